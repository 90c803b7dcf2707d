// The store's QR code, for customers to scan, with its save to the gallery.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { QrCodeController } from '../../controller/qr_code_controller';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../controller/lifecycle/use_controller';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

/**
 * The route arguments go into the controller, and the page draws the controller's content. While
 * that content is empty the code itself is left out, but its surrounding View is still mounted, so
 * the ref below has a target either way.
 */
export const QrCodeScreen = observer(function QrCodeScreen() {
  const args = useRouteArgs<'QrCodeScreen'>();
  const c = useController(QrCodeController, () => new QrCodeController(args));
  // Points at the native view that is handed to saveImage, read at the moment of the press because
  // it is null before mounting. The view sets collapsable to false, since Android may otherwise
  // flatten a plain wrapper away and leave nothing to capture.
  const area = useRef<View>(null);
  const isDark = useIsDark();
  // Page and ink swap the same two colours between themes. The code and its wrapper are both
  // painted with the page colour, so the captured area carries its own background.
  const page = themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface);
  const ink = themed(isDark, AppThemeData.surface, AppThemeData.surfaceDark);
  return (
    <View style={[styles.page, { backgroundColor: page }]} testID="qr_code.page">
      <View style={styles.appBar}>
        <Pressable onPress={() => Navigator.back()} testID="qr_code.back" accessibilityLabel="Atras">
          <Text style={styles.back}>←</Text>
        </Pressable>
      </View>
      <View style={styles.centre}>
        <Text style={[styles.title, { color: ink }]}>Codigo QR del Negocio</Text>
        <Text style={[styles.line, { color: ink }]}>Tu codigo QR unico para facilitar la interaccion con los clientes.</Text>
        <View ref={area} collapsable={false} style={{ backgroundColor: page }} testID="qr_code.code">
          {c.content !== '' && <QRCode value={c.content} size={200} quietZone={10} ecl="L" color={ink} backgroundColor={page} />}
        </View>
      </View>
      <View style={styles.bottom}>
        <RoundedButtonFill title="Guardar" onPress={() => void c.saveImage(area.current)} testID="qr_code.save" />
      </View>
    </View>
  );
});

/**
 * The centre block takes all the free height, which keeps the save button at the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: AppThemeData.secondary300, paddingHorizontal: 12, paddingVertical: 12 },
  back: { fontSize: 24, color: AppThemeData.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 20 },
  line: { fontFamily: fontFamily('Nunito'), fontSize: 14, textAlign: 'center' },
  bottom: { padding: 16 },
});
