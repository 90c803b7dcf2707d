// The wallet top-up page; until the gateway checkout is wired in it shows its title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function PaymentListScreen() {
  return <PlaceholderPage title="Recargar billetera" testID="payment_list.page" onBack={() => Navigator.back()} />;
}
