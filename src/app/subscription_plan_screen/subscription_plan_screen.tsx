// The plan page. Opened without arguments it is the whole stack (the plan gate puts it there alone);
// the profile tab pushes it with {"isProfile": true}, and only then is there a page to go back to.
import { Navigator, useRouteArgs } from '../../service/navigator';
import { PlaceholderPage } from '../placeholder_page';

export function SubscriptionPlanScreen() {
  const args = useRouteArgs<'SubscriptionPlanScreen'>();
  return <PlaceholderPage title="Elige tu plan empresarial" testID="subscription_plan.page" onBack={args ? () => Navigator.back() : undefined} />;
}
