// Shown instead of the tab shell when the current plan does not include the mobile app.
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require
const PAYMENT_CARD = require('../../../assets/icons/ic_payment_card.png');

/**
 * The only action is the button, which pushes the plans screen on top of this one, so going back
 * returns here. Nothing on this page checks the plan again; whoever shows it decides when access
 * is missing.
 */
export const AppNotAccessScreen = observer(function AppNotAccessScreen() {
  // Feeds each themed call, which takes the dark colour before the light one. These colours are
  // set inline because the style sheet below is built once, when the module loads, and could not
  // follow a theme change. The tint recolours the icon, so a single image serves both themes.
  const isDark = useIsDark();
  return (
    <View
      style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]}
      testID="app_not_access.page"
    >
      <View style={[styles.badge, { backgroundColor: themed(isDark, AppThemeData.grey700, AppThemeData.grey200) }]}>
        <Image source={PAYMENT_CARD} style={[styles.icon, { tintColor: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]} />
      </View>
      <Text style={[styles.title, { color: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]}>Acceso denegado</Text>
      <View style={styles.message}>
        {Constant.showEmptyView('Tu plan de suscripcion actual no incluye acceso a esta app. Actualiza el plan para acceder ahora.')}
      </View>
      <RoundedButtonFill
        title="Actualizar plan"
        width={55}
        color={AppThemeData.secondary300}
        textColor={AppThemeData.white}
        onPress={() => void Navigator.push('SubscriptionPlanScreen')}
        testID="app_not_access.upgrade"
      />
    </View>
  );
});

/**
 * The badge is a circle, its radius of 48 being half its 96 width. The page centres its children,
 * which would shrink the message to its content; alignSelf stretch gives it the full width inside
 * the padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  badge: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 44, height: 44 },
  title: { marginTop: 20, fontFamily: fontFamily('Ubuntu', 700), fontSize: 22, textAlign: 'center' },
  message: { marginTop: 10, marginBottom: 24, minHeight: 60, alignSelf: 'stretch' },
});
