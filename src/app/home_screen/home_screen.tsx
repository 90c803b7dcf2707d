// The store's order board; until it is built, the Home tab shows its title.
import { PlaceholderPage } from '../placeholder_page';

export function HomeScreen() {
  return <PlaceholderPage title="Inicio" testID="home.page" />;
}
