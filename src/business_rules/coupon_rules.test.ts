/*
 * Checks the coupon rules from the stored type through to the save check and the picker's days.
 * The tables call the rules directly with text as typed, so trimming, decimal commas and both
 * percentage spellings are covered. The save cases override parts of one valid form, and the
 * picker gets a fixed "now".
 */
import { CouponModel } from '../models/coupon_model';
import {
  couponRefusal,
  discountText,
  editedType,
  expiryPickerDays,
  isValidDiscount,
  PERCENT_TOO_HIGH,
  storedDiscount,
  type CouponForm,
} from './coupon_rules';

describe('coupon rules', () => {
  // Only a missing type falls back to the current one, which is "Fix Price" here.
  it.each<[string | undefined, string]>([
    ['Percent', 'Percentage'],
    ['Percentage', 'Percentage'],
    ['Fix Price', 'Fix Price'],
    [undefined, 'Fix Price'],
  ])('a stored type %p is edited as %p', (stored, edited) => {
    expect(editedType(stored, 'Fix Price')).toBe(edited);
  });

  // Only the exact type "Fix Price" reads as a price, so a coupon without a type shows a
  // percentage.
  it.each<[string | undefined, string | undefined, string]>([
    ['Fix Price', '5', 'Bs. 5.00 de descuento'],
    ['Fix Price', '12.5', 'Bs. 12.50 de descuento'],
    ['Percentage', '10', '10 % de descuento'],
    ['Percent', '15', '15 % de descuento'],
    [undefined, '7', '7 % de descuento'],
  ])('a %p coupon of %p reads %p', (discountType, discount, text) => {
    expect(discountText(new CouponModel({ discountType, discount }))).toBe(text);
  });

  // Decimals are counted after the point: "1.255" has 5 - 1 - 1 = 3 and is refused, "10." has 0
  // and passes. Percentages skip that limit, so "12.125" is valid. "1.234,5" becomes "1.234.5",
  // which is no number. "1e3" must fail in parsing, since 1000 without a point would pass as a
  // price.
  it.each<[string, string, boolean]>([
    [' 12,5 ', 'Fix Price', true],
    ['0.99', 'Fix Price', true],
    ['10.', 'Fix Price', true],
    ['1.255', 'Fix Price', false],
    ['0', 'Fix Price', false],
    ['-3', 'Fix Price', false],
    ['1e3', 'Fix Price', false],
    ['abc', 'Fix Price', false],
    ['', 'Fix Price', false],
    ['1.234,5', 'Fix Price', false],
    ['100', 'Percentage', true],
    ['12.125', 'Percentage', true],
    ['100.01', 'Percentage', false],
    ['150', 'Percent', false],
  ])('a discount %p of type %p is valid: %p', (text, type, valid) => {
    expect(isValidDiscount(text, type)).toBe(valid);
  });

  it('stores the discount trimmed with a decimal point', () => {
    expect(storedDiscount(' 12,5 ')).toBe('12.5');
  });

  const form: CouponForm = { title: 'Promo', code: 'ABC', expiry: new Date(2030, 0, 1), discount: '5', type: 'Fix Price' };
  // "diez" fails as a number before the percentage limit is looked at, so it gets the general
  // message.
  it.each<[string, Partial<CouponForm>, string | null]>([
    ['a full form', {}, null],
    ['a title of blanks', { title: '   ' }, 'Por favor ingresa título'],
    ['a code of blanks', { code: '  ' }, 'Ingresa el codigo de cupon'],
    ['no expiry day', { expiry: null }, 'Selecciona la fecha de vencimiento'],
    ['a bad discount', { discount: '5.555' }, 'Ingresa el precio'],
    ['a percentage above 100', { discount: '150', type: 'Percentage' }, PERCENT_TOO_HIGH],
    ['a percentage that is no number', { discount: 'diez', type: 'Percentage' }, 'Ingresa el precio'],
    ['the first empty field only', { title: '', code: '' }, 'Por favor ingresa título'],
  ])('%s', (_case, change, message) => {
    expect(couponRefusal({ ...form, ...change })).toBe(message);
  });

  it('opens the expiry picker on the chosen day, never before today', () => {
    // The afternoon time shows that the first day is cut back to midnight.
    const now = new Date(2026, 4, 10, 15, 30);
    const today = new Date(2026, 4, 10);
    expect(expiryPickerDays(null, now)).toEqual({ first: today, initial: today });
    expect(expiryPickerDays(new Date(2026, 0, 5), now).initial).toEqual(today);
    expect(expiryPickerDays(new Date(2027, 1, 2), now).initial).toEqual(new Date(2027, 1, 2));
  });
});
