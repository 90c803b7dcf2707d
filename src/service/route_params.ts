// Every screen the navigator can open, with the argument map it is opened with (undefined: none).
// The screen table (app/routes.tsx) must name exactly these screens, so a mistyped name or a wrong
// argument does not compile.
import type { UserModel } from '../models/user_model';
import type { DocumentModel } from '../models/document_model';
import type { VendorModel } from '../models/vendor_model';
import type { RequiredUpdateInfo } from '../utils/app_update_utils';

export type RouteParamMap = {
  SplashScreen: undefined;
  ForceUpdateScreen: { readonly info: RequiredUpdateInfo };
  MaintenanceModeScreen: undefined;
  OnBoardingScreen: undefined;
  /** Notification mode, and from the start-up gate the plan holder to route by once it is left. */
  HelpSupportScreen: { readonly isNotification?: boolean; readonly holder?: UserModel | VendorModel | null } | undefined;
  /** Pushed from the profile tab with {"isProfile": true}; otherwise it replaces the whole stack. */
  SubscriptionPlanScreen: { readonly isProfile?: boolean } | undefined;
  HomeScreen: undefined;
  ProductListScreen: undefined;
  WalletScreen: undefined;
  ProfileScreen: undefined;
  SignupScreen: undefined;
  PhoneNumberScreen: undefined;
  ForgotPasswordScreen: undefined;
  DashBoardScreen: undefined;
  AppNotAccessScreen: undefined;
  LoginScreen: undefined;
  AddRestaurantScreen: undefined;
  QrCodeScreen: { readonly vendorModel: VendorModel } | undefined;
  MapPickerPage: undefined;
  LocationPickerScreen: { readonly zipCode?: string } | undefined;
  VerificationScreen: undefined;
  VerificationDetailsUploadScreen: { readonly documentModel: DocumentModel } | undefined;
  WorkingHoursScreen: undefined;
};

export type ScreenName = keyof RouteParamMap;

/** The arguments after the screen's name: required where the screen needs them, optional otherwise. */
export type ArgsOf<S extends ScreenName> = undefined extends RouteParamMap[S] ? [args?: RouteParamMap[S]] : [args: RouteParamMap[S]];
