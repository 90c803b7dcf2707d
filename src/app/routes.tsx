// Every screen the navigator can open, by name.
import type { ComponentType } from 'react';

import type { ScreenName } from '../service/route_params';

import { AddRestaurantScreen } from './add_restaurant_screen/add_restaurant_screen';
import { LoginScreen } from './auth_screen/login_screen';
import { AppNotAccessScreen } from './dash_board_screen/app_not_access_screen';
import { DashBoardScreen } from './dash_board_screen/dash_board_screen';
import { ForgotPasswordScreen } from './auth_screen/forgot_password_screen';
import { PhoneNumberScreen } from './auth_screen/phone_number_screen';
import { SignupScreen } from './auth_screen/signup_screen';
import { ForceUpdateScreen } from './force_update_screen/force_update_screen';
import { HelpSupportScreen } from './help_support_screen/help_support_screen';
import { HomeScreen } from './home_screen/home_screen';
import { MaintenanceModeScreen } from './maintenance_mode_screen/maintenance_mode_screen';
import { OnBoardingScreen } from './on_boarding_screen/on_boarding_screen';
import { ProductListScreen } from './product_list_screen/product_list_screen';
import { ProfileScreen } from './profile_screen/profile_screen';
import { SplashScreen } from './splash_screen/splash_screen';
import { SubscriptionPlanScreen } from './subscription_plan_screen/subscription_plan_screen';
import { LocationPickerScreen } from './location_picker_screen/location_picker_screen';
import { MapPickerPage } from './map_picker_page/map_picker_page';
import { QrCodeScreen } from './qr_code_screen/qr_code_screen';
import { VerificationDetailsUploadScreen } from './verification_screen/verification_details_upload_screen';
import { VerificationScreen } from './verification_screen/verification_screen';
import { WalletScreen } from './wallet_screen/wallet_screen';
import { WorkingHoursScreen } from './working_hours_screen/working_hours_screen';

export const screens = {
  SplashScreen,
  ForceUpdateScreen,
  MaintenanceModeScreen,
  OnBoardingScreen,
  HelpSupportScreen,
  SubscriptionPlanScreen,
  HomeScreen,
  ProductListScreen,
  WalletScreen,
  ProfileScreen,
  SignupScreen,
  PhoneNumberScreen,
  ForgotPasswordScreen,
  DashBoardScreen,
  AppNotAccessScreen,
  LoginScreen,
  AddRestaurantScreen,
  QrCodeScreen,
  MapPickerPage,
  LocationPickerScreen,
  VerificationScreen,
  VerificationDetailsUploadScreen,
  WorkingHoursScreen,
} as const satisfies { readonly [S in ScreenName]: ComponentType };

export const firstScreen: ScreenName = 'SplashScreen';
