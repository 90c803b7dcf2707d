// The tab shell: the selected tab's page over a bottom bar of the tabs the user may see.
import { useCallback, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { BackHandler, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { Constant } from '../../constant/constant';
import { DashBoardController, type NavigationItem, type TabTitle } from '../../controller/dash_board_controller';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../controller/lifecycle/use_controller';
import { HomeScreen } from '../home_screen/home_screen';
import { ProductListScreen } from '../product_list_screen/product_list_screen';
import { ProfileScreen } from '../profile_screen/profile_screen';
import { WalletScreen } from '../wallet_screen/wallet_screen';

/**
 * Shows the selected tab's page above a row of tab buttons, with one controller deciding both. A
 * press sends the tab's index to the controller, the observer redraws, and the title of the item
 * now selected picks the page component from this table. Icons are found in a similar way, by the
 * asset path the item carries. While the shell has focus, hardware back presses go to the same
 * controller. A new TabTitle fails to compile until it gets a page here, whereas ICONS takes any
 * string, so an unlisted path compiles and draws no image.
 */
const PAGES: Readonly<Record<TabTitle, ComponentType>> = {
  Home: HomeScreen,
  Products: ProductListScreen,
  Wallet: WalletScreen,
  Profile: ProfileScreen,
};

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const ICONS: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/branding/logo/app-logo.png': require('../../../assets/branding/logo/app-logo.png'),
  'assets/icons/ic_manage_product.png': require('../../../assets/icons/ic_manage_product.png'),
  'assets/icons/ic_wallet.png': require('../../../assets/icons/ic_wallet.png'),
  'assets/icons/ic_profile.png': require('../../../assets/icons/ic_profile.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const DashBoardScreen = observer(function DashBoardScreen() {
  const controller = useController(DashBoardController, () => new DashBoardController(), { reuse: true });
  const isDark = useIsDark();

  // Only while the shell is on top: pages pushed over it keep the ordinary back.
  useFocusEffect(
    useCallback(() => {
      // React Native asks back handlers newest first and stops at the first that returns true, so
      // the result of onBackPressed decides whether the press ends here. It is passed without a
      // receiver and must not rely on one.
      const subscription = BackHandler.addEventListener('hardwareBackPress', controller.onBackPressed);
      return () => subscription.remove();
    }, [controller]),
  );

  const selected = controller.selectedItem;
  // With no selected item the body stays empty while the bar is still drawn.
  const Page = selected ? PAGES[selected.title] : null;
  // The index sent on a press is the position among the tabs shown, not in PAGES: with Home,
  // Wallet and Profile visible, Wallet sends 1. The highlight compares by identity, so
  // selectedItem has to be the very object held in navigationItems.
  return (
    <View style={styles.page} testID="dashboard.page">
      <View style={styles.body}>{Page && <Page key={selected?.title} />}</View>
      <View style={[styles.bar, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.white) }]} testID="dashboard.bar">
        {controller.navigationItems.map((item, index) => (
          <TabItem
            key={item.title}
            item={item}
            selected={item === selected}
            isDark={isDark}
            onPress={() => controller.onTabPressed(index)}
          />
        ))}
      </View>
    </View>
  );
});

function TabItem({ item, selected, isDark, onPress }: { item: NavigationItem; selected: boolean; isDark: boolean; onPress: () => void }) {
  // The selected colour is the same in both themes; the theme decides just the unselected one. The
  // tint recolours the whole icon, so an image contributes its shape and not its own colours.
  const tint = selected ? AppThemeData.secondary300 : themed(isDark, AppThemeData.grey300, AppThemeData.grey400);
  return (
    <Pressable
      accessibilityRole="tab"
      // aria-selected: the web build drops accessibilityState, so the chosen tab would not be announced there.
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
      testID={`dashboard.tab.${item.title}`}
    >
      <Image source={ICONS[item.icon]} style={[styles.icon, { tintColor: tint }]} resizeMode="contain" />
      <Text style={[styles.label, { color: tint }]}>{Constant.uiText(item.title)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: { flexDirection: 'row', paddingTop: 8, paddingBottom: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
  label: { marginTop: 4, fontFamily: fontFamily('Nunito', 500), fontSize: 12 },
});
