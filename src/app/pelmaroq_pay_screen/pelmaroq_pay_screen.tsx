// The gateway's checkout page; until its web view is built it shows its title and goes back with no
// result, which the top-up takes as a payment not approved.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function PelmaroqPayScreen() {
  return <PlaceholderPage title="Pelmaroq" testID="pelmaroq_pay.page" onBack={() => Navigator.back()} />;
}
