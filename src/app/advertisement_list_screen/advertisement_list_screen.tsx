// A page the profile tab opens; until its feature is built it shows its title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function AdvertisementListScreen() {
  return (
    <PlaceholderPage title="Anuncios" testID="advertisements.page" onBack={Navigator.canGoBack() ? () => Navigator.back() : undefined} />
  );
}
