// The dialog shown when location access was refused for good: it explains and offers the device's
// settings page of the app.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deviceLocation } from '../platform/device/location';
import type { LocationPort } from '../platform/device/location_port';
import { AppThemeData, themed } from '../themes/app_theme_data';
import { Styles } from '../themes/styles';
import { useIsDark } from '../themes/use_is_dark';
import { errorText } from '../logging/errors';
import { log } from '../logging/logger';
import { useDialogClose } from './dialog_host';

/**
 * Shows a box with a pin, the explanation and two buttons, and closes through the function its
 * dialog host provides. Cerrar just closes; configuracion first asks the location port for the
 * app's settings page and closes afterwards. The port is a prop with the device's own as default,
 * so a caller can pass another implementation.
 */
export const PERMISSION_DENIED_FOREVER_TEXT =
  'Denegaste el permiso de ubicacion permanentemente. Permitelo desde la configuracion de la app para recibir entregas mas precisas.';

/**
 * Read once when the module loads, so the pin and the close button have the same colour in light
 * and dark mode, unlike the themed colours in the component.
 */
const primary = Styles.themeData.primaryColor;

/** A map pin drawn from two shapes: a drop turned on its point, with a hole. */
function LocationPin({ size, color }: { size: number; color: string }) {
  // For size 100 the drop is 62 wide and its hole about 23.6. The one square corner, at the bottom
  // right, points straight down after the turn of 45 degrees and reaches about 44 from the centre,
  // within the 50 available.
  const drop = size * 0.62;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID="permission.icon">
      <View
        style={{
          width: drop,
          height: drop,
          backgroundColor: color,
          borderRadius: drop / 2,
          borderBottomRightRadius: 0,
          transform: [{ rotate: '45deg' }],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: drop * 0.38, height: drop * 0.38, borderRadius: drop, backgroundColor: AppThemeData.white }} />
      </View>
    </View>
  );
}

export const PermissionDialog = observer(function PermissionDialog({ location = deviceLocation }: { location?: LocationPort }) {
  const isDark = useIsDark();
  const close = useDialogClose();
  const openSettings = async () => {
    try {
      await location.openAppSettings();
    } catch (error: unknown) {
      // The button does not wait for this promise, so an error let through would end as an
      // unhandled rejection.
      log(`openAppSettings failed: ${errorText(error)}`);
    }
    // Placed after the try block, so the dialog closes whether or not the settings page opened,
    // and stays up until the attempt has ended.
    close();
  };
  return (
    <View style={[styles.box, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.white) }]}>
      <LocationPin size={100} color={primary} />
      <View style={styles.gap} />
      <Text style={[styles.text, { color: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]}>
        {PERMISSION_DENIED_FOREVER_TEXT}
      </Text>
      <View style={styles.gap} />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={close} style={[styles.button, styles.close]} testID="permission.close">
          <Text style={[styles.closeText, { color: primary }]}>Cerrar</Text>
        </Pressable>
        <View style={styles.buttonGap} />
        <Pressable accessibilityRole="button" onPress={openSettings} style={[styles.button, styles.settings]} testID="permission.settings">
          <Text style={[styles.settingsText, { color: themed(isDark, AppThemeData.black, AppThemeData.white) }]}>configuracion</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Both buttons have flex 1 and so share the row equally on either side of the 10-unit gap.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 30, padding: 20, maxWidth: 500, alignSelf: 'stretch', alignItems: 'center' },
  gap: { height: 20 },
  text: { fontSize: 18, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  buttonGap: { width: 10 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  close: { borderRadius: 30, borderWidth: 2, borderColor: primary },
  closeText: { fontSize: 16 },
  settings: { borderRadius: 25, backgroundColor: AppThemeData.secondary300 },
  settingsText: { fontSize: 20, fontWeight: '700' },
});
