// The store's wallet; until it is built, the Wallet tab shows its title.
import { PlaceholderPage } from '../placeholder_page';

export function WalletScreen() {
  return <PlaceholderPage title="Billetera" testID="wallet.page" />;
}
