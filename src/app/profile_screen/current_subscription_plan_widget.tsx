// The plan held in the user record, on the profile tab: name, price or description, expiry and the
// platform's commission note. It keeps no state; the tab rebuilds it with the record it reloads.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import type { UserModel } from '../../models/user_model';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

/** The commission note, or null while the platform commission is off. The store's own record wins. */
export function currentPlanCommissionNote(): string | null {
  const platform = Constant.adminCommission;
  // The platform switch decides alone: while it is off there is no note, even if the store has a
  // commission record of its own.
  if (!platform || platform.isEnabled !== true) return null;
  // The store's record is considered only when the signed-in user has a non-empty vendorID. This
  // reads the shared Constant.userModel, not the userModel handed to the widget.
  const own = (Constant.userModel?.vendorID ?? '') !== '' ? Constant.vendorAdminCommission : null;
  const record = own ?? platform;
  // The type decides how the same number reads: 10 with 'Percent' gives '10 %', and with another
  // type it is formatted as an amount of money.
  const figure = record.commissionType === 'Percent' ? `${record.fix_commission ?? ''} %` : Constant.amountShow(record.fix_commission);
  return `${figure} La comision administrativa se descontara de tus ventas y no se suma al precio del cliente.`;
}

export const CurrentSubscriptionPlanWidget = observer(function CurrentSubscriptionPlanWidget({
  onClick,
  userModel,
}: {
  /**
   * Run by the 'Cambiar plan' button; the widget does no navigation itself.
   */
  onClick: () => void;
  userModel: UserModel;
}) {
  // May be missing. Name and image then fall back to empty strings, and the expiry block is left
  // out because the type is not 'paid'.
  const plan = userModel.subscription_plan;
  const note = currentPlanCommissionNote();
  // Used only for paid plans, and only when expiryDay is not the string '-1', which shows 'De por
  // vida' whatever date is stored. A paid plan with neither leaves the value blank.
  const expiry = userModel.subscriptionExpiryDate;
  // The tint comes first among the children so that the row, button and note are painted over it.
  return (
    <View style={styles.card} testID="profile.plan">
      <View style={styles.tint} />
      <View style={styles.row}>
        <NetworkImageWidget imageUrl={plan?.image ?? ''} width={50} height={50} fit="cover" testID="profile.plan.image" />
        <View style={styles.grow}>
          <Text style={styles.name} testID="profile.plan.name">
            {plan?.name ?? ''}
          </Text>
          <Text style={styles.text} testID="profile.plan.detail">
            {plan?.type === 'free' ? (plan.description ?? '') : Constant.amountShow(plan?.price)}
          </Text>
        </View>
        {plan?.type === 'paid' && (
          <View style={styles.expiry}>
            <Text style={styles.text}>Fecha de vencimiento</Text>
            <Text style={styles.strong} testID="profile.plan.expiry">
              {plan.expiryDay === '-1' ? 'De por vida' : expiry ? Constant.timestampToDate(expiry) : ''}
            </Text>
          </View>
        )}
      </View>
      <RoundedButtonFill
        title="Cambiar plan"
        width={30}
        height={4}
        color={AppThemeData.secondary300}
        onPress={onClick}
        testID="profile.plan.change"
      />
      {note !== null && (
        <Text style={styles.note} testID="profile.plan.note">
          {note}
        </Text>
      )}
    </View>
  );
});

/**
 * The tint is a separate layer because opacity applies to a view and everything inside it: set on
 * the card, 0.8 would fade the text as well. The card's hidden overflow clips the tint to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 14, gap: 10, marginBottom: 12, overflow: 'hidden' },
  tint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: AppThemeData.secondary300, opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
  name: { color: AppThemeData.white, fontFamily: fontFamily('Ubuntu', 700), fontSize: 16 },
  text: { color: AppThemeData.white, fontFamily: fontFamily('Nunito'), fontSize: 13 },
  strong: { color: AppThemeData.white, fontFamily: fontFamily('Nunito', 700), fontSize: 13 },
  expiry: { alignItems: 'flex-end' },
  note: { color: AppThemeData.grey200, fontFamily: fontFamily('Nunito'), fontSize: 12 },
});
