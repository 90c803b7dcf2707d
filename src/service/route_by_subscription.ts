// After sign-in the page the holder's plan gives replaces the whole stack.
import { subscriptionRoute, type PlanHolder } from '../business_rules/subscription_route';
import { Navigator } from './navigator';

export function routeBySubscription(holder: PlanHolder): void {
  Navigator.replaceAll(subscriptionRoute(holder));
}
