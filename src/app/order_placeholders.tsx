// Pages the order board and summary open whose own features come later: each takes its arguments and
// shows its title with a way back.
import { Navigator, useRouteArgs } from '../service/navigator';
import { PlaceholderPage } from './placeholder_page';

export function ChatScreen() {
  const args = useRouteArgs<'ChatScreen'>();
  return <PlaceholderPage title={`Chat ${args?.receivedName ?? ''}`.trim()} testID="chat.page" onBack={() => Navigator.back()} />;
}

export function ProductRatingViewScreen() {
  useRouteArgs<'ProductRatingViewScreen'>();
  return <PlaceholderPage title="Calificaciones" testID="product.rating.page" onBack={() => Navigator.back()} />;
}

export function RestaurantInboxScreen() {
  return <PlaceholderPage title="Chats" testID="restaurant.inbox.page" onBack={() => Navigator.back()} />;
}
