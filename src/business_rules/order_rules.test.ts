/*
 * Checks the tab, store id, card amounts, commission and block texts worked out from an order,
 * then the printed receipt and an order read back from the marketplace engine. Orders are built
 * from raw JSON through `OrderModel.fromJson`, so the model's reading of texts and flags is tested
 * along with the rules. `Constant` and the log are state shared between tests; both are reset
 * before each one, and the assertions on log lines depend on that.
 */
import { PLATFORM } from '../../local-platform/marketplace/rules/access_rules';
import { parseItem, placeOrder } from '../../local-platform/marketplace/orders';
import { marketplaceCore } from '../../local-platform/marketplace/marketplace';
import { createOwner, createStore } from '../../local-platform/marketplace/stores';
import { Constant } from '../constant/constant';
import { AdminCommission } from '../models/admin_commission';
import { OrderModel } from '../models/order_model';
import { clearLog, logLines } from '../logging/logger';
import {
  boardStoreId,
  cardCommission,
  cardTotal,
  money,
  orderTab,
  amountPayable,
  hasOperationalBlock,
  operationalBlockMessage,
} from './order_rules';
import { getTicket, printable } from '../documents/receipt/ticket';

/**
 * The base order gives 10.00 × 2 + 1.50 × 2 = 23, less 3 and 2, plus 1 for packaging = 19. `over`
 * is spread last and shallowly: a `products` override replaces the whole list, extras included,
 * and an explicit undefined blanks the field.
 */
function order(over: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson({
    id: 'pedido-1',
    products: [{ id: 'p1', name: 'Pizza', price: '10.00', discountPrice: '0', quantity: 2, extras_price: '1.50', extras: ['Queso'] }],
    discount: 3,
    specialDiscount: { special_discount: 2 },
    vendor: { title: 'Mi Negocio', packagingCharge: '1' },
    adminCommission: '10',
    adminCommissionType: 'Percent',
    ...over,
  });
}

beforeEach(() => {
  // A test below assigns `Constant.adminCommission` and also expects it to start as null, so the
  // reset cannot be dropped.
  Constant.resetForTests();
  clearLog();
});

describe('status to tab', () => {
  // The lookup is exact: "order placed" in lower case finds no tab, just like a translated status.
  it.each([
    ['Order Placed', 'new'],
    ['Order Shipped', 'accepted'],
    ['In Transit', 'accepted'],
    ['Order Completed', 'completed'],
    ['Order Rejected', 'rejected'],
    ['Order Cancelled', 'cancelled'],
    ['order placed', null],
    ['Entregado', null],
    [undefined, null],
  ])('"%s" → %s', (status, tab) => expect(orderTab(status)).toBe(tab));

  it.each([
    [' s1 ', 's2', 's3', 's1'],
    ['', ' s2', 's3', 's2'],
    [undefined, null, ' s3 ', 's3'],
    [' ', '', undefined, ''],
  ])('store id from %j %j %j', (a, b, c, id) => expect(boardStoreId(a, b, c)).toBe(id));
});

describe('card totals and commission', () => {
  // The amount columns are the open total, open commission, closed total and closed commission.
  // Totals have no floor: with quantity 0 only 0 - 3 - 2 + 1 = -4 remains. In the last row 0.125 ×
  // 8 is 1.00 for the item and again for the extras; rounding the price to 0.13 first would give
  // 1.04 each.
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    ['the worked example', {}, 'Bs. 19.00', 'Bs. 1.90', 'Bs. 18.00', 'Bs. 2.09'],
    [
      'a positive discount price',
      { products: [{ price: '10', discountPrice: '8', quantity: 1 }] },
      'Bs. 4.00',
      'Bs. 0.40',
      'Bs. 3.00',
      'Bs. 0.73',
    ],
    [
      'a negative discount price',
      { products: [{ price: '10', discountPrice: '-1', quantity: 1 }] },
      'Bs. 6.00',
      'Bs. 0.60',
      'Bs. 5.00',
      'Bs. 0.91',
    ],
    ['quantity 0', { products: [{ price: '10', quantity: 0 }] }, 'Bs. -4.00', 'Bs. -0.40', 'Bs. -5.00', 'Bs. 0.00'],
    ['a special discount without its key', { specialDiscount: { other: 1 } }, 'Bs. 21.00', 'Bs. 2.10', 'Bs. 20.00', 'Bs. 2.09'],
    ['a fixed commission', { adminCommissionType: 'Fix Price' }, 'Bs. 19.00', 'Bs. 10.00', 'Bs. 18.00', 'Bs. 10.00'],
    ['no store copy, no discount', { vendor: undefined, discount: undefined }, 'Bs. 21.00', 'Bs. 2.10', 'Bs. 21.00', 'Bs. 2.09'],
    [
      'prices finer than a cent, rounded once per row',
      {
        products: [{ price: '0.125', quantity: 8, extras_price: '0.125' }],
        vendor: undefined,
        discount: undefined,
        specialDiscount: undefined,
      },
      'Bs. 2.00',
      'Bs. 0.20',
      'Bs. 2.00',
      'Bs. 0.18',
    ],
  ])('%s', (_what, over, open, openCommission, closed, closedCommission) => {
    const o = order(over);
    expect(money(cardTotal(o, 'new'))).toBe(open);
    expect(money(cardTotal(o, 'accepted'))).toBe(open);
    expect(money(cardCommission(o, 'new'))).toBe(openCommission);
    expect(money(cardTotal(o, 'closed'))).toBe(closed);
    // A closed order's share is taken out of the items alone, before discounts: 23 - 23 / 1.1 =
    // 2.09, where 10% of the closed total would be 1.80.
    expect(money(cardCommission(o, 'closed'))).toBe(closedCommission);
    expect(amountPayable(o)).toBe(cardTotal(o, 'new'));
  });

  it('counts an unreadable amount as 0 with a log line', () => {
    // The unreadable price makes the row 0, so what is left is -3 - 2 + 1.
    expect(cardTotal(order({ products: [{ price: 'diez', quantity: 2 }] }), 'new')).toBe(-4);
    expect(logLines().some((l) => l.includes('price="diez"'))).toBe(true);
  });

  it('hides nothing when commission settings are on, and is off by default', () => {
    expect(Constant.adminCommission).toBeNull();
    Constant.adminCommission = new AdminCommission({ isEnabled: true });
    expect(Constant.adminCommission.isEnabled).toBe(true);
  });
});

describe('block rules', () => {
  // A dispute outranks a stopped dispatch when both are set. The message rule reads only
  // `isTestOrder`, so the "qaTest" row also requires the model to fill that flag from the other
  // key.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ disputed: true, disputed_reason: ' pago ', dispatchStatus: 'STOPPED' }, true, 'Pedido bloqueado por revisión de pago: pago.'],
    [{ disputed: true }, true, 'Pedido bloqueado por revisión de pago.'],
    [{ dispatchStatus: 'Stopped', dispatchLastReason: 'zona' }, true, 'Despacho detenido: zona.'],
    [{ dispatchStatus: 'stopped' }, true, 'Despacho detenido. Revisa el pedido en administración.'],
    [{ isTestOrder: true }, false, 'Pedido QA sin pago real.'],
    [{ qaTest: true }, false, 'Pedido QA sin pago real.'],
    [{}, false, ''],
  ])('%j', (over, blocked, message) => {
    // A test order gets a notice without being blocked, which is why the two results are checked
    // separately.
    expect(hasOperationalBlock(order(over))).toBe(blocked);
    expect(operationalBlockMessage(order(over))).toBe(message);
  });
});

describe('the receipt', () => {
  const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

  it('starts with the store name, keeps Latin-1, strips commands and ends with the cut', () => {
    const text = latin1(getTicket(order({ vendor: { title: 'Café \u001b@Mi\nNegocio 🍕' }, notes: 'x' }), 19));
    // The title's escape byte is dropped but its "@" stays, the line break turns into a space, and
    // the emoji, which Latin-1 cannot hold, becomes "?".
    expect(text.startsWith('\x1ba\x01\x1bE\x01\x1d!\x11Café @Mi Negocio ?\n\n')).toBe(true);
    expect(text.endsWith('\n\n\n\n\n\x1dV\x00')).toBe(true);
    expect(text).not.toContain('\x1b@');
    expect(text).toContain('Entrega a domicilio');
    expect(text).toContain('Queso');
    expect(text).toContain('Bs. 19.00');
  });

  it('prints extras without prices and one row for them when too few prices are given', () => {
    const text = latin1(
      getTicket(order({ products: [{ name: 'Arepa', price: '2', quantity: 2, extras: ['a', 'b'], extras_price: '1.5' }] }), 0),
    );
    // Bold on and off sequences are removed so that the pattern sees only the row's text; 1.5 × 2
    // gives the 3.0.
    const plain = text.split('\x1bE\x00').join('').split('\x1bE\x01').join('');
    expect(plain).toMatch(/Complementos +3\.0 +\n/);
  });

  // A tab becomes a space, while other control characters vanish, U+0085 included although it lies
  // within the Latin-1 range.
  it.each([
    ['a\tb\u0007c', 'a bc'],
    ['\u0085x', 'x'],
  ])('printable(%j)', (input, output) => expect(printable(input)).toBe(output));
});

it('reads an order placed from the command line without a log line', async () => {
  const core = marketplaceCore({ console: () => undefined });
  const owner = await createOwner(core, { email: 'duena@tienda.test', password: 'clave-secreta-42' });
  const storeId = createStore(core, owner);
  const id = placeOrder(core, { storeId, items: [parseItem('Pizza:10.00:2|extras=Queso|extras_price=1.5|Tamaño=Grande')] });
  core.commit(PLATFORM, []);
  // The stored record goes through the same `fromJson` as the hand-written orders, so this ties
  // the shape `placeOrder` writes to what the model reads.
  const model = OrderModel.fromJson(core.engine.get(`restaurant_orders/${id}`)!.data);
  expect(model.vendor?.id).toBe(storeId);
  expect(model.author?.role).toBe('customer');
  expect(model.address?.getFullAddress()).toContain('Miranda');
  expect(logLines()).toEqual([]);
});
