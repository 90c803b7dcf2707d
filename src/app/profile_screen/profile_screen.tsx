// The profile tab; until it is built, it shows its title.
import { PlaceholderPage } from '../placeholder_page';

export function ProfileScreen() {
  return <PlaceholderPage title="Perfil" testID="profile.page" />;
}
