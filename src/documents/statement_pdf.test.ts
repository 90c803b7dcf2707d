/*
 * Checks the wallet statement in two stages: the text rows made from movements, and the PDF pages
 * built from those rows. The first group reads the pages' text back, which shows content and page
 * breaks but not whether the letters are visible. The second group asks for each word whether it
 * was really drawn, using the same font bytes the PDF was built with. The movements come from one
 * helper with defaults, so a test names only the fields it is about.
 */
import { readFileSync } from 'fs';

import { WalletTransactionModel } from '../models/payment_model/wallet_transaction_model';
import { Timestamp } from '../../document-core/values';
import { buildStatementPdf, statementRows } from './statement_pdf';
import { pdfPageTexts as pagesOf } from '../../test-support/pdf_text';
import { describeDrawn, drawnWords } from '../../test-support/pdf_render';

const FONT = new Uint8Array(readFileSync(require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf')));
const DATE = Timestamp.fromDate(new Date(2024, 2, 5, 14, 7));

/**
 * The overrides are spread last, so passing `date: undefined` really removes the default date; the
 * test of a missing date relies on that.
 */
function movement(init: Partial<WalletTransactionModel>): WalletTransactionModel {
  return new WalletTransactionModel({ amount: 10, date: DATE, note: 'Order Amount credited', ...init });
}

describe('statement', () => {
  it('prints the header, a signed debit, an empty order cell, "ñ" and a short id whole', async () => {
    // Three cases of sign and order id: a movement with isTopUp false gets a minus, one with true
    // gets none, and neither does one that leaves it unset. "abc" is shorter than the shown part
    // and stays whole, while "XYZ-0123456789" keeps its last ten characters.
    const rows = statementRows([
      movement({ note: 'Retiro de la señora', amount: 30, isTopUp: false, order_id: 'abc' }),
      movement({ note: 'Recarga de billetera', amount: 12.5, isTopUp: true }),
      movement({ order_id: 'XYZ-0123456789' }),
    ]);
    expect(rows).toEqual([
      ['Retiro de la señora', '#abc', '-Bs. 30.00', 'Mar 05,2024 02:07 PM'],
      ['Recarga de billetera', '', 'Bs. 12.50', 'Mar 05,2024 02:07 PM'],
      ['Order Amount credited', '#0123456789', 'Bs. 10.00', 'Mar 05,2024 02:07 PM'],
    ]);
    const [page, ...more] = await pagesOf(await buildStatementPdf(rows, FONT));
    expect(more).toEqual([]);
    for (const text of [
      'Description',
      'Order Id',
      'Amount',
      'Date',
      'Retiro de la señora',
      '#abc',
      '-Bs. 30.00',
      'Bs. 12.50',
      '#0123456789',
    ]) {
      expect(page).toContain(text);
    }
  });

  it('of an empty list holds the header only', async () => {
    const [page, ...more] = await pagesOf(await buildStatementPdf(statementRows([]), FONT));
    expect(more).toEqual([]);
    // White space is collapsed first, because the extracted text may separate the cells by breaks
    // or several blanks.
    expect(page?.replace(/\s+/g, ' ').trim()).toMatch(/^Description Order Id Amount Date/);
    expect(page).not.toContain('Bs.');
  });

  // A one-line row is 10 x 1.2 + 2 x 5 = 22 points high and the header 23.2. Of the 769.89 points
  // between the margins that leaves room for 33 rows, so the other 27 go to page two. A change to
  // the sizes or margins can change the page count expected here.
  it('continues 60 rows on a second page under the header', async () => {
    const rows = statementRows(Array.from({ length: 60 }, (_, i) => movement({ note: `Movimiento ${i + 1}` })));
    const pages = await pagesOf(await buildStatementPdf(rows, FONT));
    expect(pages).toHaveLength(2);
    for (const page of pages) expect(page).toContain('Description');
    expect(pages.join('\n')).toContain('Movimiento 60');
    expect(pages[1]).toContain('Movimiento 60');
  });

  it('refuses a movement without a date', () => {
    expect(() => statementRows([movement({ date: undefined })])).toThrow('no date');
  });
});

describeDrawn('statement as drawn', () => {
  it('draws every text of every row and the header on each page', async () => {
    // The first note is too long for its column and wraps, so its row is taller than the others;
    // with it there are again 60 rows.
    const rows = statementRows([
      movement({ note: 'Retiro de la señora Muñoz por la semana de ventas de diciembre', amount: 30, isTopUp: false }),
      movement({ note: 'Recarga de billetera', amount: 12.5, isTopUp: true }),
      ...Array.from({ length: 58 }, (_, i) => movement({ note: `Movimiento ${i + 1}`, order_id: `XYZ-${1000 + i}` })),
    ]);
    const pages = await drawnWords(await buildStatementPdf(rows, FONT), FONT);
    expect(pages).toHaveLength(2);
    // Compares the texts of the undrawn words with an empty list, so a failure names the words
    // that are missing.
    expect(
      pages
        .flat()
        .filter((word) => !word.drawn)
        .map((word) => word.text),
    ).toEqual([]);
    const drawn = pages.map((page) => page.map((word) => word.text));
    for (const page of drawn) expect(page).toEqual(expect.arrayContaining(['Description', 'Order', 'Id', 'Amount', 'Date']));
    for (const row of rows) {
      const words = row.flatMap((text) => text.split(' ').filter((word) => word !== ''));
      // All words of a row must be on the same page, as a row is never split between two. Words
      // are compared, not whole cells, because a wrapped note is spread over several lines.
      expect(drawn.some((page) => words.every((word) => page.includes(word)))).toBe(true);
    }
  });
});
