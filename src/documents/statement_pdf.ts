// The wallet statement as PDF bytes: a four-column grid whose rows continue over as many pages as they
// need, each page starting with the header row. Its texts are English, unlike the screen.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

import { Constant } from '../constant/constant';
import { isDebit } from '../business_rules/wallet_rules';
import type { WalletTransactionModel } from '../models/payment_model/wallet_transaction_model';

export type StatementRow = readonly [description: string, orderId: string, amount: string, date: string];

export const STATEMENT_HEADER: StatementRow = ['Description', 'Order Id', 'Amount', 'Date'];

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 36;
const PADDING = 5;
const GRID_SIZE = 10;
const HEADER_SIZE = 11;
const COLUMN_SHARES = [0.36, 0.2, 0.18, 0.26];

/** One row per movement; a movement without a date fails the statement. */
export function statementRows(movements: readonly WalletTransactionModel[]): StatementRow[] {
  return movements.map((movement) => {
    if (!movement.date) throw new Error(`Movement ${movement.id ?? ''} has no date`);
    const orderId = movement.order_id ?? '';
    const amount = Constant.amountShow(String(movement.amount ?? 0));
    return [
      movement.note ?? '',
      orderId === '' ? '' : Constant.orderId(orderId),
      // Debits carry the sign they carry on screen.
      isDebit(movement) ? `-${amount}` : amount,
      Constant.timestampToDateTime(movement.date),
    ];
  });
}

/** Breaks `text` into lines no wider than `width` (a word longer than the width is cut). */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = (word: string) => {
    const next = line === '' ? word : `${line} ${word}`;
    if (font.widthOfTextAtSize(next, size) <= width) {
      line = next;
      return;
    }
    if (line !== '') lines.push(line);
    line = '';
    let rest = word;
    while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  };
  for (const word of text.split(/\s+/).filter((w) => w !== '')) push(word);
  lines.push(line);
  return lines;
}

export async function buildStatementPdf(rows: readonly StatementRow[], fontBytes: Uint8Array): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.registerFontkit(fontkit);
  // The whole font: pdf-lib's subsetter leaves odd-length glyph records behind a short location table,
  // so renderers draw a few letters of each line while the text layer still reads whole.
  const font = await document.embedFont(fontBytes);
  const gridWidth = PAGE_WIDTH - 2 * MARGIN;
  const widths = COLUMN_SHARES.map((share) => share * gridWidth);

  let page: PDFPage = document.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  let y = PAGE_HEIGHT - MARGIN;

  const rowHeight = (cells: string[][], size: number) => Math.max(...cells.map((lines) => lines.length)) * size * 1.2 + 2 * PADDING;
  const draw = (cells: string[][], size: number) => {
    const height = rowHeight(cells, size);
    let x = MARGIN;
    cells.forEach((lines, column) => {
      const width = widths[column] ?? 0;
      page.drawRectangle({ x, y: y - height, width, height, borderColor: rgb(0, 0, 0), borderWidth: 0.5 });
      lines.forEach((text, index) => {
        page.drawText(text, { x: x + PADDING, y: y - PADDING - (index + 1) * size * 1.2 + size * 0.25, size, font });
      });
      x += width;
    });
    y -= height;
  };
  const cellsOf = (row: StatementRow, size: number) =>
    row.map((text, column) => wrap(text, font, size, (widths[column] ?? 0) - 2 * PADDING));

  const header = cellsOf(STATEMENT_HEADER, HEADER_SIZE);
  draw(header, HEADER_SIZE);
  for (const row of rows) {
    const cells = cellsOf(row, GRID_SIZE);
    if (y - rowHeight(cells, GRID_SIZE) < MARGIN) {
      page = document.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
      y = PAGE_HEIGHT - MARGIN;
      draw(header, HEADER_SIZE);
    }
    draw(cells, GRID_SIZE);
  }
  return document.save();
}
