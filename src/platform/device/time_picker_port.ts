// What the app needs of a time-of-day picker; time_picker.ts (the platform's picker on Android) and
// time_picker.web.ts (a time input in the browser) implement it.
export type PickedTime = { readonly hour: number; readonly minute: number };

export type TimePickerPort = {
  /** Opens at the current time of day; none when the user cancels. */
  pickTime(): Promise<PickedTime | null>;
  /** Whether the device shows times in the 24-hour form. */
  is24Hour(): boolean;
};

/** A time as the device shows it: "18:30" in the 24-hour form, "6:30 PM" in the 12-hour form. */
export function displayTime(time: PickedTime, twentyFour: boolean): string {
  const minute = String(time.minute).padStart(2, '0');
  if (twentyFour) return `${String(time.hour).padStart(2, '0')}:${minute}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${minute} ${time.hour < 12 ? 'AM' : 'PM'}`;
}
