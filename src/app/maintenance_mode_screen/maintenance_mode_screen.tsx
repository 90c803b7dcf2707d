// The maintenance page: no controls; it stays until the app is closed.
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require
const PICTURE: ImageSourcePropType = require('../../../assets/images/maintenance.png');

/**
 * It takes no props and reads no state, so nothing here can change what it draws or lead away from
 * it; leaving the page is up to whoever shows it.
 */
export function MaintenanceModeScreen() {
  return (
    <View style={styles.page} testID="maintenance.page">
      <Image source={PICTURE} style={styles.picture} />
      <Text style={styles.title}>We&apos;ll be back soon!</Text>
      <Text style={styles.text}>
        Sorry for the inconvenience but we&apos;re performing some maintenance at the moment. We&apos;ll be back online shortly!
      </Text>
    </View>
  );
}

/**
 * `page` fills the screen and centres its children both ways. The picture has a fixed square of
 * 180 whatever the size of its file, with 24 below it and 12 between title and text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppThemeData.surface },
  picture: { width: 180, height: 180, marginBottom: 24 },
  title: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 24, color: AppThemeData.grey800, textAlign: 'center', marginBottom: 12 },
  text: { fontFamily: fontFamily('Nunito'), fontSize: 16, color: AppThemeData.grey700, textAlign: 'center' },
});
