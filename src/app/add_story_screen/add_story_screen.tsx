// A page the profile tab opens; until its feature is built it shows its title and a way back.
import { Navigator } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function AddStoryScreen() {
  return (
    <PlaceholderPage title="Agregar historia" testID="story.page" onBack={Navigator.canGoBack() ? () => Navigator.back() : undefined} />
  );
}
