// Compiled by the type check and never run: the route map refuses what a slip of the keyboard writes.
import { Navigator } from '../src/service/navigator';

export function routesRefuseSlips(): void {
  // @ts-expect-error: no screen has this name
  void Navigator.push('LogInScreen');
  // @ts-expect-error: the forced-update page cannot open without its update
  Navigator.replaceAll('ForceUpdateScreen');
  // @ts-expect-error: the plan page takes "isProfile", not this
  void Navigator.push('SubscriptionPlanScreen', { isProfil: true });
  // @ts-expect-error: a page without arguments takes none
  Navigator.replaceAll('LoginScreen', { email: 'a@b.c' });
  void Navigator.push('SubscriptionPlanScreen', { isProfile: true });
}
