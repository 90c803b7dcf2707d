// The statement on the device: written to the cache folder (no storage permission needed) and handed
// to the share sheet (the web build uses statement_file.web.ts: a browser download).
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { safeBaseName } from './safe_file_name';
import type { StatementFilePort } from './statement_file_port';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles fonts only through require */
const FONT = require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf') as number;

export const statementFile: StatementFilePort = {
  async loadFont() {
    const asset = await Asset.fromModule(FONT).downloadAsync();
    return new File(asset.localUri ?? asset.uri).bytes();
  },
  async save(bytes, fileName) {
    const file = new File(Paths.cache, safeBaseName(fileName, 'statement.pdf'));
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    if (await Sharing.isAvailableAsync()) await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf' });
  },
};
