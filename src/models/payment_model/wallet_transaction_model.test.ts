/*
 * Checks the wallet, payout, settings and template records by reading plain maps with fromJson and
 * writing them back with toJson. The two "amount" readers differ: a wallet movement yields a
 * number, a payout request yields text. Key order is compared separately through Object.keys,
 * because toEqual ignores it.
 */
import { Timestamp } from '../../../document-core/values';
import { EmailTemplateModel } from './email_template_model';
import { WalletSettingModel } from './wallet_setting_model';
import { WalletTransactionModel } from './wallet_transaction_model';
import { WithdrawalModel } from './withdrawal_model';

describe('WalletTransactionModel', () => {
  it.each<[unknown, number]>([
    ['12.50', 12.5],
    [7, 7],
    [' 3 ', 3],
    [null, 0],
  ])('reads "amount" %p as %p', (stored, expected) => {
    expect(WalletTransactionModel.fromJson({ amount: stored }).amount).toBe(expected);
  });

  // Number() alone would turn "0x1A" into 26 and true into 1, so these rows pin a stricter
  // reading. "12,5" shows that a decimal comma is refused, not cut to 12.
  it.each([['abc'], ['12,5'], ['0x1A'], [true]])('refuses "amount" %p', (stored) => {
    expect(() => WalletTransactionModel.fromJson({ amount: stored })).toThrow(TypeError);
  });

  it('fills the user kind and note and writes the keys in order', () => {
    // Just three keys are given, so the other values below are either defaults (0, "customer" and
    // the note) or null.
    const json = WalletTransactionModel.fromJson({ id: 'w1', isTopUp: true, date: new Timestamp(1, 0) }).toJson();
    expect(json).toEqual({
      id: 'w1',
      user_id: null,
      payment_method: null,
      amount: 0,
      isTopUp: true,
      order_id: null,
      subscription_id: null,
      payment_status: null,
      date: new Timestamp(1, 0),
      transactionUser: 'customer',
      note: 'Order Amount credited',
    });
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'payment_method',
      'amount',
      'isTopUp',
      'order_id',
      'subscription_id',
      'payment_status',
      'date',
      'transactionUser',
      'note',
    ]);
    // A date must be stored as a Timestamp; ISO text fails the whole read.
    expect(() => WalletTransactionModel.fromJson({ date: '2024-01-01' })).toThrow(TypeError);
  });
});

describe('WithdrawalModel', () => {
  // A missing amount becomes "0.0", while the number 20 becomes "20" with no decimals added.
  it.each<[unknown, string]>([
    [undefined, '0.0'],
    [20, '20'],
    [12.5, '12.5'],
    ['15', '15'],
  ])('reads "amount" %p as %p', (stored, expected) => {
    expect(WithdrawalModel.fromJson({ amount: stored }).amount).toBe(expected);
  });

  it('round-trips a request in key order', () => {
    const doc = {
      amount: '50',
      adminNote: null,
      note: 'Semana',
      id: 'p1',
      paidDate: new Timestamp(5, 0),
      paymentStatus: 'Pending',
      vendorID: 'v1',
      withdrawMethod: 'bank',
    };
    const json = WithdrawalModel.fromJson(doc).toJson();
    expect(json).toEqual(doc);
    expect(Object.keys(json)).toEqual(Object.keys(doc));
  });
});

describe('WalletSettingModel and EmailTemplateModel', () => {
  // The undefined row matters because toJson turns it into null, which survives JSON text, and the
  // reader must bring null back as undefined, not as false.
  it.each([[true], [false], [undefined]])('keeps the wallet switch %p through its JSON text', (isEnabled) => {
    const text = JSON.stringify(new WalletSettingModel({ isEnabled }).toJson());
    expect(WalletSettingModel.fromJson(JSON.parse(text) as Record<string, unknown>).isEnabled).toBe(isEnabled);
  });

  it('round-trips a template and refuses a text flag', () => {
    const doc = { subject: 'Retiro', id: 't1', type: 'payout_request', message: 'Hola {username}', isSendToAdmin: true };
    expect(EmailTemplateModel.fromJson(doc).toJson()).toEqual(doc);
    // The text "true" is not converted to a boolean.
    expect(() => EmailTemplateModel.fromJson({ isSendToAdmin: 'true' })).toThrow(TypeError);
  });
});
