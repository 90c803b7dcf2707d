// Receipts byte for byte against small hex files (one printed line a row). UPDATE_TICKETS=1 rewrites
// them; read the diff before keeping it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Timestamp } from '../../../document-core/values';
import { Constant } from '../../constant/constant';
import { OrderModel } from '../../models/order_model';
import { clearLog, logLines } from '../../logging/logger';
import { getTicket } from './ticket';

const FIXTURES = join(__dirname, 'ticket_fixtures');

/**
 * Starts a new row after each LF byte, so a changed receipt line shows as one changed row in a
 * diff. The cut command has no LF behind it, so its three bytes form the last row, which the check
 * after the loop adds.
 */
function toHex(bytes: Uint8Array): string {
  const rows: string[] = [];
  let row: string[] = [];
  for (const byte of bytes) {
    row.push(byte.toString(16).padStart(2, '0'));
    if (byte === 0x0a) {
      rows.push(row.join(' '));
      row = [];
    }
  }
  if (row.length > 0) rows.push(row.join(' '));
  return `${rows.join('\n')}\n`;
}

/**
 * Splits on any white space, so the layout of a fixture carries no meaning. The file ends in a
 * line break, which leaves an empty piece at the end; unfiltered, parseInt would make it NaN and
 * the typed array a stray 0 byte.
 */
function fromHex(text: string): Uint8Array {
  return Uint8Array.from(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((h) => parseInt(h, 16)),
  );
}

/**
 * In an update run the file is written before it is read back, so the comparison passes whatever
 * the bytes are; only a run without the variable checks anything.
 */
function expectGolden(name: string, bytes: Uint8Array): void {
  const file = join(FIXTURES, `${name}.hex`);
  if (process.env.UPDATE_TICKETS === '1') writeFileSync(file, toHex(bytes));
  // The fixture goes through bytes and back to hex, so both sides have the same row layout and a
  // mismatch shows the printed line it is in.
  expect(toHex(bytes)).toBe(toHex(fromHex(readFileSync(file, 'utf8'))));
}

// eslint-disable-next-line no-control-regex -- the receipt's own style commands
const STYLE = /\x1ba[\x00-\x02]|\x1bE[\x00\x01]|\x1d![\x00\x01\x10\x11]/g;
/**
 * What feedAndCut sends: five line feeds, then the three bytes of the cut.
 */
const END = '\n\n\n\n\n\x1dV\x00';
/**
 * The encoder draws a rule as ordinary text in the default style, so the three style commands
 * stand in front of the dashes.
 */
const RULE = `\x1ba\x00\x1bE\x00\x1d!\x00${'-'.repeat(32)}\n`;

/** The printed lines without their style commands; fails on any other command or control byte. */
function printedLines(bytes: Uint8Array): string[] {
  // Latin-1 maps each byte to one character, so lengths and positions in this string are also byte
  // counts.
  const text = Buffer.from(bytes).toString('latin1');
  expect(text.endsWith(END)).toBe(true);
  // The end is cut off by its length, which is valid only because the check above has found it
  // there. LF survives the replacement, as the lines are split on it next.
  const plain = text.slice(0, -END.length).replace(STYLE, '');
  // eslint-disable-next-line no-control-regex -- the receipt may carry no other command
  expect(plain).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
  // The last printed line ends with LF too, so the split leaves one empty string at the end, which
  // is dropped here.
  const lines = plain.split('\n').slice(0, -1);
  for (const line of lines) expect(line.length).toBeLessThanOrEqual(48);
  return lines;
}

/**
 * The layout of a receipt row: 5, 1, 5 and 1 twelfths of 48 characters give 20, 4, 20 and 4.
 * Nothing is cut here, so a caller must pass a longer label already broken into pieces of 20, one
 * call for each printed line.
 */
const row = (label: string, value = '') => `${label.padEnd(20)}    ${value.padStart(20)}    `;

const STORE = {
  title: ' Arepera La Esquina ',
  location: 'Av. Principal, Caracas',
  phonenumber: '+58 212 555 0101',
  authorName: 'Ana Pérez',
};
const ADDRESS = { address: 'Calle 3', locality: 'Chacao', landmark: 'Frente a la plaza' };

/**
 * The overrides replace whole top-level fields: a test that passes `products` or `vendor` gets
 * exactly that value, not a merge with the defaults. The date is built from local time parts, not
 * from a UTC instant.
 */
function order(over: Record<string, unknown>): OrderModel {
  return OrderModel.fromJson({
    id: 'pedido-7',
    createdAt: Timestamp.fromDate(new Date(2026, 0, 5, 14, 7, 9)),
    vendor: STORE,
    address: ADDRESS,
    products: [{ id: 'p1', name: 'Arepa', price: '2.50', quantity: 2, extras: [], extras_price: '[]' }],
    deliveryCharge: '3',
    tip_amount: '1.0',
    discount: 2,
    ...over,
  });
}

// Some tests compare the whole log, so lines left by an earlier one would fail them.
beforeEach(() => {
  Constant.resetForTests();
  clearLog();
});

describe('receipt bytes', () => {
  it('a delivery order with variants and an extra holding a comma', () => {
    // The second argument is printed as given and not checked against the items, so 31.3 shows up
    // as "Bs. 31.30" in the total rows.
    const bytes = getTicket(
      order({
        takeAway: false,
        products: [
          {
            id: 'p1',
            name: 'Pizza',
            price: '12.5',
            discountPrice: '10',
            quantity: 2,
            extras: ['Queso, extra'],
            extras_price: '1.5',
            variant_info: { variant_options: { Size: 'Large', Masa: 'Fina' } },
          },
          { id: 'p2', name: 'Refresco', price: '1.00', quantity: 1, extras: ['Hielo', 'Limón'], extras_price: '["0.10","0.20"]' },
        ],
      }),
      31.3,
    );
    expectGolden('delivery', bytes);
    const text = Buffer.from(bytes).toString('latin1');
    // Nothing before the first line: no reset, no code page.
    expect(text.startsWith('\x1ba\x01\x1bE\x01\x1d!\x11Arepera La Esquina\n\n')).toBe(true);
    expect(text).not.toContain('\r');
    // Two rules in a row are expected: the last item closes with its own, and another opens the
    // subtotal. The row then sends its style once and the bold command again before its first
    // column.
    expect(text).toContain(`${RULE}${RULE}\x1ba\x00\x1bE\x00\x1d!\x00\x1bE\x00Subtotal`);
    // Pizza counts with its price, not its discountPrice: 12.5 x 2 = 25.00. With Refresco at 1.00
    // the subtotal is 26.0; the extras (3.0, 0.1 and 0.2) are printed but not part of it. Labels
    // over 20 characters go on in the next row, so "Subtotal -> Productos:" with its 22 leaves
    // "s:".
    expect(printedLines(bytes)).toEqual([
      'Arepera La Esquina',
      '',
      'Av. Principal, Caracas',
      'Phone: +58 212 555 0101',
      '-'.repeat(32),
      'pedido-7',
      'Date: Jan 5 2026, 2:07:09 PM ',
      row('Type', 'Entrega a domicilio'),
      '-'.repeat(32),
      row('Producto', 'Precio'),
      '-'.repeat(32),
      row('Pizza', '12.5 x 2'),
      row('', '25.00'),
      row('Large'),
      row('Fina'),
      '-'.repeat(32),
      row('Queso,', '3.0'),
      row(' extra'),
      row('1.5 x 2.0'),
      '-'.repeat(32),
      row('Refresco', '1.00 x 1'),
      row('', '1.00'),
      '-'.repeat(32),
      row('Hielo', '0.1'),
      row('0.10 x 1.0'),
      '-'.repeat(32),
      row('Limón', '0.2'),
      row('0.20 x 1.0'),
      '-'.repeat(32),
      '-'.repeat(32),
      row('Subtotal -> Producto', '26.0'),
      row('s:'),
      '-'.repeat(32),
      row('Cargo por servicio:', '0.00'),
      row('Cargo de entrega:', '3.0'),
      row('Propina del repartid', '1.0'),
      row('or:'),
      '-'.repeat(32),
      row('Total general:', 'Bs. 31.30'),
      row('Descuento:', '2.00'),
      row('Total adeudado:', 'Bs. 31.30'),
      row('Total pago:', 'Bs. 31.30'),
      row('Cambio a devolver:', '0'),
      '-'.repeat(32),
      row('Facturar a: cliente ', ''),
      row('presencial'),
      row('Direccion de factura'),
      row('cion: Calle 3 Chacao'),
      row(' Frente a la plaza'),
      row('Facturado por: Ana P'),
      row('érez'),
      row('Pedido ID: pedido-7'),
      '-'.repeat(32),
      'Muchas gracias',
      'Vuelve pronto.',
      '-'.repeat(32),
    ]);
  });

  it('take-away prints "Para llevar"; an absent "takeAway" reads as delivery', () => {
    const takeAway = getTicket(order({ takeAway: true }), 5);
    expectGolden('take_away', takeAway);
    expect(printedLines(takeAway)).toContain(row('Type', 'Para llevar'));
    // Compared with each other and not with a fixture: the two receipts must agree in every byte.
    expect(toHex(getTicket(order({}), 5))).toBe(toHex(getTicket(order({ takeAway: false }), 5)));
  });

  it('without a store copy: "Negocio" on top and as the biller, no location or phone', () => {
    const bytes = getTicket(order({ vendor: null }), 5);
    expectGolden('no_store', bytes);
    const lines = printedLines(bytes);
    // The rule right after the blank line shows that a missing location or phone leaves no empty
    // line behind.
    expect(lines.slice(0, 3)).toEqual(['Negocio', '', '-'.repeat(32)]);
    // "Facturado por: Negocio" has 22 characters, so the first row ends after "Negoc".
    expect(lines).toContain(row('Facturado por: Negoc'));
    // A title of blanks and an empty author name must fall back just as a missing store does.
    const untitled = printedLines(getTicket(order({ vendor: { title: '  ', authorName: '' } }), 5));
    expect(untitled[0]).toBe('Negocio');
    expect(untitled).toContain(row('Facturado por: Negoc'));
  });

  it('free delivery prints "Free" whatever the charge; an empty tip prints "0.0"', () => {
    const bytes = getTicket(order({ isFreeDelivery: true, deliveryCharge: '9.5', tip_amount: '' }), 5);
    expectGolden('free_delivery', bytes);
    const lines = printedLines(bytes);
    expect(lines).toContain(row('Cargo de entrega:', 'Free'));
    // getTicket replaces only a null or undefined tip, so this result also depends on how
    // OrderModel.fromJson reads the empty text.
    expect(lines).toContain(row('Propina del repartid', '0.0'));
  });

  it('too few extra prices: the extras alone, then one "Complementos" row', () => {
    // Two extras but one price, so they can't be paired. The single amount is 1.5 x 2 = 3.0.
    const bytes = getTicket(
      order({ products: [{ id: 'p', name: 'Arepa', price: '2', quantity: 2, extras: ['Queso', 'Jamón'], extras_price: '1.5' }] }),
      0,
    );
    expectGolden('extras_mismatch', bytes);
    const lines = printedLines(bytes);
    const start = lines.indexOf(row('Queso'));
    expect(lines.slice(start, start + 6)).toEqual([
      row('Queso'),
      '-'.repeat(32),
      row('Jamón'),
      '-'.repeat(32),
      row('Complementos', '3.0'),
      '-'.repeat(32),
    ]);
    // "1.5" reads as a number, so nothing is logged; the "[]" below does not, and counts as 0 with
    // one log line.
    expect(logLines()).toEqual([]);
    const none = printedLines(
      getTicket(order({ products: [{ id: 'p', name: 'Arepa', price: '2', quantity: 1, extras: ['Queso'], extras_price: '[]' }] }), 0),
    );
    expect(none).toContain(row('Complementos', '0.0'));
    expect(logLines()).toEqual(['Order amount unreadable extras_price="[]", counted as 0']);
  });

  it('ESC, GS, breaks and an emoji in order and store texts send no command', () => {
    // Each text mixes control characters with ordinary ones. The ordinary ones must still be
    // printed, so "XL", ESC, "E" and 0x01 leave "XLE", which no longer has the ESC that would make
    // it a command.
    const bytes = getTicket(
      order({
        id: 'p\u001b@9',
        vendor: {
          title: 'Café\u001b@ 🍕',
          location: 'Piso 2\nLocal\u001dV\u00004',
          phonenumber: '\u001bp\u0000\u0019\u00fa0414',
          authorName: 'Eva\r\nRuiz',
        },
        products: [
          {
            id: 'p',
            name: 'Tequeños\u001d!\u0011',
            price: '1',
            quantity: 1,
            extras: ['Salsa\nrosada'],
            extras_price: '0.5',
            variant_info: { variant_options: { Tam: 'XL\u001bE\u0001' } },
          },
        ],
        address: { address: 'Calle\t8', locality: '🏠', landmark: '' },
      }),
      1.5,
    );
    expectGolden('control_texts', bytes);
    const lines = printedLines(bytes);
    // The LF in the location becomes a blank while GS and NUL vanish, which joins "Local", "V" and
    // "4". The emoji is one code point and so becomes a single "?".
    expect(lines.slice(0, 5)).toEqual(['Café@ ?', '', 'Piso 2 LocalV4', 'Phone: pú0414', '-'.repeat(32)]);
    expect(lines).toContain('p@9');
    expect(lines).toContain(row('Tequeños!', '1 x 1'));
    expect(lines).toContain(row('XLE'));
    expect(lines).toContain(row('Salsa rosada', '0.5'));
    // CR and LF turn into one blank each, which fills the 20 characters exactly; "Ruiz" goes to
    // the next row.
    expect(lines).toContain(row('Facturado por: Eva  '));
    const cut = Buffer.from(bytes).toString('latin1').indexOf('\x1dV');
    // The first cut in the bytes is also the final one, so no text has produced an earlier cut.
    expect(cut).toBe(bytes.length - 3);
  });
});
