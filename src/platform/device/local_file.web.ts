// Reading a picked file in the browser: its blob: or data: address is fetched (the device build uses
// local_file.ts, over expo-file-system).
import type { UploadData } from '../storage';
import type { LocalFile } from './local_file_port';

export async function readLocalFile(file: LocalFile): Promise<UploadData> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Cannot read ${file.uri}: ${response.status}`);
  return response.blob();
}
