// Until its page is built: the title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function VerificationDetailsUploadScreen() {
  return <PlaceholderPage title="Subir documento" testID="verification_upload.page" onBack={() => Navigator.back()} />;
}
