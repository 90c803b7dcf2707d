// Tests only: prints the text of each page of the PDF file named on the command line, as JSON. Run in
// its own Node process because the PDF reader loads its worker by a dynamic import Jest cannot serve.
import { readFileSync } from 'node:fs';
import { PDFParse } from 'pdf-parse';

const parser = new PDFParse({ data: new Uint8Array(readFileSync(process.argv[2])) });
try {
  const result = await parser.getText();
  process.stdout.write(JSON.stringify(result.pages.map((page) => page.text)));
} finally {
  await parser.destroy();
}
