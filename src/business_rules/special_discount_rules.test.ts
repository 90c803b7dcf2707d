/*
 * Puts one slot at a time through `specialDiscountRefusal` and checks which message comes back, or
 * null when the save may go on. The cases cover both layers: the discount text and unit are judged
 * first and answer `INVALID_DATA`, then `slotsRefusal` judges the times.
 */
import { SpecialDiscount, SpecialDiscountTimeslot } from '../models/vendor_model';
import { INVALID_DATA, specialDiscountRefusal } from './special_discount_rules';
import { INVALID_SLOT } from './weekly_slots';

/**
 * The base slot is valid by itself and `change` is spread last, so a row's refusal can come only
 * from the field it names.
 */
const slot = (change: Partial<SpecialDiscountTimeslot>) =>
  new SpecialDiscountTimeslot({ discount: '10', discount_type: 'delivery', to: '12:00', type: 'percentage', from: '09:00', ...change });

describe('special discount slots', () => {
  it.each<[string, Partial<SpecialDiscountTimeslot>, string | null]>([
    ['a percentage of 100', { discount: '100' }, null],
    ['a percentage of 0', { discount: '0' }, null],
    ['a percentage above 100', { discount: '100.5' }, INVALID_DATA],
    ['a percentage of 150', { discount: '150' }, INVALID_DATA],
    ['a percentage with a decimal comma', { discount: '12,5' }, INVALID_DATA],
    ['an amount of 500', { discount: '500', type: 'amount' }, null],
    ['a negative amount', { discount: '-5', type: 'amount' }, INVALID_DATA],
    ['an amount that is no number', { discount: 'cinco', type: 'amount' }, INVALID_DATA],
    ['an amount with an exponent', { discount: '1e9', type: 'amount' }, INVALID_DATA],
    ['an amount with a sign', { discount: '+5', type: 'amount' }, INVALID_DATA],
    ['an empty discount', { discount: '' }, INVALID_DATA],
    ['no start', { from: '' }, INVALID_DATA],
    ['no end', { to: '' }, INVALID_DATA],
    ['a start after the end', { from: '13:00' }, INVALID_SLOT],
    ['an end equal to the start', { to: '09:00' }, null],
  ])('%s', (_case, change, message) => {
    // The changed slot follows a valid one, so a check that stopped at the first slot would fail
    // the refusal rows.
    expect(specialDiscountRefusal([new SpecialDiscount({ day: 'Monday', timeslot: [slot({}), slot(change)] })])).toBe(message);
  });

  it('lets days without slots, or without a slot list, be saved', () => {
    expect(
      specialDiscountRefusal([new SpecialDiscount({ day: 'Monday', timeslot: [] }), new SpecialDiscount({ day: 'Tuesday' })]),
    ).toBeNull();
  });
});
