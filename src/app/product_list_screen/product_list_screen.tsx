// The store's product list; until it is built, the Products tab shows its title.
import { PlaceholderPage } from '../placeholder_page';

export function ProductListScreen() {
  return <PlaceholderPage title="Productos" testID="product_list.page" />;
}
