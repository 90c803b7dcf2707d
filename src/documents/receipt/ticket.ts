// The order's receipt as ESC/POS bytes. Order and store texts lose their control characters first, so
// nothing typed into an order can send a printer command; the receipt's own breaks come after.
import { receiptDateTime } from '../../constant/date_patterns';
import { Constant } from '../../constant/constant';
import type { CartProductModel } from '../../models/cart_product_model';
import type { OrderModel } from '../../models/order_model';
import { readAmount } from '../../business_rules/order_rules';
import { EscPosEncoder, type Column } from './esc_pos_encoder';

/** Breaks and tabs become a blank; every other control character goes. */
export function printable(text: string | null | undefined): string {
  // eslint-disable-next-line no-control-regex -- removing control characters is the point
  return (text ?? '').replace(/[\t\n\r\v\f]/g, ' ').replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
}

/** The shortest text that reads back as the same number, with ".0" for whole numbers. */
export function shortestForm(value: number): string {
  // toFixed itself switches to exponent form from 1e21 on, so such numbers go straight to String,
  // as do fractions, NaN and the infinities. 26 gives "26.0", 0.1 gives "0.1".
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/**
 * The widths must add up to 12, or the encoder throws. They come to 20, 4, 20 and 4 characters,
 * the blank columns keeping the value away from the label and from the paper's edge.
 */
function row(label: string, value: string, labelBold = false, valueBold = false): readonly Column[] {
  return [
    { text: label, width: 5, bold: labelBold },
    { text: '', width: 1 },
    { text: value, width: 5, align: 'right', bold: valueBold },
    { text: '', width: 1 },
  ];
}

/** The extra prices of an item's "extras_price" text. */
export function extraPrices(text: string): string[] {
  if (text === '[]') return [];
  // Reads a JSON-like list without parsing it: ["0.10","0.20"] becomes 0.10,0.20 and then two
  // prices, while a bare 1.5 gives one. An empty place between commas stays as "", so later prices
  // keep their positions.
  const bare = text.replace(/[[\]"]/g, '');
  if (bare.includes(',')) return bare.split(',').map((p) => p.trim());
  return bare.trim() === '' ? [] : [bare.trim()];
}

/**
 * Prints one item with its variants and extras and returns price times quantity for the subtotal.
 * The extras' amounts are printed but not included in the result.
 */
function itemBlock(encoder: EscPosEncoder, item: CartProductModel): number {
  const quantity = item.quantity ?? 0;
  // The price is shown as its text stands, while the number read from it serves the arithmetic:
  // "12.5 x 2" and below it "25.00".
  const priceText = printable(item.price ?? '0.0');
  const price = readAmount(item.price, 'price');
  encoder.row(row(printable(item.name), `${priceText} x ${quantity}`));
  encoder.row(row('', (price * quantity).toFixed(2), false, true));
  for (const value of Object.values(item.variant_info?.variant_options ?? {})) encoder.row(row(printable(String(value)), ''));
  encoder.rule();
  // The breaks must be added after printable, which would turn them into blanks. The encoder
  // starts a new line at each, so "Queso, extra" prints as "Queso," and " extra".
  const extras = (item.extras ?? []).map((e) => printable(String(e)).replace(/,/g, ',\n'));
  const extrasText = item.extras_price ?? '0.0';
  const prices = extraPrices(extrasText);
  // Prices are paired with extras by position, and surplus prices are ignored. An item without
  // extras also comes this way and prints nothing more, so it gets no "Complementos" row.
  if (prices.length >= extras.length) {
    extras.forEach((extra, j) => {
      const extraPrice = readAmount(prices[j], 'extras_price');
      encoder.row(row(extra, shortestForm(extraPrice * quantity)));
      encoder.row(row(`${printable(prices[j])} x ${shortestForm(quantity)}`, ''));
      encoder.rule();
    });
  } else {
    // Too few prices to pair with the extras: each extra alone, then their one amount.
    for (const extra of extras) {
      encoder.row(row(extra, ''));
      encoder.rule();
    }
    // The whole text is read as one amount here, not its separate prices: "1.5" with quantity 2
    // gives 3.0, and "[]" counts as 0 and is logged.
    encoder.row(row('Complementos', shortestForm(readAmount(extrasText, 'extras_price') * quantity)));
    encoder.rule();
  }
  return price * quantity;
}

/** The receipt of `order`, with the amount payable the summary computed. */
export function getTicket(order: OrderModel, amountPayable: number): Uint8Array {
  const store = order.vendor;
  // Cleaning comes before the trim and `||` catches the empty result, so a title made only of
  // blanks or control characters also becomes "Negocio".
  const storeName = printable(store?.title).trim() || 'Negocio';
  const location = printable(store?.location).trim();
  const phone = printable(store?.phonenumber).trim();
  const billingName = printable(store?.authorName).trim() || storeName;
  const payable = Constant.amountShow(amountPayable.toFixed(2));
  const id = printable(order.id);

  // The encoder only appends, so the order of the calls below is the order on paper.
  const encoder = new EscPosEncoder();
  encoder.text(storeName, { bold: true, align: 'center', height: 2, width: 2 }, 1);
  if (location !== '') encoder.text(location, { align: 'center' });
  if (phone !== '') encoder.text(`Phone: ${phone}`, { align: 'center' });
  encoder.rule();
  encoder.text(id, { bold: true, height: 2 });
  if (order.createdAt) encoder.text(`Date: ${receiptDateTime(order.createdAt.toDate())} `);
  encoder.row(row('Type', order.takeAway === true ? 'Para llevar' : 'Entrega a domicilio', true, true));
  encoder.rule();
  encoder.row(row('Producto', 'Precio', true, true));
  encoder.rule();
  let subtotal = 0;
  // The items must be printed before the subtotal row, as printing them is also what adds them up.
  for (const item of order.products ?? []) subtotal += itemBlock(encoder, item);
  encoder.rule();
  encoder.row(row('Subtotal -> Productos:', shortestForm(subtotal), false, true));
  encoder.rule();
  encoder.row(row('Cargo por servicio:', '0.00'));
  // For a free delivery the charge isn't read at all, so an unreadable one has no effect on the
  // receipt.
  encoder.row(
    row('Cargo de entrega:', order.isFreeDelivery === true ? 'Free' : shortestForm(readAmount(order.deliveryCharge, 'deliveryCharge'))),
  );
  // The tip is printed as text without being read as a number; only a null or undefined one
  // becomes "0.0".
  encoder.row(row('Propina del repartidor:', printable(order.tip_amount ?? '0.0')));
  encoder.rule();
  encoder.row(row('Total general:', payable, true, true));
  encoder.row(row('Descuento:', (order.discount ?? 0).toFixed(2), false, true));
  encoder.row(row('Total adeudado:', payable, false, true));
  encoder.row(row('Total pago:', payable, false, true));
  encoder.row(row('Cambio a devolver:', '0', false, true));
  encoder.rule();
  encoder.row(row('Facturar a: cliente presencial', ''));
  encoder.row(row(`Direccion de facturacion: ${printable(order.address?.getFullAddress() ?? '')}`, ''));
  encoder.row(row(`Facturado por: ${billingName}`, ''));
  encoder.row(row(`Pedido ID: ${id}`, '', true));
  encoder.rule();
  encoder.text('Muchas gracias', { bold: true, align: 'center' });
  encoder.text('Vuelve pronto.', { bold: true, align: 'center' });
  encoder.rule();
  // Must stay the last thing sent: a line added after it would print behind the cut.
  encoder.feedAndCut();
  return encoder.encode();
}
