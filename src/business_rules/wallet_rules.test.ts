/*
 * Checks the wallet's pure functions with plain values: reading typed amounts into whole cents,
 * totalling movements, the date range and its calendar marks, and the gates before a payout. Dates
 * are built from local parts and the current time is passed in, so no case depends on the day or
 * time zone of the run.
 */
import { WalletTransactionModel } from '../models/payment_model/wallet_transaction_model';
import { UserModel } from '../models/user_model';
import {
  amountCents,
  canRequestWithdrawal,
  checkWithdrawal,
  endOfDay,
  formatDate,
  hasActiveFilter,
  isLegacyTaxTransaction,
  lookupOrderId,
  movementsTotalCents,
  periodMarks,
  pickDay,
} from './wallet_rules';

const move = (init: Partial<WalletTransactionModel>) => new WalletTransactionModel(init);

describe('wallet rules', () => {
  // The fraction is padded to two digits: "12," gives 12 * 100 + 0 = 1200 and ",5" gives 0 + 50 =
  // 50. A third decimal or a second separator fails the pattern, so "12.505" is refused and not
  // rounded.
  it.each([
    ['12,50', 1250],
    ['12.5', 1250],
    [' 7 ', 700],
    ['0,05', 5],
    ['12,', 1200],
    [',5', 50],
    ['12.505', null],
    ['1,2,3', null],
    ['1.234,5', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    [',', null],
  ])('reads the amount %p as %p cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });

  // The note is compared in lower case but not trimmed, so a trailing space makes it an ordinary
  // movement; `payment_method` must match in case too.
  it.each([
    [{ payment_method: 'tax' }, true],
    [{ note: 'ORDER Tax Credited' }, true],
    [{ note: 'order tax credited ' }, false],
    [{ payment_method: 'Tax' }, false],
    [{ note: 'Order Amount credited' }, false],
  ])('%p is a legacy tax entry: %p', (init, expected) => {
    expect(isLegacyTaxTransaction(move(init))).toBe(expected);
  });

  it('sums credits and subtracts debits in cents, a missing flag as a credit', () => {
    // 10000 - 3000 + 2000 = 9000: only an exact false turns a movement into a debit.
    expect(movementsTotalCents([move({ amount: 100, isTopUp: true }), move({ amount: 30, isTopUp: false }), move({ amount: 20 })])).toBe(
      9000,
    );
    // Each amount is rounded to cents before adding, 10 + 20 = 30; adding the raw numbers would
    // give 0.30000000000000004.
    expect(movementsTotalCents([move({ amount: 0.1 }), move({ amount: 0.2 })])).toBe(30);
  });

  it('ends a day at its last millisecond', () => {
    const end = endOfDay(new Date(2024, 4, 5, 8));
    expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([23, 59, 59, 999]);
  });

  // Months count from 0, so this is 10 May 2024 and the unfiltered range is 9 to 10 May. Only
  // calendar days are compared, which is why the hours in the first row don't matter.
  const now = new Date(2024, 4, 10, 9, 30);
  it.each([
    ['yesterday..today', new Date(2024, 4, 9, 22), new Date(2024, 4, 10, 1), false],
    ['another start', new Date(2024, 4, 8), new Date(2024, 4, 10), true],
    ['another end', new Date(2024, 4, 9), new Date(2024, 4, 9), true],
    ['1st to 2nd', new Date(2024, 4, 1), new Date(2024, 4, 2), true],
  ])('hasActiveFilter for %s', (_, start, end, active) => {
    expect(hasActiveFilter(start, end, now)).toBe(active);
  });

  it('formats a chip date with two-digit day and month', () => {
    expect(`${formatDate(new Date(2024, 4, 1))} - ${formatDate(new Date(2024, 4, 2))}`).toBe('01/05/2024 - 02/05/2024');
  });

  it('picks a range: the first tap starts it, a later day ends it, an earlier one starts again', () => {
    // The given range already has an end, so this tap begins a new one even though 10 January lies
    // after it.
    const first = pickDay({ start: new Date(2024, 0, 1), end: new Date(2024, 0, 2) }, new Date(2024, 0, 10));
    expect(first.end).toBeNull();
    const earlier = pickDay(first, new Date(2024, 0, 5));
    expect([earlier.start.getDate(), earlier.end]).toEqual([5, null]);
    const done = pickDay(earlier, new Date(2024, 0, 7));
    expect([done.start.getDate(), done.end?.getDate()]).toEqual([5, 7]);
    // The keys come out in the order the days were walked, so this also checks that both ends are
    // included.
    expect(Object.keys(periodMarks(done.start, done.end, '#000'))).toEqual(['2024-01-05', '2024-01-06', '2024-01-07']);
  });

  it.each([
    [{ vendorID: 's1', isDocumentVerify: false }, false, true],
    [{ vendorID: 's1', isDocumentVerify: false }, true, false],
    [{ vendorID: 's1', isDocumentVerify: true }, true, true],
    [{ vendorID: '' }, false, false],
    [{}, false, false],
  ])('canRequestWithdrawal of %p with verification %p is %p', (init, verification, allowed) => {
    expect(canRequestWithdrawal(new UserModel(init), verification)).toBe(allowed);
  });

  // The checks run in a fixed order: amount, note, balance. A comma becomes a point first, so
  // "1,234" has three decimals and is refused, not read as a thousand. The note isn't trimmed, so
  // two spaces pass. A balance of 150.5 is 15050 cents, which covers 15050 but not 15051.
  it.each([
    ['', 'n', 100, { error: 'Ingresa el importe' }],
    ['abc', 'n', 100, { error: 'Ingresa un importe valido' }],
    ['0', 'n', 100, { error: 'Ingresa un importe valido' }],
    ['1,234', 'n', 100, { error: 'Ingresa un importe valido' }],
    ['10', '', 100, { error: 'Ingresa una nota' }],
    ['10', '  ', 100, { cents: 1000 }],
    ['10', 'n', 0, { error: 'No puedes solicitar un retiro por saldo insuficiente en la billetera' }],
    ['10', 'n', undefined, { error: 'No puedes solicitar un retiro por saldo insuficiente en la billetera' }],
    ['150,5', 'n', 150.5, { cents: 15050 }],
    ['150,51', 'n', 150.5, { error: 'El importe supera el saldo disponible' }],
  ])('payout of %p with note %p over balance %p', (amount, note, balance, expected) => {
    expect(checkWithdrawal(amount, note, balance)).toEqual(expected);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['a/b', null],
    ['order-1', 'order-1'],
  ])('looks up the order %p as %p', (orderId, expected) => {
    expect(lookupOrderId(move({ order_id: orderId }))).toBe(expected);
  });
});
