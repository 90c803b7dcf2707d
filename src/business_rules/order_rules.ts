// What the order board, its cards and the order summary work out from an order: its tab, its amounts,
// its block notice, the customer's name, the chat arguments and the plan's order quota. Pure functions
// over the records and `Constant`; the screens draw what they give.
import { Constant } from '../constant/constant';
import type { CartProductModel } from '../models/cart_product_model';
import type { OrderModel } from '../models/order_model';
import type { UserModel } from '../models/user_model';
import { parseDecimalText } from '../models/value_readers';
import type { VendorModel } from '../models/vendor_model';
import { log } from '../logging/logger';

// Tabs.

export type OrderTab = 'new' | 'accepted' | 'completed' | 'rejected' | 'cancelled';

export const ORDER_TABS: readonly { readonly tab: OrderTab; readonly title: string; readonly empty: string }[] = [
  { tab: 'new', title: 'Nuevo', empty: 'No se encontraron pedidos nuevos' },
  { tab: 'accepted', title: 'Aceptado', empty: 'No se encontraron pedidos aceptados' },
  { tab: 'completed', title: 'Completado', empty: 'No se encontraron pedidos completados' },
  { tab: 'rejected', title: 'Rechazado', empty: 'No se encontraron pedidos rechazados' },
  { tab: 'cancelled', title: 'Cancelado', empty: 'No se encontraron pedidos cancelados' },
];

const TAB_OF_STATUS: Readonly<Record<string, OrderTab>> = {
  'Order Placed': 'new',
  'Order Accepted': 'accepted',
  'Driver Accepted': 'accepted',
  'Driver Pending': 'accepted',
  'Driver Rejected': 'accepted',
  'Order Shipped': 'accepted',
  'In Transit': 'accepted',
  'Order Completed': 'completed',
  'Order Rejected': 'rejected',
  'Order Cancelled': 'cancelled',
};

/** The tab of an order's status, compared exactly; none for any other status. */
export function orderTab(status: string | null | undefined): OrderTab | null {
  return status !== null && status !== undefined && Object.prototype.hasOwnProperty.call(TAB_OF_STATUS, status)
    ? TAB_OF_STATUS[status]
    : null;
}

/** The board's store id: the first non-empty of the three candidates, each trimmed. */
export function boardStoreId(userVendorId?: string | null, currentUserVendorId?: string | null, storeId?: string | null): string {
  for (const candidate of [userVendorId, currentUserVendorId, storeId]) {
    const id = (candidate ?? '').trim();
    if (id !== '') return id;
  }
  return '';
}

// Amounts.

/** An amount text as a number; an unreadable one counts 0, with a log line naming it. */
export function readAmount(text: string | null | undefined, what: string): number {
  if (text === null || text === undefined || text.trim() === '' || text === 'null') return 0;
  const value = parseDecimalText(text);
  if (value !== undefined) return value;
  log(`Order amount unreadable ${what}="${text}", counted as 0`);
  return 0;
}

function cents(value: number): number {
  return Math.round(value * 100);
}

/** The item's unit price: its discount price when above 0, else its price. */
export function unitPrice(item: CartProductModel): number {
  const discount = readAmount(item.discountPrice, 'discountPrice');
  return discount > 0 ? discount : readAmount(item.price, 'price');
}

// A price may carry more than two decimals: it is multiplied first and the row rounded once.
/** The item's row: unit price × quantity, extras left out. */
export function itemAmount(item: CartProductModel): number {
  return cents(unitPrice(item) * (item.quantity ?? 0)) / 100;
}

/** The item's extras: "extras_price" × quantity, whether or not it lists extras. */
export function extrasAmount(item: CartProductModel): number {
  return cents(readAmount(item.extras_price, 'extras_price') * (item.quantity ?? 0)) / 100;
}

/** Every item's row and extras. */
export function itemTotal(order: OrderModel): number {
  let total = 0;
  for (const item of order.products ?? []) total += cents(itemAmount(item)) + cents(extrasAmount(item));
  return total / 100;
}

export function couponDiscount(order: OrderModel): number {
  const value = order.discount;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The order's "special_discount", 0 without the map or the key. */
export function specialDiscount(order: OrderModel): number {
  const map = order.specialDiscount;
  if (!map || !Object.prototype.hasOwnProperty.call(map, 'special_discount')) return 0;
  const value = map.special_discount;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return readAmount(value, 'special_discount');
  if (value !== null && value !== undefined) log(`Order amount unreadable special_discount=${String(value)}, counted as 0`);
  return 0;
}

/** The packaging charge of the order's own copy of the store; 0 without one. */
export function packagingCharge(order: OrderModel): number {
  return order.vendor ? readAmount(order.vendor.packagingCharge, 'packagingCharge') : 0;
}

/** Items, less the coupon and special discounts, plus packaging: what the store is to receive. */
export function amountPayable(order: OrderModel): number {
  return (cents(itemTotal(order)) - cents(couponDiscount(order)) - cents(specialDiscount(order)) + cents(packagingCharge(order))) / 100;
}

export type CardKind = 'new' | 'accepted' | 'closed';

/** "Importe total" of a card: a closed order leaves packaging out. */
export function cardTotal(order: OrderModel, kind: CardKind): number {
  if (kind !== 'closed') return amountPayable(order);
  return (cents(itemTotal(order)) - cents(couponDiscount(order)) - cents(specialDiscount(order))) / 100;
}

/** The platform's commission a card shows: a share of the total, or the fixed amount itself. */
export function cardCommission(order: OrderModel, kind: CardKind): number {
  const rate = readAmount(order.adminCommission, 'adminCommission');
  if (order.adminCommissionType !== 'Percent') return rate;
  if (kind !== 'closed') return (cardTotal(order, kind) * rate) / 100;
  // A closed order's items already include the commission as a share.
  const sum = itemTotal(order);
  return sum - sum / (rate / 100 + 1);
}

/** Whether the commission row shows: the platform's commission settings exist and are on. */
export function commissionShown(): boolean {
  return Constant.adminCommission?.isEnabled === true;
}

/** An amount as "Bs. " and two decimals. */
export function money(value: number): string {
  return Constant.amountShow(Number.isFinite(value) ? value.toFixed(2) : '0');
}

// Blocks and names.

function dispatchStopped(order: OrderModel): boolean {
  return (order.dispatchStatus ?? '').toLowerCase() === 'stopped';
}

export function hasOperationalBlock(order: OrderModel): boolean {
  return order.disputed === true || dispatchStopped(order);
}

export function operationalBlockMessage(order: OrderModel): string {
  if (order.disputed === true) {
    const reason = (order.disputed_reason ?? '').trim();
    return reason !== '' ? `Pedido bloqueado por revisión de pago: ${reason}.` : 'Pedido bloqueado por revisión de pago.';
  }
  if (dispatchStopped(order)) {
    const reason = (order.dispatchLastReason ?? '').trim();
    return reason !== '' ? `Despacho detenido: ${reason}.` : 'Despacho detenido. Revisa el pedido en administración.';
  }
  if (order.isTestOrder === true) return 'Pedido QA sin pago real.';
  return '';
}

export function customerName(order: OrderModel): string {
  const name = order.author ? order.author.fullName().trim() : '';
  return name === '' ? 'Cliente' : name;
}

/** "Para llevar", or the delivery address. */
export function addressLine(order: OrderModel): string {
  return order.takeAway === true ? 'Para llevar' : (order.address?.getFullAddress() ?? '');
}

export function orderDate(order: OrderModel): string {
  return order.createdAt ? Constant.timestampToDateTime(order.createdAt) : '';
}

/** The chat button shows unless the user's plan turns chat off. */
export function planAllowsChat(user: UserModel | null | undefined): boolean {
  const features = user?.subscription_plan?.features;
  return !features || features.chat !== false;
}

export function showsDriverBlock(order: OrderModel): boolean {
  return order.takeAway !== true && order.isPosOrder !== true && (order.status === 'Order Completed' || order.status === 'In Transit');
}

// Chat.

export type ChatArguments = Readonly<Record<string, string | undefined>>;

function currentSenderId(currentUid: () => string): string {
  return Constant.userModel?.id ?? currentUid();
}

/** The order chat's arguments from an accepted card; none for an order without "id". */
export function cardChatArguments(order: OrderModel, currentUid: () => string): ChatArguments | null {
  if (!order.id) return null;
  const me = Constant.userModel;
  return {
    senderId: currentSenderId(currentUid),
    senderName: order.vendor ? (order.vendor.title ?? '') : me ? me.fullName() : '',
    senderProfileUrl: order.vendor ? (order.vendor.photo ?? '') : me?.profilePictureURL,
    receivedName: 'Customer',
    receivedId: order.authorID ?? '',
    receivedProfileUrl: '',
    orderId: `${Constant.vendorChatType}${order.id}`,
    token: order.author?.fcmToken ?? '',
    chatType: 'vendor',
  };
}

/** The order chat's arguments from the order summary; none for an order without "id". */
export function summaryChatArguments(order: OrderModel, currentUid: () => string): ChatArguments | null {
  if (!order.id) return null;
  const me = Constant.userModel;
  const authorId = order.author?.id;
  return {
    senderId: currentSenderId(currentUid),
    senderName: me ? me.fullName() : '',
    senderProfileUrl: me?.profilePictureURL,
    receivedName: 'Cliente',
    receivedId: authorId ? authorId : order.authorID,
    receivedProfileUrl: order.author?.profilePictureURL ?? '',
    orderId: `${Constant.vendorChatType}${order.id}`,
    token: order.author?.fcmToken ?? '',
    chatType: 'vendor',
  };
}

/** The unread badge's text: nothing for 0, the count up to 99, "99+" beyond. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

// The plan's order quota.

export function quotaApplies(): boolean {
  return Constant.isSubscriptionModelApplied || Constant.adminCommission?.isEnabled === true;
}

/** Accepting is refused: the quota applies, the store has a plan, and its count is "0" or absent. */
export function quotaRefuses(store: VendorModel): boolean {
  if (!quotaApplies() || !store.subscription_plan) return false;
  const count = store.subscriptionTotalOrders;
  return count === undefined || count === null || count === '0';
}

/** The count after one more accepted order; unchanged for "-1", absent or a text that is no whole number. */
export function loweredOrderCount(store: VendorModel): string | undefined {
  const count = store.subscriptionTotalOrders;
  if (!quotaApplies() || !store.subscription_plan || count === undefined || count === '-1') return count;
  if (!/^-?\d+$/.test(count.trim())) return count;
  return String(Number(count.trim()) - 1);
}

export function acceptLabel(order: OrderModel, store: VendorModel): string {
  return Constant.isSelfDelivery && store.isSelfDelivery === true && order.takeAway === false ? 'Entrega propia' : 'Aceptar';
}
