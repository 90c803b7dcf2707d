// The password-reset request page, pushed by the sign-in page; until it is built it shows its title.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function ForgotPasswordScreen() {
  return <PlaceholderPage title="Olvidaste la contraseña" testID="forgot_password.page" onBack={() => Navigator.back()} />;
}
