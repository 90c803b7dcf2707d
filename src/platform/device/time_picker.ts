// The platform's time picker on Android (@react-native-community/datetimepicker's imperative dialog).
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { PickedTime, TimePickerPort } from './time_picker_port';

/**
 * Formats 18:00 in the runtime's own locale and looks for a half-day marker: "6:00:00 PM" or "6:00
 * p. m." gives false, "18:00:00" gives true.
 */
function deviceUses24Hour(): boolean {
  const probe = new Date(2000, 0, 1, 18, 0).toLocaleTimeString();
  return !/AM|PM|a\.\s?m\.|p\.\s?m\./i.test(probe);
}

export const deviceTimePicker: TimePickerPort = {
  pickTime(): Promise<PickedTime | null> {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: new Date(),
        mode: 'time',
        is24Hour: deviceUses24Hour(),
        onChange: (event, date) => {
          // A dismissed dialog settles the promise with null, so the caller's await ends instead
          // of hanging.
          if (event.type !== 'set' || !date) resolve(null);
          else resolve({ hour: date.getHours(), minute: date.getMinutes() });
        },
      });
    });
  },
  is24Hour: deviceUses24Hour,
};
