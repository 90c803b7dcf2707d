// The payment choice of a paid plan, on the plan page's controller: the wallet, the renewal switch, pay.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { SubscriptionController } from '../../controller/subscription_controller';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useSharedController } from '../../controller/lifecycle/use_controller';
import { useShownAgain } from '../../utils/use_shown_again';
import { AppBar } from '../../widget/app_bar';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

/**
 * An observer, so a change to the selected method, the renewal switch or the total redraws it
 * without local state. The controller's methods go to the hook and the buttons without their
 * receiver, so reloadUser, selectWallet and onPayNow must stay bound to their instance.
 */
export const SelectPaymentScreen = observer(function SelectPaymentScreen() {
  // Shares the plan page's controller instead of making one: the chosen plan and its total live on
  // that instance.
  const controller = useSharedController(SubscriptionController);
  // Coming back to this page reads the user again, so a wallet credited from 100 to 600 meanwhile
  // shows 600 and can pay.
  useShownAgain(controller.reloadUser);
  // Undefined without a user or a stored amount, and the row then shows a plain 0.0; a real
  // balance of 0 still goes through amountShow.
  const balance = Constant.userModel?.wallet_amount;
  // The wallet row needs isEnabled to be exactly true, so a setting without that field hides it.
  // The pay title carries the formatted total, as in "Pagar ahora | Bs. 548.10", and the purchase
  // tests find the button by that whole text.
  return (
    <View style={styles.page} testID="select_payment.page">
      <AppBar title="Opcion de pago" brand testID="select_payment.bar" />
      {controller.isLoading ? (
        Constant.loader()
      ) : (
        <View style={styles.body}>
          <Text style={styles.heading}>Pago preferido</Text>
          {controller.walletSettingModel.isEnabled === true && (
            <Pressable onPress={controller.selectWallet} style={styles.option} testID="select_payment.wallet">
              <Text style={styles.optionTitle}>Wallet</Text>
              <Text>{balance === undefined ? '0.0' : Constant.amountShow(String(balance))}</Text>
              <Text testID="select_payment.wallet.radio">{controller.selectedPaymentMethod === 'wallet' ? '◉' : '○'}</Text>
            </Pressable>
          )}
          <View style={styles.option}>
            <View style={styles.switchText}>
              <Text style={styles.optionTitle}>Renovación automática</Text>
              <Text>Renueva cada mes usando el saldo de tu wallet.</Text>
            </View>
            <Switch
              value={controller.isAutoRenew}
              onValueChange={(value) => void controller.setAutoRenew(value)}
              testID="select_payment.auto_renew"
            />
          </View>
        </View>
      )}
      <View style={styles.bottom}>
        <RoundedButtonFill
          title={`Pagar ahora | ${Constant.amountShow(String(controller.totalAmount))}`}
          width={90}
          onPress={controller.onPayNow}
          testID="select_payment.pay"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  body: { flex: 1, padding: 16, gap: 12 },
  heading: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 18 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, backgroundColor: AppThemeData.white },
  optionTitle: { fontFamily: fontFamily('Ubuntu', 500), flex: 1 },
  switchText: { flex: 1 },
  bottom: { padding: 16 },
});
