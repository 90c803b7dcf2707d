// The browser's stand-in for the statement file: a download (the device build writes the cache folder
// and opens the share sheet, statement_file.ts).
import { Asset } from 'expo-asset';

import { safeBaseName } from './safe_file_name';
import type { StatementFilePort } from './statement_file_port';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles fonts only through require */
const FONT = require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf') as number;

export const statementFile: StatementFilePort = {
  async loadFont() {
    const response = await fetch(Asset.fromModule(FONT).uri);
    if (!response.ok) throw new Error(`Font not loaded: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async save(bytes, fileName) {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = safeBaseName(fileName, 'statement.pdf');
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
