/*
 * Checks how three settings models read a stored document and write it back. Documents go through
 * fromJson and the object from toJson is compared twice, once for its values and once for its key
 * order, because toEqual ignores the order of keys. Wrongly typed fields must stop the read with a
 * TypeError.
 */
import { Timestamp } from '../../document-core/values';
import { AdminCommission } from './admin_commission';
import { CurrencyModel } from './currency_model';
import { OnBoardingModel } from './on_boarding_model';

describe('AdminCommission', () => {
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { fix_commission: 10, isEnabled: true, commissionType: 'Percent' },
      { fix_commission: '10', isEnabled: true, commissionType: 'Percent' },
    ],
    [{ fix_commission: '2.5' }, { fix_commission: '2.5', isEnabled: null, commissionType: null }],
    [{}, { fix_commission: null, isEnabled: null, commissionType: null }],
  ])('reads %p and writes %p', (doc, written) => {
    // The number 10 must come back as the text "10", since fix_commission is held as text, while
    // the two unset keys must still be written, as null.
    const json = AdminCommission.fromJson(doc).toJson();
    expect(json).toEqual(written);
    expect(Object.keys(json)).toEqual(['fix_commission', 'isEnabled', 'commissionType']);
  });

  // These two fields get no conversion, unlike fix_commission: the text "true" is not a flag and
  // the number 1 is not a text.
  it.each([[{ isEnabled: 'true' }], [{ commissionType: 1 }]])('refuses %p', (doc) => {
    expect(() => AdminCommission.fromJson(doc)).toThrow(TypeError);
  });
});

describe('CurrencyModel and OnBoardingModel', () => {
  it('writes a currency in its stored key order', () => {
    const currency = new CurrencyModel({
      symbol: 'Bs.',
      code: 'VED',
      enable: true,
      symbolAtRight: false,
      name: 'Bolivares',
      decimal_degits: 2,
      id: 'VED',
    });
    const json = currency.toJson();
    expect(Object.keys(json)).toEqual([
      'createdAt',
      'symbol',
      'code',
      'enable',
      'symbolAtRight',
      'name',
      'decimal_degits',
      'id',
      'updatedAt',
    ]);
    expect(json.createdAt).toBeNull();
    // The spread hands the null updatedAt back to the reader, so this also checks that null is
    // accepted and written as null again.
    expect(CurrencyModel.fromJson({ ...json, createdAt: new Timestamp(1, 0) }).toJson()).toEqual({
      ...json,
      createdAt: new Timestamp(1, 0),
    });
  });

  it('reads onboarding pages of texts only', () => {
    // The input carries a "type" key that the model does not keep, so it must be missing from the
    // output.
    const json = OnBoardingModel.fromJson({ title: 'Hola', description: 'Vende más', type: 'restaurantApp' }).toJson();
    expect(json).toEqual({ description: 'Vende más', id: null, title: 'Hola', image: null });
    expect(Object.keys(json)).toEqual(['description', 'id', 'title', 'image']);
    expect(() => OnBoardingModel.fromJson({ title: 3 })).toThrow(TypeError);
  });
});
