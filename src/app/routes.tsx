// Every screen the navigator can open, by name. Each screen's module (with its controllers) is loaded
// when the screen is first shown, so that the splash's first frame waits for nothing else.
/* eslint-disable @typescript-eslint/no-require-imports -- a screen is loaded when first shown */
import type { ComponentType } from 'react';

import type { ScreenName } from '../utils/route_params';

/** The screens, each as the function that loads it. */
export const screenLoaders = {
  // Calling the loader evaluates the module the first time; later calls get the cached one and so
  // the same component. The `typeof import` cast exists only for the type checker and loads
  // nothing. Both path strings have to name the same module, or the type would describe a
  // different one from the one loaded.
  SplashScreen: () => (require('./splash_screen/splash_screen') as typeof import('./splash_screen/splash_screen')).SplashScreen,
  // The arrow function is what delays the work. A bare require here would run as soon as this
  // table is built and pull the screen into startup.
  ForceUpdateScreen: () =>
    (require('./force_update_screen/force_update_screen') as typeof import('./force_update_screen/force_update_screen')).ForceUpdateScreen,
  // The component is picked by its named export. Because the module is cast to its real type,
  // renaming that export breaks compilation here instead of yielding undefined at run time.
  MaintenanceModeScreen: () =>
    (require('./maintenance_mode_screen/maintenance_mode_screen') as typeof import('./maintenance_mode_screen/maintenance_mode_screen'))
      .MaintenanceModeScreen,
  OnBoardingScreen: () =>
    (require('./on_boarding_screen/on_boarding_screen') as typeof import('./on_boarding_screen/on_boarding_screen')).OnBoardingScreen,
  HelpSupportScreen: () =>
    (require('./help_support_screen/help_support_screen') as typeof import('./help_support_screen/help_support_screen')).HelpSupportScreen,
  // The profile page opens this by name with isProfile set to true. The loader sees none of that:
  // arguments travel through the navigator, and the loader only supplies the component.
  SubscriptionPlanScreen: () =>
    (require('./subscription_plan_screen/subscription_plan_screen') as typeof import('./subscription_plan_screen/subscription_plan_screen'))
      .SubscriptionPlanScreen,
  // Shares a folder with the plan screen but has its own entry, so showing the plans does not by
  // itself run this loader.
  SelectPaymentScreen: () =>
    (require('./subscription_plan_screen/select_payment_screen') as typeof import('./subscription_plan_screen/select_payment_screen'))
      .SelectPaymentScreen,
  HomeScreen: () => (require('./home_screen/home_screen') as typeof import('./home_screen/home_screen')).HomeScreen,
  ProductListScreen: () =>
    (require('./product_list_screen/product_list_screen') as typeof import('./product_list_screen/product_list_screen')).ProductListScreen,
  WalletScreen: () => (require('./wallet_screen/wallet_screen') as typeof import('./wallet_screen/wallet_screen')).WalletScreen,
  // Loading a screen also loads its static imports. For this one that includes ProfileController,
  // DashBoardController and the dialog widgets, none of which this table needs to know about.
  ProfileScreen: () => (require('./profile_screen/profile_screen') as typeof import('./profile_screen/profile_screen')).ProfileScreen,
  SignupScreen: () => (require('./auth_screen/signup_screen') as typeof import('./auth_screen/signup_screen')).SignupScreen,
  PhoneNumberScreen: () =>
    (require('./auth_screen/phone_number_screen') as typeof import('./auth_screen/phone_number_screen')).PhoneNumberScreen,
  ForgotPasswordScreen: () =>
    (require('./auth_screen/forgot_password_screen') as typeof import('./auth_screen/forgot_password_screen')).ForgotPasswordScreen,
  DashBoardScreen: () =>
    (require('./dash_board_screen/dash_board_screen') as typeof import('./dash_board_screen/dash_board_screen')).DashBoardScreen,
  // Lives in the dashboard's folder, so the folder cannot be derived from the screen name. Paths
  // are written out as literals because Metro resolves require at build time and cannot follow a
  // computed string.
  AppNotAccessScreen: () =>
    (require('./dash_board_screen/app_not_access_screen') as typeof import('./dash_board_screen/app_not_access_screen')).AppNotAccessScreen,
  LoginScreen: () => (require('./auth_screen/login_screen') as typeof import('./auth_screen/login_screen')).LoginScreen,
  OtpScreen: () => (require('./auth_screen/otp_screen') as typeof import('./auth_screen/otp_screen')).OtpScreen,
  AddStoryScreen: () =>
    (require('./add_story_screen/add_story_screen') as typeof import('./add_story_screen/add_story_screen')).AddStoryScreen,
  // The extra parentheses here and in similar entries only break a long line; the loader works
  // like the one-line ones.
  AdvertisementListScreen: () =>
    (
      require('./add_advertisement_screen/advertisement_list_screen') as typeof import('./add_advertisement_screen/advertisement_list_screen')
    ).AdvertisementListScreen,
  AddAdvertisementScreen: () =>
    (require('./add_advertisement_screen/add_advertisement_screen') as typeof import('./add_advertisement_screen/add_advertisement_screen'))
      .AddAdvertisementScreen,
  ViewAdvertisementScreen: () =>
    (
      require('./add_advertisement_screen/view_advertisement_screen') as typeof import('./add_advertisement_screen/view_advertisement_screen')
    ).ViewAdvertisementScreen,
  AddRestaurantScreen: () =>
    (require('./add_restaurant_screen/add_restaurant_screen') as typeof import('./add_restaurant_screen/add_restaurant_screen'))
      .AddRestaurantScreen,
  WorkingHoursScreen: () =>
    (require('./working_hours_screen/working_hours_screen') as typeof import('./working_hours_screen/working_hours_screen'))
      .WorkingHoursScreen,
  BankDetailsScreen: () =>
    (require('./bank_details_screen/bank_details_screen') as typeof import('./bank_details_screen/bank_details_screen')).BankDetailsScreen,
  PaymentListScreen: () =>
    (require('./payment_list_screen/payment_list_screen') as typeof import('./payment_list_screen/payment_list_screen')).PaymentListScreen,
  // The one path that climbs out of the app folder, into its sibling payment folder. Moving this
  // table to another directory would change what it resolves to, along with all the './' paths.
  PelmaroqPayScreen: () =>
    (require('../payment/pelmaroq_pay/pelmaroq_pay_screen') as typeof import('../payment/pelmaroq_pay/pelmaroq_pay_screen'))
      .PelmaroqPayScreen,
  SubscriptionHistoryScreen: () =>
    (
      require('./subscription_history_screen/subscription_history_screen') as typeof import('./subscription_history_screen/subscription_history_screen')
    ).SubscriptionHistoryScreen,
  OfferScreen: () => (require('./offer_screen/offer_screen') as typeof import('./offer_screen/offer_screen')).OfferScreen,
  AddEditOfferScreen: () =>
    (require('./add_edit_offer_screen/add_edit_offer_screen') as typeof import('./add_edit_offer_screen/add_edit_offer_screen'))
      .AddEditOfferScreen,
  // The special discounts tests open this screen by this same name.
  SpecialDiscountScreen: () =>
    (require('./special_discount_screen/special_discount_screen') as typeof import('./special_discount_screen/special_discount_screen'))
      .SpecialDiscountScreen,
  VerificationScreen: () =>
    (require('./verification_screen/verification_screen') as typeof import('./verification_screen/verification_screen')).VerificationScreen,
  ChangePasswordScreen: () =>
    (require('./change_password_screen/change_password_screen') as typeof import('./change_password_screen/change_password_screen'))
      .ChangePasswordScreen,
  // ProfileScreen reaches this screen through its name and not through an import, so the two
  // modules stay independent and this one is loaded when it is opened. The result it hands back
  // decides whether the profile is read again.
  EditProfileScreen: () =>
    (require('./edit_profile_screen/edit_profile_screen') as typeof import('./edit_profile_screen/edit_profile_screen')).EditProfileScreen,
  TermsAndConditionScreen: () =>
    (require('./terms_and_condition/terms_and_condition_screen') as typeof import('./terms_and_condition/terms_and_condition_screen'))
      .TermsAndConditionScreen,
  AddEditRoleScreen: () =>
    (require('./employee_role_screen/add_edit_role_screen') as typeof import('./employee_role_screen/add_edit_role_screen'))
      .AddEditRoleScreen,
  RoleScreen: () => (require('./employee_role_screen/role_screen') as typeof import('./employee_role_screen/role_screen')).RoleScreen,
  AddEmployeeScreen: () =>
    (require('./employee_screen/add_employee_screen') as typeof import('./employee_screen/add_employee_screen')).AddEmployeeScreen,
  EmployeeListScreen: () =>
    (require('./employee_screen/employee_list_screen') as typeof import('./employee_screen/employee_list_screen')).EmployeeListScreen,
  OrderDetailsScreen: () =>
    (require('./order_details_screen/order_details_screen') as typeof import('./order_details_screen/order_details_screen'))
      .OrderDetailsScreen,
  ChatScreen: () => (require('./chat_screen/chat_screen') as typeof import('./chat_screen/chat_screen')).ChatScreen,
  // Folder, file and export follow three slightly different names here, so copy all of them with
  // care when using this entry as a pattern.
  ProductRatingViewScreen: () =>
    (require('./product_rating_screen/product_rating_view_screen') as typeof import('./product_rating_screen/product_rating_view_screen'))
      .ProductRatingViewScreen,
  RestaurantInboxScreen: () =>
    (require('./chat_screen/restaurant_inbox_screen') as typeof import('./chat_screen/restaurant_inbox_screen')).RestaurantInboxScreen,
  AdminInboxScreen: () =>
    (require('./chat_screen/admin_inbox_screen') as typeof import('./chat_screen/admin_inbox_screen')).AdminInboxScreen,
  // Keys need not end in Screen. What counts is that the key is a member of ScreenName, as with
  // MapPickerPage further down.
  FullScreenImageViewer: () =>
    (require('./media_viewer/full_screen_image_viewer') as typeof import('./media_viewer/full_screen_image_viewer')).FullScreenImageViewer,
  FullScreenVideoViewer: () =>
    (require('./media_viewer/full_screen_video_viewer') as typeof import('./media_viewer/full_screen_video_viewer')).FullScreenVideoViewer,
  AddProductScreen: () =>
    (require('./add_product_screen/add_product_screen') as typeof import('./add_product_screen/add_product_screen')).AddProductScreen,
  LocationPickerScreen: () =>
    (require('./location_picker_screen/location_picker_screen') as typeof import('./location_picker_screen/location_picker_screen'))
      .LocationPickerScreen,
  MapPickerPage: () => (require('./map_picker_page/map_picker_page') as typeof import('./map_picker_page/map_picker_page')).MapPickerPage,
  // The same key is the type parameter of useRouteArgs inside that screen, which selects the type
  // of its arguments. Renaming it means changing ScreenName, this key, that type parameter and the
  // callers together.
  QrCodeScreen: () => (require('./qr_code_screen/qr_code_screen') as typeof import('./qr_code_screen/qr_code_screen')).QrCodeScreen,
  // The satisfies clause after this last entry makes a ScreenName without a loader a compile
  // error, while each loader keeps its own precise return type. It also demands a component that
  // can be rendered without props, so screens read their arguments from the route, as QrCodeScreen
  // does.
  VerificationDetailsUploadScreen: () =>
    (
      require('./verification_screen/verification_details_upload_screen') as typeof import('./verification_screen/verification_details_upload_screen')
    ).VerificationDetailsUploadScreen,
} as const satisfies { readonly [S in ScreenName]: () => ComponentType };

/** The screens themselves (tests): each is loaded when read. */
export const screens = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(screenLoaders).map(([name, load]) => [name, { get: load, enumerable: true }])),
) as { readonly [S in ScreenName]: ComponentType };

/**
 * Typed as ScreenName, so a name outside the route list does not compile. The first frame waits
 * for this screen's module, so static imports added there lengthen startup.
 */
export const firstScreen: ScreenName = 'SplashScreen';
