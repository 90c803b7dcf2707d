// The wallet top-up page, sharing the wallet screen's controller; it goes back with true once a
// top-up was credited.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { WalletController } from '../../controller/wallet_controller';
import { AppThemeData } from '../../themes/app_theme_data';
import { useSharedController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';

/**
 * Takes the controller already registered for the wallet, so the typed amount and the top-up's
 * state are shared with the wallet screen and outlast this page. The page holds no state and does
 * no checking: the decimal keyboard only suggests what to type, and the press hands everything,
 * including the way back, to the controller.
 */
export const PaymentListScreen = observer(function PaymentListScreen() {
  const controller = useSharedController(WalletController);
  return (
    <View style={styles.page} testID="payment_list.page">
      <AppBar brand title="Recargar billetera" testID="payment_list.bar" />
      <View style={styles.body}>
        <TextFieldWidget
          title="Monto"
          hintText="Ingresa monto"
          prefix={<Text>Bs.</Text>}
          controller={controller.topUpAmountController}
          textInputType="decimal-pad"
          testID="payment_list.amount"
        />
      </View>
      <View style={styles.bottom}>
        <RoundedButtonFill
          title="Recargar con Pelmaroq"
          height={5.5}
          fontSizes={16}
          onPress={() => void controller.topUpPressed()}
          testID="payment_list.pay"
        />
      </View>
    </View>
  );
});

/**
 * The body takes all the free height, which keeps the pay button at the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  body: { flex: 1, padding: 16 },
  bottom: { padding: 16 },
});
