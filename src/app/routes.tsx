// Every screen the navigator can open, by name.
import type { ComponentType } from 'react';

import type { ScreenName } from '../service/route_params';

import { LoginScreen } from './auth_screen/login_screen';
import { AppNotAccessScreen } from './dash_board_screen/app_not_access_screen';
import { DashBoardScreen } from './dash_board_screen/dash_board_screen';
import { ForgotPasswordScreen } from './auth_screen/forgot_password_screen';
import { OtpScreen } from './auth_screen/otp_screen';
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
import { WalletScreen } from './wallet_screen/wallet_screen';
import { AddStoryScreen } from './add_story_screen/add_story_screen';
import { AdvertisementListScreen } from './advertisement_list_screen/advertisement_list_screen';
import { AddRestaurantScreen } from './add_restaurant_screen/add_restaurant_screen';
import { WorkingHoursScreen } from './working_hours_screen/working_hours_screen';
import { BankDetailsScreen } from './bank_details_screen/bank_details_screen';
import { SubscriptionHistoryScreen } from './subscription_history_screen/subscription_history_screen';
import { OfferScreen } from './offer_screen/offer_screen';
import { SpecialDiscountScreen } from './special_discount_screen/special_discount_screen';
import { VerificationScreen } from './verification_screen/verification_screen';
import { ChangePasswordScreen } from './change_password_screen/change_password_screen';
import { EditProfileScreen } from './edit_profile_screen/edit_profile_screen';
import { TermsAndConditionScreen } from './terms_and_condition/terms_and_condition_screen';
import { AddEditRoleScreen } from './employee_role_screen/add_edit_role_screen';
import { RoleScreen } from './employee_role_screen/role_screen';
import { AddEmployeeScreen } from './employee_screen/add_employee_screen';
import { EmployeeListScreen } from './employee_screen/employee_list_screen';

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
  OtpScreen,
  ForgotPasswordScreen,
  DashBoardScreen,
  AppNotAccessScreen,
  LoginScreen,
  AddStoryScreen,
  AdvertisementListScreen,
  AddRestaurantScreen,
  WorkingHoursScreen,
  BankDetailsScreen,
  SubscriptionHistoryScreen,
  OfferScreen,
  SpecialDiscountScreen,
  VerificationScreen,
  EditProfileScreen,
  ChangePasswordScreen,
  TermsAndConditionScreen,
  RoleScreen,
  AddEditRoleScreen,
  EmployeeListScreen,
  AddEmployeeScreen,
} as const satisfies { readonly [S in ScreenName]: ComponentType };

export const firstScreen: ScreenName = 'SplashScreen';
