// The support chat with the administrator. Until the chat is built the page shows its title; its
// controller does what the chat's callers rely on when it is left.
import { HelpSupportController } from '../../controller/help_support_controller';
import { useRouteArgs } from '../../service/navigator';
import { useController } from '../../utils/use_controller';
import { useSystemBack } from '../../utils/use_system_back';
import { PlaceholderPage } from '../placeholder_page';

export function HelpSupportScreen() {
  const args = useRouteArgs<'HelpSupportScreen'>();
  const controller = useController(HelpSupportController, () => new HelpSupportController(args));
  useSystemBack(controller.leave, controller.isNotification);
  return <PlaceholderPage title="Ayuda y soporte" testID="help_support.page" onBack={controller.leave} />;
}
