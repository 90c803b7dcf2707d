// Tests only: the text of each page of PDF bytes, read by a real PDF reader in a child process.
import { execFile } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

export function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-text-'));
  const file = join(dir, 'doc.pdf');
  writeFileSync(file, bytes);
  return new Promise<string[]>((done, fail) => {
    execFile(process.execPath, [resolve(__dirname, 'pdf_text_reader.mjs'), file], (error, stdout) => {
      rmSync(dir, { recursive: true, force: true });
      if (error) fail(error);
      else done(JSON.parse(stdout) as string[]);
    });
  });
}
