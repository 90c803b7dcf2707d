// What the forms that load stored values and save them back share: a save never writes over stored
// data with what could not be read (the form's empty fields or defaults).
import { ShowToastDialog } from '../widget/show_toast_dialog';

/** True, after saying `message`, when the values a save would write back were not all read. */
export function refusedAsUnread(read: boolean, message: string): boolean {
  if (read) return false;
  ShowToastDialog.showToast(message);
  return true;
}
