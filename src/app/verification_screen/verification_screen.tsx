// Until its page is built: the title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function VerificationScreen() {
  return <PlaceholderPage title="Verificacion de documentos" testID="verification.page" onBack={() => Navigator.back()} />;
}
