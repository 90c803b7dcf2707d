// Every screen the navigator can open, by name.
import type { ComponentType } from 'react';

import type { ScreenName } from '../service/route_params';

import { AddProductScreen } from './add_product_screen/add_product_screen';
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
import { PlaceholderPage } from './placeholder_page';
import { ProductListScreen } from './product_list_screen/product_list_screen';
import { ProfileScreen } from './profile_screen/profile_screen';
import { SplashScreen } from './splash_screen/splash_screen';
import { SubscriptionPlanScreen } from './subscription_plan_screen/subscription_plan_screen';
import { WalletScreen } from './wallet_screen/wallet_screen';
import { Navigator } from '../service/navigator';

// Stand-ins until the store form and the verification page are built.
function AddRestaurantScreen() {
  return <PlaceholderPage title="Informacion del negocio" testID="add_restaurant.page" onBack={() => Navigator.back()} />;
}

function VerificationScreen() {
  return <PlaceholderPage title="Verificacion de documentos" testID="verification.page" onBack={() => Navigator.back()} />;
}

export const screens = {
  SplashScreen,
  ForceUpdateScreen,
  MaintenanceModeScreen,
  OnBoardingScreen,
  HelpSupportScreen,
  SubscriptionPlanScreen,
  HomeScreen,
  ProductListScreen,
  AddProductScreen,
  AddRestaurantScreen,
  VerificationScreen,
  WalletScreen,
  ProfileScreen,
  SignupScreen,
  PhoneNumberScreen,
  ForgotPasswordScreen,
  DashBoardScreen,
  AppNotAccessScreen,
  LoginScreen,
} as const satisfies { readonly [S in ScreenName]: ComponentType };

export const firstScreen: ScreenName = 'SplashScreen';
