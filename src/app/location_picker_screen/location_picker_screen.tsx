// Until its page is built: the title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function LocationPickerScreen() {
  return <PlaceholderPage title="Ubicacion" testID="location_picker.page" onBack={() => Navigator.back()} />;
}
