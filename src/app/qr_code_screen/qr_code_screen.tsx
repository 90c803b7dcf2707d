// Until its page is built: the title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function QrCodeScreen() {
  return <PlaceholderPage title="Codigo QR del Negocio" testID="qr_code.page" onBack={() => Navigator.back()} />;
}
