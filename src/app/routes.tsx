// Every screen the navigator can open, by name.
import type { ComponentType } from 'react';

import type { ScreenName } from '../service/route_params';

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
import { WalletScreen } from './wallet_screen/wallet_screen';
import { OrderDetailsScreen } from './order_details_screen/order_details_screen';
import { AddRestaurantScreen, ChatScreen, ProductRatingViewScreen, RestaurantInboxScreen, VerificationScreen } from './order_placeholders';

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
  OrderDetailsScreen,
  ChatScreen,
  ProductRatingViewScreen,
  RestaurantInboxScreen,
  AddRestaurantScreen,
  VerificationScreen,
} as const satisfies { readonly [S in ScreenName]: ComponentType };

export const firstScreen: ScreenName = 'SplashScreen';
