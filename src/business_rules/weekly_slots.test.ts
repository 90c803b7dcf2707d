/*
 * Checks the slot editor from loading the days to the check before a save. `editableDays` supplies
 * the days, `pickStart` and `pickEnd` write "HH:mm" texts straight into a slot, and `slotsRefusal`
 * judges the whole week. The picks therefore need both their return value and the changed slot
 * checked.
 */
import { Timeslot, WorkingHours } from '../models/vendor_model';
import { displayTime } from '../platform/device/time_picker_port';
import { editableDays, INVALID_SLOT, pickEnd, pickStart, slotsRefusal, type TimeOfDay } from './weekly_slots';

const at = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });

describe('the weekly slot editor', () => {
  it('edits the stored days with English names, or seven empty days Monday to Sunday', () => {
    const stored = [
      new WorkingHours({ day: ' LUNES ', timeslot: [] }),
      new WorkingHours({ day: 'sábado' }),
      new WorkingHours({ day: 'Feriado' }),
    ];
    // Names are put into English whatever their case and outer spaces, while a name that is no
    // weekday stays as it is. Stored days keep their order and aren't filled up to seven.
    expect(editableDays(stored, (day) => new WorkingHours({ day })).map((d) => d.day)).toEqual(['Monday', 'Saturday', 'Feriado']);
    const fresh = editableDays<Timeslot, WorkingHours>([], (day) => new WorkingHours({ day, timeslot: [] }));
    expect(fresh.map((d) => d.day)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  });

  // The last two columns are the slot's end after the pick and the message returned. Midnight is
  // stored as "23:59", minute 1439, so it passes after a 22:00 start at minute 1320; as "00:00" it
  // would be refused.
  it.each<[string, string | undefined, TimeOfDay | null, string | undefined, string | null]>([
    ['an end before the start is refused', '09:00', at(8), '', INVALID_SLOT],
    ['an end equal to the start is taken', '09:00', at(9), '09:00', null],
    ['an afternoon end is kept in 24-hour form', '09:00', at(18, 30), '18:30', null],
    ['midnight is the end of the day after a late start', '22:00', at(0), '23:59', null],
    ['midnight is the end of the day after a midnight start', '00:00', at(0), '23:59', null],
    ['an end without a start is dropped silently', '', at(10), '', null],
    ['an end after an unreadable start is dropped', '9h', at(10), '', null],
    ['a cancelled pick changes nothing', '09:00', null, '', null],
  ])('%s', (_case, from, time, to, message) => {
    // The end starts out empty, so an empty text after the pick proves nothing was written.
    const slot = new Timeslot({ from, to: '' });
    expect(pickEnd(slot, time)).toBe(message);
    expect(slot.to).toBe(to);
  });

  // A start isn't compared with the end: 09:05 is stored although the slot ends at 08:00. That
  // order is caught later, by `slotsRefusal`.
  it('takes any start, and a cancelled start pick changes nothing', () => {
    const slot = new Timeslot({ from: '', to: '08:00' });
    pickStart(slot, null);
    expect(slot.from).toBe('');
    pickStart(slot, at(9, 5));
    expect(slot.from).toBe('09:05');
  });

  it('shows midnight as the device does, in both forms', () => {
    expect([displayTime(at(0), false), displayTime(at(0), true), displayTime(at(18, 30), false)]).toEqual(['12:00 AM', '00:00', '6:30 PM']);
  });

  // Empty times are looked for across all slots before any order is compared, so the last row gets
  // the empty message although its reversed slot comes first.
  it.each<[string, Timeslot[], string | null]>([
    ['a day without slots is valid', [], null],
    ['a whole slot', [new Timeslot({ from: '09:00', to: '18:00' })], null],
    ['equal times', [new Timeslot({ from: '09:00', to: '09:00' })], null],
    ['an empty end', [new Timeslot({ from: '09:00', to: '' })], 'Ingresa datos validos'],
    ['an empty start', [new Timeslot({ from: '', to: '09:00' })], 'Ingresa datos validos'],
    ['a start after the end', [new Timeslot({ from: '20:00', to: '09:00' })], INVALID_SLOT],
    [
      'empty beats start after end',
      [new Timeslot({ from: '20:00', to: '09:00' }), new Timeslot({ from: '', to: '' })],
      'Ingresa datos validos',
    ],
  ])('the save check: %s', (_case, slots, message) => {
    // Tuesday has no slot list at all, which must count as a day without slots.
    expect(
      slotsRefusal([new WorkingHours({ day: 'Monday', timeslot: slots }), new WorkingHours({ day: 'Tuesday' })], 'Ingresa datos validos'),
    ).toBe(message);
  });
});
