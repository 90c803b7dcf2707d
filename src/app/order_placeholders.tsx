// Pages the order board and summary open whose own features come later: each takes its arguments and
// shows its title with a way back.
import { Navigator, useRouteArgs } from '../service/navigator';
import { PlaceholderPage } from './placeholder_page';

export function ProductRatingViewScreen() {
  useRouteArgs<'ProductRatingViewScreen'>();
  return <PlaceholderPage title="Calificaciones" testID="product.rating.page" onBack={() => Navigator.back()} />;
}
