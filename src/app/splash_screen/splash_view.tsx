// The splash's look, without its controllers: the splash screen draws it, and so does the start of the
// app while the rest of it is still loading, so both must stay one view.
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require
const LAUNCHER_LOGO: ImageSourcePropType = require('../../../assets/branding/logo/app-launcher.png');

export function SplashView() {
  return (
    <View style={styles.page} testID="splash.page">
      <View style={styles.logoCircle}>
        <Image source={LAUNCHER_LOGO} style={styles.logo} />
      </View>
      <Text style={styles.title}>Bienvenido a Quorla Negocio</Text>
      <Text style={styles.subtitle}>Gestiona tus pedidos y productos fácilmente.</Text>
    </View>
  );
}

const LOGO_SIZE = 120;
const TITLE_FONT = fontFamily('Ubuntu', 700);
const TEXT_FONT = fontFamily('Nunito');

/** The fonts the splash is drawn with (the web page preloads their files first). */
export const SPLASH_FONTS: readonly string[] = [TITLE_FONT, TEXT_FONT];

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppThemeData.secondary300 },
  logoCircle: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2, overflow: 'hidden', marginBottom: 24 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  title: { fontFamily: TITLE_FONT, fontSize: 22, color: AppThemeData.surface, textAlign: 'center', marginBottom: 8 },
  subtitle: { fontFamily: TEXT_FONT, fontSize: 16, color: AppThemeData.surface, textAlign: 'center' },
});
