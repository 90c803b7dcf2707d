// Orders as the marketplace's other parties make them: a customer placing an order at a store, and the
// order moving on (driver assigned, on its way, delivered). The store's own actions are callables.
import { createHash, randomInt } from 'node:crypto';

import { autoId } from '../../document-core/ids';
import type { DocumentData } from '../../document-core/query_types';
import { Decimal, PlatformError, Timestamp } from '../../document-core/values';
import { PLATFORM } from './rules/access_rules';
import type { MarketplaceCore } from './marketplace_core';

/**
 * The only statuses `advanceOrder` accepts; its error message lists them in this order. Spelling
 * matters beyond this list, because the store pushes look up their event type and text by the same
 * strings, and a status without an entry there goes out as a plain `order_update` with the status
 * itself as body.
 */
export const ORDER_STATUSES = [
  'Order Placed',
  'Order Accepted',
  'Driver Accepted',
  'Driver Pending',
  'Driver Rejected',
  'Order Shipped',
  'In Transit',
  'Order Completed',
  'Order Rejected',
  'Order Cancelled',
] as const;

/**
 * Amounts stay decimal strings from the command line to the stored product, so "8.50" keeps its
 * trailing zero and never passes through floating point; only the quantity becomes a number.
 */
export type OrderItem = {
  readonly name: string;
  readonly price: string;
  readonly quantity: number;
  readonly discountPrice?: string;
  readonly extras?: readonly string[];
  readonly extrasPrice?: string;
  /** Option name to chosen value, in order. */
  readonly variants?: readonly (readonly [string, string])[];
};

export type PlaceOrderRequest = {
  readonly storeId: string;
  readonly items: readonly OrderItem[];
  readonly customerEmail?: string;
  readonly takeAway?: boolean;
  readonly notes?: string;
  readonly isTestOrder?: boolean;
};

const DEFAULT_CUSTOMER = 'cliente@quorla.test';
/**
 * One to seven digits with an optional one or two decimals: "12", "12.5" and "0" pass, while
 * "12.", "1,50", "-3" and "1.999" do not.
 */
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

/**
 * The result has no prototype, so a key that comes from data, such as a variant called
 * "constructor", can never be confused with an inherited member.
 */
function map(entries: Record<string, unknown>): DocumentData {
  const out: DocumentData = Object.create(null);
  for (const key of Object.keys(entries)) out[key] = entries[key];
  return out;
}

/**
 * One `--item` text: "name:price:quantity[:discount price]", then "|"-separated parts: "extras=a;b"
 * (extras split at ";", so an extra may hold commas), "extras_price=1.50", and "option=value" for a variant.
 */
export function parseItem(text: string): OrderItem {
  // For example "Pizza:8.50:2:7|extras=queso;jamon|Talla=L" gives the head "Pizza:8.50:2:7" and
  // two parts. The head splits at every ":", so a name cannot hold one, but the parts after "|"
  // can.
  const [head, ...parts] = text.split('|');
  const fields = head.split(':');
  if (fields.length < 3 || fields.length > 4) throw invalid(`Articulo "${text}": se espera nombre:precio:cantidad[:precio con descuento]`);
  // With three fields `discountPrice` is undefined and its check below is skipped; a trailing ":"
  // makes it an empty string instead, which that check refuses.
  const [name, price, quantity, discountPrice] = fields.map((f) => f.trim());
  if (name === '') throw invalid(`Articulo "${text}": falta el nombre`);
  if (!AMOUNT.test(price)) throw invalid(`Articulo "${text}": el precio "${price}" no es un monto`);
  // The pattern limits the quantity to four digits, and the second test turns away "0" and "0000",
  // leaving 1 to 9999.
  if (!/^\d{1,4}$/.test(quantity) || Number(quantity) < 1)
    throw invalid(`Articulo "${text}": la cantidad "${quantity}" no es un entero positivo`);
  if (discountPrice !== undefined && !AMOUNT.test(discountPrice))
    throw invalid(`Articulo "${text}": el precio con descuento "${discountPrice}" no es un monto`);
  let extras: string[] | undefined;
  let extrasPrice: string | undefined;
  const variants: [string, string][] = [];
  for (const part of parts) {
    // Only the first "=" separates, so "Nota=a=b" has the key "Nota" and the value "a=b". An index
    // of 0 means an empty key and -1 no "=" at all; both are refused.
    const at = part.indexOf('=');
    if (at <= 0) throw invalid(`Articulo "${text}": "${part}" no tiene la forma clave=valor`);
    const key = part.slice(0, at).trim();
    const value = part.slice(at + 1).trim();
    // A repeated `extras` replaces the earlier list, and "extras=" gives an empty one, whereas a
    // variant with no value is an error.
    if (key === 'extras')
      extras = value
        .split(';')
        .map((e) => e.trim())
        .filter((e) => e !== '');
    else if (key === 'extras_price') {
      if (!AMOUNT.test(value)) throw invalid(`Articulo "${text}": "extras_price" "${value}" no es un monto`);
      extrasPrice = value;
    } else if (value === '') throw invalid(`Articulo "${text}": la variante "${key}" no tiene valor`);
    else variants.push([key, value]);
  }
  return { name, price, quantity: Number(quantity), discountPrice, extras, extrasPrice, variants };
}

/**
 * The id derives from the address alone, which is how a returning customer is found without a
 * query. Callers must pass the address already trimmed and in lower case, or the same person would
 * get a second id.
 */
function customerId(email: string): string {
  return `cliente_${createHash('sha256').update(email).digest('hex').slice(0, 20)}`;
}

function shippingAddress(): DocumentData {
  return map({
    id: 'direccion-principal',
    address: 'Av. Francisco de Miranda 123',
    addressAs: 'Casa',
    landmark: 'Frente a la plaza',
    locality: 'Chacao, Caracas',
    location: map({ latitude: new Decimal(10.4961), longitude: new Decimal(-66.8535) }),
    isDefault: true,
  });
}

/** The customer's profile: made on first use, reused afterwards. */
function ensureParty(core: MarketplaceCore, email: string, role: 'customer' | 'driver', firstName: string, lastName: string): DocumentData {
  const clean = email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(clean)) throw invalid(`"${email}" no es un correo`);
  // The prefix differs by role, so one address can serve as both customer and driver, each with
  // its own document.
  const id = role === 'customer' ? customerId(clean) : `repartidor_${createHash('sha256').update(clean).digest('hex').slice(0, 20)}`;
  const path = `users/${id}`;
  const stored = core.engine.get(path)?.data;
  // A stored profile is returned as it is: the names passed in count only on first use. The role
  // is still compared, since the document under this id may have been written by other code.
  if (stored) {
    if (stored.role !== role) throw new PlatformError('failed-precondition', `${email} ya es otro tipo de usuario`);
    return stored;
  }
  const profile = map({
    id,
    firstName,
    lastName,
    email: clean,
    phoneNumber: '+584120000000',
    countryCode: '+58',
    profilePictureURL: '',
    fcmToken: '',
    role,
    active: true,
    ...(role === 'customer' ? { shippingAddress: [shippingAddress()] } : {}),
    createdAt: Timestamp.fromMillis(core.clock()),
  });
  // Committed on its own, ahead of the order write that embeds the profile.
  core.commit(PLATFORM, [{ kind: 'set', path, merge: false, data: profile }]);
  return profile;
}

function itemDoc(item: OrderItem, storeId: string, index: number): DocumentData {
  // Variants become keys here, so when an option name is repeated the last value wins.
  const options: DocumentData = Object.create(null);
  for (const [name, value] of item.variants ?? []) options[name] = value;
  // `variant_info` is left out entirely for an item without variants rather than stored empty.
  const hasVariant = (item.variants ?? []).length > 0;
  return map({
    id: `producto-${index + 1}`,
    category_id: '',
    name: item.name,
    photo: '',
    price: item.price,
    discountPrice: item.discountPrice ?? '0',
    vendorID: storeId,
    quantity: item.quantity,
    extras_price: item.extrasPrice ?? '0',
    extras: [...(item.extras ?? [])],
    ...(hasVariant
      ? {
          variant_info: map({
            variant_id: `variante-${index + 1}`,
            variant_price: item.price,
            variant_sku: '',
            variant_image: '',
            variant_options: options,
          }),
        }
      : {}),
  });
}

/** Places an order at store `storeId` as its customer would; gives the new order's id. */
export function placeOrder(core: MarketplaceCore, request: PlaceOrderRequest): string {
  // Items, store and notes are all checked before `ensureParty`, which may write a new user; a
  // request refused here leaves no profile behind.
  if (request.items.length === 0) throw invalid('El pedido necesita al menos un articulo (--item)');
  const store = core.engine.get(`vendors/${request.storeId}`)?.data;
  if (!store) throw new PlatformError('not-found', `No existe la tienda ${request.storeId}`);
  const notes = request.notes ?? '';
  if (notes.length > 500) throw invalid('Las observaciones admiten hasta 500 caracteres');
  const customer = ensureParty(core, request.customerEmail ?? DEFAULT_CUSTOMER, 'customer', 'Cliente', 'Demo');
  const id = autoId();
  const commission = store.adminCommission as DocumentData | null | undefined;
  // A number is turned into text, 15 becoming "15", and a missing or null commission counts as
  // "0".
  const rate =
    commission && commission.fix_commission !== undefined && commission.fix_commission !== null ? String(commission.fix_commission) : '0';
  // The order embeds the whole customer and store documents as read at this moment. The chat
  // pushes rely on that: they compare a sender with `authorID` and take the name for the title
  // from `author`. `randomInt` excludes its upper bound, so the pickup code runs from 0 to 9999
  // and is padded to four digits, 42 becoming "0042".
  const order = map({
    id,
    status: 'Order Placed',
    vendorID: request.storeId,
    authorID: customer.id,
    author: customer,
    address: shippingAddress(),
    vendor: store,
    products: request.items.map((item, i) => itemDoc(item, request.storeId, i)),
    discount: 0,
    adminCommission: rate,
    adminCommissionType: typeof commission?.commissionType === 'string' ? commission.commissionType : 'Percent',
    couponId: '',
    couponCode: '',
    deliveryCharge: request.takeAway ? '0' : '2.00',
    tip_amount: '0',
    payment_method: 'cod',
    notes,
    takeAway: request.takeAway === true,
    isFreeDelivery: false,
    isPosOrder: false,
    pickupCode: String(randomInt(0, 10_000)).padStart(4, '0'),
    disputed: false,
    dispatchStatus: '',
    isTestOrder: request.isTestOrder === true,
    createdAt: Timestamp.fromMillis(core.clock()),
  });
  // Creating the document already in "Order Placed" is what makes the store hear `order.created`;
  // a new order in any other status is passed over by the pushes.
  core.commit(PLATFORM, [{ kind: 'set', path: `restaurant_orders/${id}`, merge: false, data: order }]);
  return id;
}

/** Moves order `orderId` to `status`; with `driverEmail`, a driver profile takes it. */
export function advanceOrder(core: MarketplaceCore, orderId: string, status: string, driverEmail?: string): void {
  if (!(ORDER_STATUSES as readonly string[]).includes(status))
    throw invalid(`Estado desconocido "${status}"; se espera uno de: ${ORDER_STATUSES.join(', ')}`);
  const path = `restaurant_orders/${orderId}`;
  // A "/" in the id would make the path point somewhere other than an order document, so it is
  // answered as not found before the engine is asked.
  if (orderId.trim() === '' || orderId.includes('/') || !core.engine.get(path))
    throw new PlatformError('not-found', `No existe el pedido ${orderId}`);
  const change = map({ status });
  if (driverEmail !== undefined) {
    // Runs after the order is known to exist, so a wrong order id creates no driver profile.
    // Without an email the change carries no driver keys at all.
    const driver = ensureParty(core, driverEmail, 'driver', 'Repartidor', 'Demo');
    change.driverID = driver.id;
    change.driver = driver;
  }
  // Setting the status the order already has still commits, but the pushes compare old and new
  // status and stay silent.
  core.commit(PLATFORM, [{ kind: 'update', path, data: change }]);
}
