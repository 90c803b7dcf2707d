// The store's share of a completed order, in cents, worked out as the app's closed order card shows it:
// the items (unit price, or the discount price when above 0, times the quantity, plus the extras times
// the quantity) less the coupon and special discounts, less the platform's commission when the
// platform's commission settings are on (a percentage is an included share of the items, else the
// order's fixed amount).
import type { DocumentData } from '../../../document-core/query_types';

function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value.trim())) return 0;
  return Number(value.trim());
}

const cents = (value: number) => Math.round(value * 100);

function isMap(value: unknown): value is DocumentData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function itemsCents(order: DocumentData): number {
  const products = Array.isArray(order.products) ? order.products : [];
  let sum = 0;
  for (const item of products) {
    if (!isMap(item)) continue;
    const quantity = typeof item.quantity === 'number' && Number.isInteger(item.quantity) ? item.quantity : 0;
    const discountPrice = amount(item.discountPrice);
    const unit = discountPrice > 0 ? discountPrice : amount(item.price);
    sum += (cents(unit) + cents(amount(item.extras_price))) * quantity;
  }
  return sum;
}

export function storeShareCents(order: DocumentData, commissionOn: boolean): number {
  const items = itemsCents(order);
  const special = isMap(order.specialDiscount) ? amount(order.specialDiscount.special_discount) : 0;
  const total = items - cents(typeof order.discount === 'number' ? amount(order.discount) : 0) - cents(special);
  if (!commissionOn) return total;
  const rate = amount(order.adminCommission);
  const commission = order.adminCommissionType === 'Percent' ? Math.round(items - items / (rate / 100 + 1)) : cents(rate);
  return total - commission;
}
