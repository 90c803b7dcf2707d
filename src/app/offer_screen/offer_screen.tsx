// The store's coupons: one card each, opened for editing or deleted, and the button that adds one.
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { OfferController, OFFERS_LOAD_FAILED } from '../../controller/offer_controller';
import type { CouponModel } from '../../models/coupon_model';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { discountText } from '../../business_rules/coupon_rules';
import { fireAndForget, errorText } from '../../logging/errors';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { MySeparator } from '../../widget/my_separator';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RetryView } from '../../widget/retry_view';

/**
 * `push` settles when the form is closed, with the form's result. Only `true` reads the list
 * again, so going back without saving costs no read. Without a coupon the form gets no arguments,
 * which is how it is opened for a new one.
 */
async function openForm(controller: OfferController, coupon?: CouponModel): Promise<void> {
  const saved = await Navigator.push('AddEditOfferScreen', coupon ? { couponModel: coupon } : undefined);
  if (saved === true) await controller.getOffers();
}

/**
 * The list renders its rows outside the screen's own render, so what a card reads from its coupon
 * is tracked only because the card is an observer itself.
 */
const OfferCard = observer(function OfferCard({
  controller,
  coupon,
  index,
}: {
  controller: OfferController;
  coupon: CouponModel;
  index: number;
}) {
  const isDark = useIsDark();
  // Numbered by position, not by coupon: after a delete the cards below take over lower numbers.
  const testID = `offers.card.${index}`;
  // A coupon may lack its image, code or expiry; each falls back to an empty text, so an
  // incomplete document still gets a card that can be edited or deleted. The press handlers cannot
  // wait for a promise, so each one goes to `fireAndForget` with the text to use if it fails.
  return (
    <View style={[styles.card, { backgroundColor: themed(isDark, AppThemeData.greyDark400, AppThemeData.white) }]} testID={testID}>
      <View style={styles.cardRow}>
        <NetworkImageWidget imageUrl={coupon.image ?? ''} width={72} height={72} fit="cover" testID={`${testID}.image`} />
        <View style={styles.cardTexts}>
          <View style={styles.codeChip}>
            <Text style={styles.code} testID={`${testID}.code`}>
              {coupon.code ?? ''}
            </Text>
          </View>
          <Text style={styles.discount} testID={`${testID}.discount`}>
            {discountText(coupon)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Editar"
          hitSlop={8}
          onPress={() => fireAndForget(openForm(controller, coupon), (e) => `Coupon form failed: ${errorText(e)}`)}
          testID={`${testID}.edit`}
        >
          <Text style={styles.icon}>✎</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eliminar"
          hitSlop={8}
          onPress={() => fireAndForget(controller.deleteOffer(coupon), (e) => `Coupon delete failed: ${errorText(e)}`)}
          testID={`${testID}.delete`}
        >
          <Text style={[styles.icon, styles.danger]}>🗑</Text>
        </Pressable>
      </View>
      <MySeparator color={AppThemeData.grey300} />
      <Text style={styles.expiry} testID={`${testID}.expiry`}>
        {`Esta oferta vence el ${coupon.expiresAt ? Constant.timestampToDateTime(coupon.expiresAt) : ''}`}
      </Text>
    </View>
  );
});

export const OfferScreen = observer(function OfferScreen() {
  // The same controller is handed to the cards and to `openForm`, so a delete or a new read
  // changes the very list this screen observes.
  const controller = useController(OfferController, () => new OfferController());
  const isDark = useIsDark();
  // Called as a plain function during the render, not mounted as a component, so the controller
  // fields it reads are tracked by the screen's own observer.
  const body = () => {
    // The order of these checks matters. Loading and failure come before the empty check, or a
    // list not yet read, or one that could not be read, would be announced as a store without
    // coupons.
    if (controller.isLoading) return Constant.loader();
    if (controller.loadFailed) return <RetryView text={OFFERS_LOAD_FAILED} onRetry={controller.retry} testID="offers.failed" />;
    if (controller.offerList.length === 0) return Constant.showEmptyView('No se encontraron ofertas');
    // `slice` reads the whole array within this render and gives the list a new one each time;
    // `FlatList` compares its data by reference and could miss a change made in place. The
    // position serves as key only for a coupon without an id.
    return (
      <FlatList
        contentContainerStyle={styles.list}
        data={controller.offerList.slice()}
        keyExtractor={(coupon, index) => coupon.id ?? String(index)}
        renderItem={({ item, index }) => <OfferCard controller={controller} coupon={item} index={index} />}
      />
    );
  };
  // The add button comes after the body, so it lies on top of it and stays within reach while
  // loading, after a failure and on an empty list.
  return (
    <View style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]} testID="offers.page">
      <AppBar title="Ofertas" testID="offers.bar" />
      {body()}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nueva oferta"
        style={styles.add}
        onPress={() => fireAndForget(openForm(controller), (e) => `Coupon form failed: ${errorText(e)}`)}
        testID="offers.add"
      >
        <Text style={styles.addText}>＋</Text>
      </Pressable>
    </View>
  );
});

/**
 * The button reaches 24 + 56 = 80 up from the bottom, so the list's bottom padding of 96 lets the
 * last card scroll clear of it with 16 to spare.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  card: { borderRadius: 12, padding: 12, gap: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1, gap: 6, alignItems: 'flex-start' },
  codeChip: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppThemeData.secondary300,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  code: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 14, color: AppThemeData.secondary300 },
  discount: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.grey800 },
  icon: { fontSize: 20, paddingHorizontal: 4, color: AppThemeData.grey700 },
  danger: { color: AppThemeData.danger300 },
  expiry: { fontFamily: fontFamily('Nunito'), fontSize: 13, color: AppThemeData.grey400 },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppThemeData.secondary300,
  },
  addText: { fontSize: 28, color: AppThemeData.white },
});
