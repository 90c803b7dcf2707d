// A page the profile tab opens; until its feature is built it shows its title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function BankDetailsScreen() {
  return (
    <PlaceholderPage
      title="Metodo de retiro"
      testID="bank_details.page"
      onBack={Navigator.canGoBack() ? () => Navigator.back() : undefined}
    />
  );
}
