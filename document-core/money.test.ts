import { amountInCents, planPriceCents, referenceRate } from './money';

describe('plan prices in cents', () => {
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
