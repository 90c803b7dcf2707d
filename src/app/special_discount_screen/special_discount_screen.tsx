// A page the profile tab opens; until its feature is built it shows its title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function SpecialDiscountScreen() {
  return (
    <PlaceholderPage
      title="Descuentos especiales"
      testID="special_discounts.page"
      onBack={Navigator.canGoBack() ? () => Navigator.back() : undefined}
    />
  );
}
