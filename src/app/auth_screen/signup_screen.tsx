// Owner registration; optional arguments "type" ("google", "mobileNumber") and "userModel". Until it is
// built the page shows its title.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function SignupScreen() {
  return <PlaceholderPage title="Crear una cuenta" testID="signup.page" onBack={Navigator.canGoBack() ? () => Navigator.back() : undefined} />;
}
