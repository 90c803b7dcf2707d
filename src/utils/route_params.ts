// Every screen the navigator can open, with the argument map it is opened with (undefined: none).
// The screen table (app/routes.tsx) must name exactly these screens, so a mistyped name or a wrong
// argument does not compile.
import type { AdvertisementModel } from '../models/advertisement_model';
import type { CouponModel } from '../models/coupon_model';
import type { EmployeeRoleModel } from '../models/employee_role_model';
import type { OrderModel } from '../models/order_model';
import type { ProductModel } from '../models/product_model';
import type { UserModel } from '../models/user_model';
import type { DocumentModel } from '../models/document_model';
import type { VendorModel } from '../models/vendor_model';
import type { RequiredUpdateInfo } from './app_update_utils';
import type { PelmaroqPaymentStatus } from '../models/payment_model/pelmaroq_payment_status';

/** What the checkout page asks of the gateway's client while it waits for the payment. */
export type PaymentStatusSource = { getPaymentStatus(paymentId: string): Promise<PelmaroqPaymentStatus | null> };

export type RouteParamMap = {
  SplashScreen: undefined;
  ForceUpdateScreen: { readonly info: RequiredUpdateInfo };
  MaintenanceModeScreen: undefined;
  OnBoardingScreen: undefined;
  /** Notification mode, and from the start-up gate the plan holder to route by once it is left. */
  HelpSupportScreen: { readonly isNotification?: boolean; readonly holder?: UserModel | VendorModel | null } | undefined;
  /** Pushed from the profile tab with {"isProfile": true}; otherwise it replaces the whole stack. */
  SubscriptionPlanScreen: { readonly isProfile?: boolean } | undefined;
  SelectPaymentScreen: undefined;
  HomeScreen: undefined;
  ProductListScreen: undefined;
  /** None to add a product; {"productModel"} to edit one. Goes back with true after a save. */
  AddProductScreen: { readonly productModel: ProductModel } | undefined;
  WalletScreen: undefined;
  ProfileScreen: undefined;
  /** From a Google or phone sign-in, both together; none from a "Sign up" link. */
  SignupScreen: { readonly userModel: UserModel; readonly type: 'google' | 'mobileNumber' } | undefined;
  PhoneNumberScreen: undefined;
  /** The number as the page sent it, the code's verification id and that sending's resend token. */
  OtpScreen: {
    readonly countryCode: string;
    readonly countryISOCode: string;
    readonly phoneNumber: string;
    readonly verificationId: string;
    readonly resendToken?: number | null;
  };
  ForgotPasswordScreen: undefined;
  DashBoardScreen: undefined;
  AppNotAccessScreen: undefined;
  LoginScreen: undefined;
  AddStoryScreen: undefined;
  AdvertisementListScreen: undefined;
  /** None for a new advertisement, {"advsModel"} to edit one, with "isCopy" true to store a copy of it. */
  AddAdvertisementScreen: { readonly advsModel: AdvertisementModel; readonly isCopy?: boolean } | undefined;
  /** Goes back with true once the advertisement was edited from it. */
  ViewAdvertisementScreen: { readonly advsModel: AdvertisementModel };
  AddRestaurantScreen: undefined;
  WorkingHoursScreen: undefined;
  BankDetailsScreen: undefined;
  /** The wallet top-up; goes back with true once a top-up was credited. */
  PaymentListScreen: undefined;
  /** The gateway's checkout page of one payment; goes back with true once it is approved. */
  PelmaroqPayScreen: { readonly payUrl: string; readonly paymentId: string; readonly client: PaymentStatusSource };
  SubscriptionHistoryScreen: undefined;
  OfferScreen: undefined;
  /** None to create a coupon; {"couponModel"} to edit one. Goes back with true after a save. */
  AddEditOfferScreen: { readonly couponModel: CouponModel } | undefined;
  SpecialDiscountScreen: undefined;
  VerificationScreen: undefined;
  EditProfileScreen: undefined;
  ChangePasswordScreen: undefined;
  /** "privacy" for the privacy policy; any other type, the terms. */
  TermsAndConditionScreen: { readonly type: string };
  RoleScreen: undefined;
  AddEditRoleScreen: { readonly employeeRoleModel: EmployeeRoleModel } | undefined;
  EmployeeListScreen: undefined;
  AddEmployeeScreen: { readonly employeemodel: UserModel } | undefined;
  OrderDetailsScreen: { readonly orderModel: OrderModel };
  /** The chat's people and ids, all texts ("senderProfileUrl" may be absent). */
  ChatScreen: Readonly<Record<string, string | undefined>>;
  ProductRatingViewScreen: { readonly orderModel: OrderModel; readonly productId: string };
  RestaurantInboxScreen: undefined;
  AdminInboxScreen: undefined;
  QrCodeScreen: { readonly vendorModel: VendorModel } | undefined;
  MapPickerPage: undefined;
  LocationPickerScreen: { readonly zipCode?: string } | undefined;
  VerificationDetailsUploadScreen: { readonly documentModel: DocumentModel } | undefined;
  FullScreenImageViewer: { readonly imageUrl: string };
  FullScreenVideoViewer: { readonly videoUrl: string; readonly heroTag: string };
};

export type ScreenName = keyof RouteParamMap;

/** The arguments after the screen's name: required where the screen needs them, optional otherwise. */
export type ArgsOf<S extends ScreenName> = undefined extends RouteParamMap[S] ? [args?: RouteParamMap[S]] : [args: RouteParamMap[S]];
