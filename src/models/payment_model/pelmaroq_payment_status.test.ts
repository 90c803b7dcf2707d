/*
 * Runs table-driven checks on the two gateway readers by passing plain objects to their fromJson
 * methods. Good input is judged by the resulting object, bad input by a TypeError. The bad rows
 * also cover values the readers check but do not keep, such as the amounts.
 */
import { PelmaroqCreatePaymentResponse } from './pelmaroq_create_payment_response';
import { PelmaroqPaymentStatus } from './pelmaroq_payment_status';

describe('PelmaroqPaymentStatus', () => {
  // "refunded" stands for a status outside the terminal set: it counts as neither approved nor
  // finished.
  it.each<[string, boolean, boolean]>([
    ['approved', true, true],
    ['rejected', false, true],
    ['expired', false, true],
    ['pending', false, false],
    ['refunded', false, false],
  ])('status %p: approved %p, terminal %p', (status, approved, terminal) => {
    const payment = PelmaroqPaymentStatus.fromJson({ id: 'pay1', status, amountMinor: 1000, currency: 'VED' });
    expect(payment.isApproved()).toBe(approved);
    expect(payment.isTerminal()).toBe(terminal);
  });

  it.each([
    ['no id', { status: 'approved' }],
    ['a null status', { id: 'pay1', status: null }],
    ['a text amount', { id: 'pay1', status: 'approved', amountMinor: '1000' }],
    ['a numeric reason', { id: 'pay1', status: 'rejected', rejectionReason: 5 }],
  ])('refuses a status object with %s', (_name, json) => {
    expect(() => PelmaroqPaymentStatus.fromJson(json)).toThrow(TypeError);
  });
});

describe('PelmaroqCreatePaymentResponse', () => {
  const answer = { id: 'pay1', status: 'pending', amount: '10.00', currency: 'VED', payUrl: 'https://pay/1' };

  it('keeps the id and the checkout address', () => {
    expect(PelmaroqCreatePaymentResponse.fromJson(answer)).toEqual(new PelmaroqCreatePaymentResponse('pay1', 'https://pay/1'));
  });

  // Here the amount must be text: "10.00" passes and the number 10 is refused, the reverse of
  // "amountMinor" above.
  it.each([[{ ...answer, amount: 10 }], [{ ...answer, payUrl: undefined }], [{ ...answer, currency: null }]])('refuses %p', (json) => {
    expect(() => PelmaroqCreatePaymentResponse.fromJson(json)).toThrow(TypeError);
  });
});
