// The phone-number sign-in page, pushed by the sign-in page; until it is built it shows its title.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function PhoneNumberScreen() {
  return <PlaceholderPage title="Numero de telefono" testID="phone_number.page" onBack={() => Navigator.back()} />;
}
