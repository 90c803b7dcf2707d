// Until its page is built: the title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function MapPickerPage() {
  return <PlaceholderPage title="Ubicacion de recogida" testID="map_picker.page" onBack={() => Navigator.back()} />;
}
