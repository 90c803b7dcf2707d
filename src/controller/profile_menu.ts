// Which sections and entries the profile tab shows, from the page's user record, the current user,
// the staff permissions and the settings switches, read afresh at every drawing.
import { Constant } from '../constant/constant';
import type { UserModel } from '../models/user_model';
import type { ScreenName } from '../utils/route_params';

/**
 * Tagged by "kind", so a switch on it narrows the type: only "open" carries a screen, its
 * arguments and a reload rule.
 */
export type MenuAction =
  | { readonly kind: 'open'; readonly screen: ScreenName; readonly args?: Record<string, unknown>; readonly reload?: 'always' | 'onTrue' }
  | { readonly kind: 'productsTab' }
  | { readonly kind: 'share' }
  | { readonly kind: 'review' }
  | { readonly kind: 'logout' };

/**
 * In the sections for the store, staff, subscriptions and offers the key is also the permission
 * key that is checked; in the others it is a Spanish label with no permission behind it.
 */
export type MenuEntry = { readonly key: string; readonly icon: string; readonly action: MenuAction };
export type MenuSection = { readonly header: string | null; readonly entries: readonly MenuEntry[] };

/**
 * A wrapper rather than the method itself, so it can be handed to some(), whose extra index and
 * array arguments it drops. The permission is looked up at each call.
 */
const can = (key: string) => Constant.getEmployeeRolePermission(key);

/** The store is held back while verification is required and the record is not verified. */
export function isVerificationBlocked(user: UserModel): boolean {
  // Both comparisons are strict: a record whose isDocumentVerify is missing is not held back, only
  // one where it is false.
  return Constant.isRestaurantVerification === true && user.isDocumentVerify === false;
}

export function isStoreBlocked(user: UserModel): boolean {
  // Blocked also covers a user without a store; undefined, null and "" all count as none.
  return isVerificationBlocked(user) || !user.vendorID;
}

export function plansApply(): boolean {
  return Constant.isSubscriptionModelApplied === true || Constant.adminCommission?.isEnabled === true;
}

/**
 * The extras are spread last, so they would win over kind and screen; the calls here pass only
 * args and reload.
 */
const open = (screen: ScreenName, extra: Partial<Extract<MenuAction, { kind: 'open' }>> = {}): MenuAction => ({
  kind: 'open',
  screen,
  ...extra,
});

/**
 * Sections appear in the order they are pushed. Two user records are in play: the one passed in
 * decides store blocking and the staff check on plans, while Constant.userModel decides the
 * document and password entries.
 */
export function profileMenu(user: UserModel): MenuSection[] {
  const blocked = isStoreBlocked(user);
  // An unset switch counts as on here, unlike the ads and special discount switches, which must be
  // exactly true.
  const storyOn = Constant.storyEnable !== false;
  const isStaffRecord = user.role === 'employee';
  const sections: MenuSection[] = [];
  // Each entry is written as "conditions && entry", giving either the entry or false. The
  // conditions must be real booleans, since only false is filtered out; the type guard tells the
  // compiler so.
  const pick = (entries: readonly (MenuEntry | false)[]) => entries.filter((e): e is MenuEntry => e !== false);

  const storeKeys = ['Add Story', 'Advertisement', "Restaurant Information's", 'Manage Products', 'Working Hours', 'Withdraw Method'];
  // This gate looks at permissions only; each entry then adds its own conditions. For a verified
  // user with every permission but no vendorID, blocked is true and isVerificationBlocked false,
  // so just "Restaurant Information's" and "Withdraw Method" remain, and the store's data can
  // still be entered.
  if (storeKeys.some(can)) {
    sections.push({
      header: 'Informacion del Negocio',
      entries: pick([
        can('Add Story') && !blocked && storyOn && { key: 'Add Story', icon: '📖', action: open('AddStoryScreen') },
        can('Advertisement') &&
          !blocked &&
          storyOn &&
          Constant.isEnableAdsFeature === true && { key: 'Advertisement', icon: '📣', action: open('AdvertisementListScreen') },
        can("Restaurant Information's") &&
          !isVerificationBlocked(user) && {
            key: "Restaurant Information's",
            icon: '🏢',
            action: open('AddRestaurantScreen', { reload: 'always' }),
          },
        can('Manage Products') && !blocked && { key: 'Manage Products', icon: '📦', action: { kind: 'productsTab' } },
        can('Working Hours') && !blocked && { key: 'Working Hours', icon: '⏰', action: open('WorkingHoursScreen') },
        can('Withdraw Method') && { key: 'Withdraw Method', icon: '👛', action: open('BankDetailsScreen') },
      ]),
    });
  }
  // Only an explicit false hides staff management; an unset switch leaves it to the two
  // permissions.
  if (Constant.isEmployeeManagement !== false && (can('Employee Role') || can('All Employee'))) {
    sections.push({
      header: 'Gestion de empleados',
      entries: pick([
        can('Employee Role') && { key: 'Employee Role', icon: '🧑‍💼', action: open('RoleScreen') },
        can('All Employee') && { key: 'All Employee', icon: '👥', action: open('EmployeeListScreen') },
      ]),
    });
  }
  // Buying a plan needs a plan setting switched on and a record that is not staff; the history
  // entry needs its permission alone.
  if (can('Subscription Packages') || can('Subscription History')) {
    sections.push({
      header: 'Gestion de suscripcion',
      entries: pick([
        can('Subscription Packages') &&
          plansApply() &&
          !isStaffRecord && {
            key: 'Subscription Packages',
            icon: '⭐',
            action: open('SubscriptionPlanScreen', { args: { isProfile: true }, reload: 'onTrue' }),
          },
        can('Subscription History') && { key: 'Subscription History', icon: '🕘', action: open('SubscriptionHistoryScreen') },
      ]),
    });
  }
  // Unlike the store section, this one vanishes entirely while the store is blocked.
  if (!blocked && (can('Offers') || can('Special Discounts'))) {
    sections.push({
      header: 'Ofertas y descuentos',
      entries: pick([
        can('Offers') && { key: 'Offers', icon: '🎁', action: open('OfferScreen') },
        can('Special Discounts') &&
          Constant.specialDiscountOfferEnable === true && { key: 'Special Discounts', icon: '🏷', action: open('SpecialDiscountScreen') },
      ]),
    });
  }
  sections.push({
    header: 'Social',
    entries: [
      { key: 'Compartir app', icon: '🔗', action: { kind: 'share' } },
      { key: 'Calificar la app', icon: '⭐', action: { kind: 'review' } },
    ],
  });
  // Before the current user is loaded the role is undefined, which differs from "employee", so the
  // document entry shows.
  sections.push({
    header: 'Legal',
    entries: pick([
      Constant.userModel?.role !== 'employee' && { key: 'Verificacion de documentos', icon: '📄', action: open('VerificationScreen') },
      { key: 'Ayuda y soporte', icon: '💬', action: open('HelpSupportScreen') },
      { key: 'Terminos y condiciones', icon: '📜', action: open('TermsAndConditionScreen', { args: { type: 'termAndCondition' } }) },
      { key: 'Politica de privacidad', icon: '🔒', action: open('TermsAndConditionScreen', { args: { type: 'privacy' } }) },
    ]),
  });
  // Here a missing current user hides the entry, since the provider must equal "email". Logout has
  // no condition, so the section is never empty.
  sections.push({
    header: null,
    entries: pick([
      Constant.userModel?.provider === 'email' && { key: 'Cambiar contrasena', icon: '🔑', action: open('ChangePasswordScreen') },
      { key: 'Cerrar sesion', icon: '⎋', action: { kind: 'logout' } },
    ]),
  });
  return sections;
}

/** The share sheet's text. */
export function shareAppText(): string {
  return `Conoce Quorla Negocio, tu aplicacion de gestion para negocios. \n\nGoogle Play: ${Constant.googlePlayLink} \n\nApp Store: ${Constant.appStoreLink}`;
}
