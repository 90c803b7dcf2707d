// The forced-update page: a dead end until the app is updated. Argument: {"info": RequiredUpdateInfo}.
import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ForceUpdateController } from '../../controller/force_update_controller';
import { useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { useSystemBack } from '../../utils/use_system_back';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require
const UPDATE_ICON: ImageSourcePropType = require('../../../assets/images/system_update.png');

/**
 * Label and value both have `flex: 1`, so each gets half of the row and a long text wraps within
 * its own half. The value is a string, so numbers are converted by the caller.
 */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * Handed to `useSystemBack` as the back action: back is taken and nothing happens. Being defined
 * outside the component, it is the same function on every render.
 */
const ignoreBack = () => {};

/**
 * Builds its controller from the route arguments, draws the info that the controller holds and
 * leaves opening the download to it. All hooks stand before the early return, because React needs
 * them to run in the same order on every render; this also keeps back ignored on the empty page.
 */
export function ForceUpdateScreen() {
  const args = useRouteArgs<'ForceUpdateScreen'>();
  const controller = useController(ForceUpdateController, () => new ForceUpdateController(args));
  useSystemBack(ignoreBack);
  const info = controller.info;
  // The promise is dropped, so a failed open has to be dealt with inside `openUpdateUrl`; nothing
  // here would catch it.
  const download = useCallback(() => void controller.openUpdateUrl(), [controller]);
  // With no info there is nothing to show, so a blank page is drawn under the same testID.
  if (!info) return <View style={styles.page} testID="force_update.page" />;
  // Null becomes '', so a missing and an empty message both lead to the standard text below.
  const message = info.message ?? '';
  // Version and build are joined with a plus: "1.4.0" and 12 read "1.4.0+12". The latest build is
  // compared with null rather than tested for truth, so a build of 0 would still get its row, and
  // no bare number is left outside a `Text`, which React Native refuses. The latest version is
  // left out when null or empty.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="force_update.page">
      <Image source={UPDATE_ICON} style={styles.icon} />
      <Text style={styles.title}>Actualización requerida</Text>
      <Text style={styles.message}>
        {message !== '' ? message : 'Tu versión actual ya no es compatible. Descarga la nueva APK para continuar.'}
      </Text>
      <View style={styles.rows}>
        <InfoRow label="Versión actual" value={`${info.currentVersion}+${info.currentBuild}`} />
        <InfoRow label="Build mínimo requerido" value={String(info.minBuild)} />
        {info.latestBuild !== null && <InfoRow label="Último build disponible" value={String(info.latestBuild)} />}
        {(info.latestVersionName ?? '') !== '' && <InfoRow label="Última versión" value={info.latestVersionName ?? ''} />}
      </View>
      <View style={styles.button}>
        <RoundedButtonFill title="Descargar actualización" width={88} onPress={download} testID="force_update.download" />
      </View>
      <Text style={styles.note}>Android puede pedir permiso para instalar apps desde el navegador o desde archivos descargados.</Text>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` on the content lets a short page fill the screen and sit in the middle, while a
 * longer one still scrolls. `rows` stretches because the content centres its children, which would
 * otherwise shrink to their own width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  icon: { width: 72, height: 72, tintColor: AppThemeData.secondary300, marginBottom: 16 },
  title: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 22, color: AppThemeData.grey800, textAlign: 'center', marginBottom: 12 },
  message: { fontFamily: fontFamily('Nunito'), fontSize: 16, color: AppThemeData.grey700, textAlign: 'center', marginBottom: 20 },
  rows: { alignSelf: 'stretch', marginBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  rowLabel: { flex: 1, fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey700 },
  rowValue: { flex: 1, fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.grey800, textAlign: 'right' },
  button: { alignItems: 'center', marginBottom: 16 },
  note: { fontFamily: fontFamily('Nunito'), fontSize: 13, color: AppThemeData.grey400, textAlign: 'center' },
});
