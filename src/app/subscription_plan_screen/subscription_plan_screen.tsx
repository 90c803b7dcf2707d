// The plan page. Opened without arguments it is the whole stack (the plan gate puts it there alone);
// the profile tab pushes it with {"isProfile": true}, and then a purchase returns there with true.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { LOAD_FAILED, SubscriptionController } from '../../controller/subscription_controller';
import { useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { useShownAgain } from '../../utils/use_shown_again';
import { AppBar } from '../../widget/app_bar';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { SubscriptionPlanWidget } from './subscription_plan_widget';

export const SubscriptionPlanScreen = observer(function SubscriptionPlanScreen() {
  const args = useRouteArgs<'SubscriptionPlanScreen'>();
  // Only the presence of arguments counts, not the value of isProfile: {"isProfile": false} would
  // also be taken as coming from the profile. The payment page later works on this same
  // controller, so the choice made on a card here is what gets paid there.
  const controller = useController(SubscriptionController, () => new SubscriptionController(args !== undefined));
  // The same reload as on the payment page, so whichever of the two is shown again refreshes the
  // user.
  useShownAgain(controller.reloadUser);
  // The order of the branches matters. A failed load is tested first, so the retry shows whatever
  // isLoading says, and the loader comes before the empty check, because a list that is still
  // loading may be empty too and would be announced as having no plans. Retrying runs
  // getInitPlanSettings again. A plan without an id falls back to its index as the key.
  return (
    <View style={styles.page} testID="subscription_plan.page">
      <AppBar brand testID="subscription_plan.bar" />
      <ScrollView>
        <Text style={styles.heading}>Elige tu plan empresarial</Text>
        <Text style={styles.lead}>Selecciona el plan más adecuado para tu negocio y accede a funciones exclusivas.</Text>
        {controller.loadFailed ? (
          <View style={styles.failed} testID="subscription_plan.failed">
            <Text>{LOAD_FAILED}</Text>
            <RoundedButtonFill
              title="Reintentar"
              width={40}
              onPress={() => void controller.getInitPlanSettings()}
              testID="subscription_plan.retry"
            />
          </View>
        ) : controller.isLoading ? (
          Constant.loader()
        ) : controller.subscriptionPlanList.length === 0 ? (
          Constant.showEmptyView('No se encontro el plan de suscripcion.')
        ) : (
          controller.subscriptionPlanList.map((plan, index) => (
            <SubscriptionPlanWidget key={plan.id ?? index} controller={controller} plan={plan} />
          ))
        )}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  heading: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 22, margin: 16, marginBottom: 4, color: AppThemeData.grey800 },
  lead: { marginHorizontal: 16, color: AppThemeData.grey700 },
  failed: { alignItems: 'center', gap: 12, padding: 24 },
});
