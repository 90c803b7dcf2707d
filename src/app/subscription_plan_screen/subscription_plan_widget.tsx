// One plan card: tapping it selects the plan; its button buys the selected plan.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  buttonLabel,
  commissionLine,
  durationText,
  isCommissionPlan,
  limitText,
  priceText,
  type SubscriptionController,
} from '../../controller/subscription_controller';
import type { SubscriptionPlanModel } from '../../models/subscription_plan_model';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

/**
 * FeatureItem looks names up here; a name without an entry gets an empty text beside its mark.
 */
const FEATURE_LABELS: Record<string, string> = {
  chat: 'Chat',
  qrCodeGenerate: 'Generar codigo QR',
  restaurantMobileApp: 'App Movil del Negocio',
};
/**
 * The order here is the order on the card. The list is fixed, not taken from the plan, so a
 * feature the plan lacks is still drawn, with a cross. The const assertion keeps the literal
 * names, which lets them index plan.features.
 */
const FEATURE_KEYS = ['chat', 'dineIn', 'qrCodeGenerate', 'restaurantMobileApp'] as const;

/**
 * The one flag decides both the mark and its colour.
 */
export function FeatureItem({ name, enabled, testID }: { name: string; enabled: boolean; testID: string }) {
  return (
    <View style={styles.feature} testID={testID}>
      <Text style={{ color: enabled ? AppThemeData.success400 : AppThemeData.danger300 }}>{enabled ? '✓' : '✕'}</Text>
      <Text numberOfLines={2} style={styles.featureText}>
        {FEATURE_LABELS[name] ?? ''}
      </Text>
    </View>
  );
}

/**
 * Observes the controller itself, so a new choice updates the border and button of the card that
 * gains it and the one that loses it. The card and its button are nested pressables: the inner one
 * takes the touch, so pressing the button runs onPlanButton alone and not selectPlan as well.
 */
export const SubscriptionPlanWidget = observer(function SubscriptionPlanWidget({
  controller,
  plan,
}: {
  controller: SubscriptionController;
  plan: SubscriptionPlanModel;
}) {
  // An absent id becomes empty, and the two checks below refuse an empty id, so a plan without one
  // is neither selected nor current.
  const id = plan.id ?? '';
  const selected = id !== '' && controller.selectedSubscriptionPlan.id === id;
  // Independent of selected: tapping the user's own plan makes both true. The chip "Activo" marks
  // the current plan, while the same word on the button means selected but not current; a current
  // plan's button reads "Renovar".
  const current = id !== '' && controller.userModel.subscriptionPlanId === id;
  // The prefix of the ids inside the card; the tests build the same strings, so a change here
  // breaks their lookups.
  const testID = `subscription_plan.card.${id}`;
  // Without a features object the whole block is left out; with one, anything but true counts as
  // off. The button gets its own plan and leaves the controller to decide between selecting,
  // activating, paying and refusing.
  return (
    <Pressable onPress={() => controller.selectPlan(plan)} style={[styles.card, selected && styles.selected]} testID={testID}>
      <View style={styles.head}>
        <NetworkImageWidget imageUrl={plan.image ?? ''} width={50} height={50} fit="cover" />
        <View style={styles.headText}>
          <Text style={styles.name}>{plan.name ?? ''}</Text>
          <Text numberOfLines={2}>{plan.description ?? ''}</Text>
        </View>
        {current && (
          <Text style={styles.chip} testID={`${testID}.current`}>
            Activo
          </Text>
        )}
      </View>
      <Text style={styles.price} testID={`${testID}.price`}>
        {priceText(plan, controller.rate)}
      </Text>
      <Text>{durationText(plan)}</Text>
      <View style={styles.divider} />
      {plan.features && (
        <View style={styles.features}>
          {FEATURE_KEYS.map((key) => (
            <FeatureItem key={key} name={key} enabled={plan.features?.[key] === true} testID={`${testID}.feature.${key}`} />
          ))}
        </View>
      )}
      {isCommissionPlan(plan) && <Text testID={`${testID}.commission`}>{commissionLine(plan)}</Text>}
      {(plan.plan_points ?? []).map((point, index) => (
        <Text key={index}>{`•  ${point}`}</Text>
      ))}
      <View style={styles.divider} />
      <Text>{`Limite de productos: ${limitText(plan.itemLimit)}`}</Text>
      <Text>{`Limite de pedidos aceptados: ${limitText(plan.orderLimit)}`}</Text>
      <RoundedButtonFill
        title={buttonLabel(plan, controller.selectedSubscriptionPlan.id, controller.userModel.subscriptionPlanId)}
        width={80}
        color={selected ? AppThemeData.secondary300 : AppThemeData.grey400}
        onPress={() => controller.onPlanButton(plan)}
        testID={`${testID}.button`}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppThemeData.grey200,
    backgroundColor: AppThemeData.white,
    gap: 6,
  },
  selected: { borderColor: AppThemeData.secondary300, borderWidth: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1 },
  name: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16 },
  chip: { color: AppThemeData.white, backgroundColor: AppThemeData.success400, paddingHorizontal: 8, borderRadius: 10, fontSize: 12 },
  price: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 20 },
  divider: { height: 1, backgroundColor: AppThemeData.grey200, marginVertical: 4 },
  features: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12, columnGap: 12 },
  feature: { flexDirection: 'row', gap: 4, alignItems: 'center' },
  featureText: { maxWidth: 140 },
});
