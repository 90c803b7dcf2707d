// The checkout page of a top-up: the gateway's page in a frame, a status poll, and a cancel dialog on
// the top bar's arrow and on the system back. Goes back with true only for an approved payment.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PelmaroqPayController, type CancelDialog } from '../../controller/pelmaroq_pay_controller';
import { useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { useSystemBack } from '../../utils/use_system_back';
import { CheckoutFrame } from '../../widget/checkout_frame';
import { showAppDialog } from '../../widget/dialog_host';

// Opened without its payment (a restored stack), the page has nothing to poll.
const NO_CLIENT = { getPaymentStatus: async () => null };

function cancelDialog(): CancelDialog {
  let answer: (yes: boolean) => void = () => undefined;
  const asked = new Promise<boolean>((resolve) => (answer = resolve));
  const handle = showAppDialog((close) => (
    <View style={styles.dialog} testID="pelmaroq_pay.cancel">
      <Text style={styles.dialogTitle}>Cancelar pago</Text>
      <Text style={styles.dialogText}>¿Seguro que quieres cancelar el pago?</Text>
      <View style={styles.dialogButtons}>
        <Pressable
          onPress={() => (answer(false), close())}
          style={[styles.button, { backgroundColor: AppThemeData.grey300 }]}
          testID="pelmaroq_pay.cancel.no"
        >
          <Text>Continuar</Text>
        </Pressable>
        <Pressable
          onPress={() => (answer(true), close())}
          style={[styles.button, { backgroundColor: AppThemeData.secondary300 }]}
          testID="pelmaroq_pay.cancel.yes"
        >
          <Text style={{ color: AppThemeData.white }}>Cancelar</Text>
        </Pressable>
      </View>
    </View>
  ));
  // Closing the dialog without a button counts as no.
  void handle.closed.then(() => answer(false));
  return { ask: () => asked, close: () => handle.close() };
}

export const PelmaroqPayScreen = observer(function PelmaroqPayScreen() {
  const args = useRouteArgs<'PelmaroqPayScreen'>();
  const controller = useController(
    PelmaroqPayController,
    () => new PelmaroqPayController(args?.payUrl ?? '', args?.paymentId ?? '', args?.client ?? NO_CLIENT, undefined, cancelDialog),
  );
  useSystemBack(
    () => void controller.showCancelDialog(),
    () => !controller.finished,
  );
  return (
    <View style={styles.page} testID="pelmaroq_pay.page">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atras"
          onPress={() => void controller.showCancelDialog()}
          testID="pelmaroq_pay.back"
        >
          <Text style={styles.barText}>←</Text>
        </Pressable>
        <Text style={styles.barText}>Pelmaroq</Text>
      </View>
      <CheckoutFrame
        uri={controller.payUrl}
        onLoadStart={() => controller.setLoading(true)}
        onLoadEnd={() => controller.setLoading(false)}
        allowsNavigation={controller.allowsNavigation}
        testID="pelmaroq_pay.frame"
      />
      {controller.isLoading && <ActivityIndicator style={styles.spinner} color={AppThemeData.secondary300} testID="pelmaroq_pay.loading" />}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    backgroundColor: AppThemeData.secondary300,
  },
  barText: { color: AppThemeData.white, fontSize: 18, fontFamily: fontFamily('Ubuntu', 500) },
  spinner: { position: 'absolute', top: '50%', alignSelf: 'center' },
  dialog: { padding: 20, gap: 12, backgroundColor: AppThemeData.white, borderRadius: 16 },
  dialogTitle: { fontSize: 18, color: AppThemeData.grey800, fontFamily: fontFamily('Ubuntu', 500) },
  dialogText: { color: AppThemeData.grey700 },
  dialogButtons: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
});
