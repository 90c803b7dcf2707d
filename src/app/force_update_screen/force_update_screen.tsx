// The forced-update page: a dead end until the app is updated. Argument: {"info": RequiredUpdateInfo}.
import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import * as Linking from 'expo-linking';

import { useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { RequiredUpdateInfo } from '../../utils/app_update_utils';
import { errorText } from '../../utils/errors';
import { log } from '../../utils/logger';
import { useSystemBack } from '../../utils/use_system_back';
import { globalOverlay } from '../../widget/global_overlay';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

export const NO_DOWNLOAD_URL = 'No hay una URL de descarga disponible. Contacta a soporte.';
const SNACK_BAR_MS = 4000;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require
const UPDATE_ICON: ImageSourcePropType = require('../../../assets/images/system_update.png');

// Only a web address is handed to the system; any other scheme could open something else on the device.
const WEB_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

export function isDownloadUrl(text: string): boolean {
  return WEB_URL.test(text);
}

/** Opens the download in the browser; without a usable address says so at the bottom of the page. */
export async function openUpdateUrl(info: RequiredUpdateInfo): Promise<void> {
  const url = (info.apkUrl ?? '').trim();
  if (!isDownloadUrl(url)) {
    globalOverlay().showToast(NO_DOWNLOAD_URL, SNACK_BAR_MS, 'bottom');
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (error: unknown) {
    log(`Force update download could not be opened: ${errorText(error)}`);
  }
}

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

const ignoreBack = () => {};

export function ForceUpdateScreen() {
  const args = useRouteArgs();
  useSystemBack(ignoreBack);
  const info = args?.info instanceof RequiredUpdateInfo ? args.info : null;
  const download = useCallback(() => {
    if (info) void openUpdateUrl(info);
  }, [info]);
  if (!info) return <View style={styles.page} testID="force_update.page" />;
  const message = info.message ?? '';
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
