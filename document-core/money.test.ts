/*
 * Fixes in tables how prices, amounts and wallet balances turn into whole cents. Unreadable prices
 * and amounts count as 0, while exactCents and referenceRate answer null and balanceAfter throws.
 */
import { amountInCents, balanceAfter, exactCents, planPriceCents, referenceRate } from './money';

describe('plan prices in cents', () => {
  // A dollar price is multiplied by the rate: 10 × 36.5 = 365.00, so 36500. Half cents go up:
  // 1.005 × 100 is 100.49999999999999 in floats, yet 101 is expected.
  it.each([
    [{ price_usd: '10' }, 36.5, 36500],
    [{ price_usd: '15', price: '548.10' }, 36.54, 54810],
    [{ price: '548.10' }, 1, 54810],
    [{}, 36.5, 0],
    [{ price_usd: 'abc' }, 36.5, 0],
    // 0.145 × 1 is a half cent: binary floats would round it down
    [{ price_usd: '0.145' }, 1, 15],
    [{ price_usd: '1.005' }, 1, 101],
    [{ price_usd: '2.5' }, 0.1, 25],
    [{ price_usd: '1e1' }, 1.5, 1500],
  ])('%j at %d is %d cents', (plan, rate, cents) => {
    expect(planPriceCents(plan, rate)).toBe(cents);
  });

  it.each([
    [548.1, 54810],
    ['600', 60000],
    [0.285, 29],
    [null, 0],
    ['x', 0],
  ])('amount %j is %d cents', (value, cents) => {
    expect(amountInCents(value)).toBe(cents);
  });
});

describe('the reference rate', () => {
  // `mid` serves when `rate` is absent, not when it is unreadable: 'abc' with mid 30 gives null.
  it.each([
    [{ ratesByMarket: { reference: { rate: 36.54 } } }, 36.54],
    [{ ratesByMarket: { reference: { rate: '37.1' } } }, 37.1],
    [{ ratesByMarket: { reference: { mid: 35 } } }, 35],
    [{ ratesByMarket: { reference: { rate: '0' } } }, null],
    [{ ratesByMarket: { reference: { rate: -3 } } }, null],
    [{ ratesByMarket: { reference: { rate: 'abc', mid: 30 } } }, null],
    [{ ratesByMarket: {} }, null],
    [null, null],
  ])('%j gives %p', (rates, rate) => {
    expect(referenceRate(rates)).toBe(rate);
  });
});

describe('wallet amounts', () => {
  // 0.1 + 0.2 is 0.30000000000000004, which is not the number nearest to 0.30, so it is refused
  // rather than rounded.
  it.each<[unknown, number | null]>([
    [40.3, 4030],
    [-5, -500],
    [10.001, null],
    [0.1 + 0.2, null],
    [1e21, 1e23],
    ['10', null],
    [Number.NaN, null],
  ])('%p in exact cents is %p', (value, cents) => {
    expect(exactCents(value)).toBe(cents);
  });

  it('moves a balance in cents, stored as the nearest number, and refuses one past the largest balance', () => {
    // 10 + 20 cents gives 0.3, where adding floats would not; an undefined balance counts as 0.
    expect([balanceAfter(0.1, 20), balanceAfter(undefined, 550), balanceAfter(9_999_999_999_999.98, 1)]).toEqual([
      0.3, 5.5, 9_999_999_999_999.99,
    ]);
    expect(() => balanceAfter(9_999_999_999_999.99, 1)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
