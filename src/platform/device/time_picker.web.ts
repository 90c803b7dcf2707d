// The browser's stand-in for the time picker: a time input in a small panel over the page, opened at
// the current time of day; "Cancelar" or Escape give none (the device build uses time_picker.ts).
import type { PickedTime, TimePickerPort } from './time_picker_port';

/**
 * A time input takes only two-digit parts, so 9:05 must be given as "09:05"; a value like "9:5"
 * would leave the field empty.
 */
function now(): string {
  const d = new Date();
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export const deviceTimePicker: TimePickerPort = {
  pickTime(): Promise<PickedTime | null> {
    return new Promise((resolve) => {
      const panel = document.createElement('div');
      panel.setAttribute('data-testid', 'time_picker');
      panel.style.cssText =
        'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.3);z-index:10000';
      // A form, so that Enter in the input submits just as the OK button does.
      const box = document.createElement('form');
      box.style.cssText = 'background:#fff;padding:16px;border-radius:12px;display:flex;gap:8px;align-items:center';
      const input = document.createElement('input');
      input.type = 'time';
      input.value = now();
      input.setAttribute('data-testid', 'time_picker.input');
      const ok = document.createElement('button');
      ok.type = 'submit';
      ok.textContent = 'OK';
      ok.setAttribute('data-testid', 'time_picker.ok');
      const cancel = document.createElement('button');
      // A button inside a form submits by default; this type keeps cancelling out of the submit
      // handler.
      cancel.type = 'button';
      cancel.textContent = 'Cancelar';
      cancel.setAttribute('data-testid', 'time_picker.cancel');
      // Every way out goes through here, so the panel leaves the page whenever the promise
      // settles.
      const finish = (time: PickedTime | null) => {
        panel.remove();
        resolve(time);
      };
      box.onsubmit = (event) => {
        // Without this the browser would submit the form and reload the page.
        event.preventDefault();
        // "18:30" gives hour 18 and minute 30; a cleared input has no digits to match and counts
        // as no choice.
        const match = /^(\d{2}):(\d{2})/.exec(input.value);
        finish(match ? { hour: Number(match[1]), minute: Number(match[2]) } : null);
      };
      cancel.onclick = () => finish(null);
      input.onkeydown = (event) => {
        if (event.key === 'Escape') finish(null);
      };
      box.append(input, ok, cancel);
      panel.append(box);
      document.body.append(panel);
      // Focus takes effect only once the input is in the document; from then on its Escape handler
      // receives the keys.
      input.focus();
    });
  },
  is24Hour: () => true,
};
