// Reading a picked local file's bytes with expo-file-system (the web build uses local_file.web.ts,
// which fetches the blob: or data: address the browser's picker gives).
import { File } from 'expo-file-system';

import type { UploadData } from '../storage';
import type { LocalFile } from './local_file_port';

export function readLocalFile(file: LocalFile): Promise<UploadData> {
  return new File(file.uri).bytes();
}
