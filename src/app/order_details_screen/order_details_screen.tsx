// The order summary ("Resumen del pedido"): the order as it was handed over, its totals, the driver
// once on the way, the chat with its unread badge, and the receipt's print flow.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { OrderDetailsController, type PrintDialogs } from '../../controller/order_details_controller';
import type { OrderModel } from '../../models/order_model';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import {
  badgeText,
  customerName as orderCustomerName,
  money,
  planAllowsChat,
  showsDriverBlock,
  summaryChatArguments,
} from '../../business_rules/order_rules';
import { ignoreClosed } from '../../controller/lifecycle/controller';
import { useController } from '../../controller/lifecycle/use_controller';
import { showAppDialog } from '../../widget/dialog_host';
import { MySeparator } from '../../widget/my_separator';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { CustomerRow, ItemBlock, LabelAmount, NotesLink, orderStyles } from '../../widget/order_pieces';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { Loader } from '../../widget/shared_pieces';

/**
 * The rule is imported under another name because this module exports the original one itself, and
 * the two would clash.
 */
export const customerName = orderCustomerName;

/**
 * The dialogs the controller calls for during a print. They are handed to printTicket by the
 * button, so the controller decides when to show them and needs no markup of its own. They keep no
 * state, so one object at module level serves each press.
 */
const printDialogs: PrintDialogs = {
  // Says that the receipt was printed, so it belongs after a write that returned true; a failed
  // one is told by a toast instead. The close function comes from the dialog host, and "Cerrar"
  // passes it straight to the press.
  printed() {
    showAppDialog((close) => (
      <View style={styles.dialog} testID="print.success">
        <Text style={styles.title}>Success</Text>
        <Text style={styles.body}>Factura impresa correctamente.</Text>
        <Pressable onPress={close} style={styles.dialogButton} testID="print.success.close">
          <Text style={styles.link}>Cerrar</Text>
        </Pressable>
      </View>
    ));
  },
  // Shows one row for each paired device, or the advice to pair one when the list is empty. It
  // returns nothing: a picked address goes back through connect, and "Cerrar" ends the flow
  // without calling it. The address serves as key and as part of the testID, so it has to be
  // unique within the list.
  chooseDevice(devices, connect) {
    showAppDialog(
      (close) => (
        <View style={styles.dialog} testID="print.devices">
          <Text style={styles.title}>Conectar dispositivo Bluetooth</Text>
          {devices.length === 0 ? (
            <Text style={[styles.body, styles.centred]}>Conecta el dispositivo desde la configuracion de Bluetooth.</Text>
          ) : (
            devices.map((device) => (
              <Pressable
                key={device.macAdress}
                onPress={() => {
                  // Closes before connecting, because a connect can stay pending for a while. The
                  // list is then already gone, so no second device can be picked meanwhile, and
                  // the success dialog does not open over it.
                  close();
                  connect(device.macAdress);
                }}
                testID={`print.device.${device.macAdress}`}
              >
                <Text style={styles.body}>{device.name}</Text>
                <Text style={styles.muted}>Toca para conectar</Text>
              </Pressable>
            ))
          )}
          <Pressable onPress={close} style={styles.dialogButton} testID="print.devices.close">
            <Text style={styles.link}>Cerrar</Text>
          </Pressable>
        </View>
      ),
      { dismissible: false },
    );
  },
};

/**
 * Draws the summary from the controller, which gets the route's arguments and supplies the order
 * and the finished amounts. As an observer it is drawn again when observable values it has read
 * change, such as the loading flag. Nothing is added up here, so a change to the totals belongs in
 * the controller.
 */
export const OrderDetailsScreen = observer(function OrderDetailsScreen() {
  const args = useRouteArgs<'OrderDetailsScreen'>();
  const controller = useController(OrderDetailsController, () => new OrderDetailsController(args));
  // The order is taken from the controller and not from the route's arguments, so the page shows
  // whatever order the controller holds at that moment.
  const order = controller.orderModel;
  // Until loading ends only the bar and the loader are shown, so the way back works from the
  // start. The coupon row stays even at zero, while the special discount appears only when it is
  // not 0 and the pickup code only when there is one. Deductions are written as "- (amount)" for
  // display alone. The press does not wait for the print promise, so a rejection goes to
  // ignoreClosed; without a handler it would be an unhandled rejection.
  return (
    <View style={styles.page} testID="order.details.page">
      <View style={styles.appBar}>
        <Pressable onPress={() => Navigator.back()} testID="order.details.back" accessibilityLabel="Atras">
          <Text style={styles.appBarText}>←</Text>
        </Pressable>
        <Text style={styles.appBarText}>Resumen del pedido</Text>
      </View>
      {controller.isLoading ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.headerRow}>
            <Text style={styles.title}>{`Pedido ${Constant.orderId(order.id ?? '')}`}</Text>
            <Text style={[styles.status, { color: Constant.statusColor(order.status ?? '') }]}>{Constant.uiText(order.status ?? '')}</Text>
          </View>
          <View style={orderStyles.card}>
            <CustomerRow order={order} trailing={<ChatButton controller={controller} order={order} />} />
            <MySeparator color={AppThemeData.grey200} />
            {(order.products ?? []).map((item, i) => (
              <ItemBlock
                key={i}
                item={item}
                extrasColor={AppThemeData.secondary300}
                onReviews={() => void Navigator.push('ProductRatingViewScreen', { orderModel: order, productId: item.id ?? '' })}
              />
            ))}
            {order.pickupCode ? (
              <View style={styles.pickup} testID="order.details.pickup">
                <Text style={[styles.body, styles.grow]}>Código de recogida (dáselo al repartidor)</Text>
                <Text style={styles.pickupCode}>{order.pickupCode}</Text>
              </View>
            ) : null}
            <NotesLink order={order} />
          </View>
          <View style={orderStyles.card}>
            <LabelAmount label="Item totals" amount={money(controller.subTotal)} testID="order.details.items" />
            <LabelAmount label="Descuento por cupón" amount={`- (${money(controller.couponAmount)})`} color={AppThemeData.danger300} />
            {controller.specialDiscountAmount !== 0 && (
              <LabelAmount
                label="Descuento especial"
                amount={`- (${money(controller.specialDiscountAmount)})`}
                color={AppThemeData.danger300}
                testID="order.details.special"
              />
            )}
            <LabelAmount label="Packaging charge" amount={money(controller.packagingCharge)} />
            <View style={styles.divider}>
              <MySeparator color={AppThemeData.grey200} />
            </View>
            <LabelAmount
              label="Por pagar"
              amount={money(controller.totalAmount)}
              color={AppThemeData.secondary300}
              testID="order.details.payable"
            />
          </View>
          {showsDriverBlock(order) && <DriverBlock order={order} />}
          <RoundedButtonFill
            title="Imprimir factura"
            width={90}
            color={AppThemeData.danger300}
            onPress={() => void controller.printTicket(printDialogs).catch(ignoreClosed)}
            testID="order.details.print"
          />
        </ScrollView>
      )}
    </View>
  );
});

/**
 * An observer of its own because it is the part that reads the unread count: a new message redraws
 * this button and not the whole summary. It returns null when chat is not possible, which leaves
 * the customer's row without a trailing button.
 */
const ChatButton = observer(function ChatButton({ controller, order }: { controller: OrderDetailsController; order: OrderModel }) {
  // One result answers two questions: whether this order has a chat at all, and which arguments
  // the chat screen is opened with. The user id is passed as a function, to be called by the rule
  // and not here.
  const chat = summaryChatArguments(order, FireStoreUtils.getCurrentUid);
  // Both conditions must hold, the order's chat arguments and the plan of the signed-in user. The
  // null check also narrows the type, so the press below can pass the arguments on.
  if (!chat || !planAllowsChat(Constant.userModel)) return null;
  // The rule turns the count into text. When it gives nothing to show, the bubble is left out and
  // the icon stands alone.
  const badge = badgeText(controller.unreadCount);
  return (
    <Pressable onPress={() => void Navigator.push('ChatScreen', chat)} style={styles.chat} testID="order.details.chat">
      <Text style={styles.chatIcon}>✉</Text>
      {badge && (
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="order.details.badge">
            {badge}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * The screen draws this only when showsDriverBlock allows it, yet the driver's data may still be
 * absent, so picture address, name and email each fall back to an empty text. It is a plain
 * function and not an observer, so it is redrawn together with the screen above it.
 */
function DriverBlock({ order }: { order: OrderModel }) {
  return (
    <View style={orderStyles.card} testID="order.details.driver">
      <MySeparator color={AppThemeData.grey200} />
      <Text style={styles.title}>Informacion del repartidor</Text>
      <View style={styles.headerRow}>
        <View style={styles.avatar}>
          <NetworkImageWidget imageUrl={order.driver?.profilePictureURL ?? ''} height={40} width={40} fit="cover" />
        </View>
        <View style={styles.grow}>
          <Text style={styles.body}>{order.driver ? order.driver.fullName() : ''}</Text>
          <Text style={styles.muted}>{order.driver?.email ?? ''}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Circles are made with a radius of half the side: 42 and 21 for the chat button, 40 and 20 for
 * the avatar, whose hidden overflow clips the square picture. The badge has a minimum width
 * instead of a fixed one, so longer text widens it into a pill. The dialog takes 90% of the width
 * up to 500: 360 of 400, but 500 and not 720 of 800. The growing text pushes the pickup code to
 * the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppThemeData.secondary300,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  appBarText: { color: AppThemeData.white, fontFamily: fontFamily('Ubuntu', 700), fontSize: 18 },
  content: { paddingVertical: 12, gap: 8, alignItems: 'stretch' },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, gap: 8 },
  title: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16, color: AppThemeData.grey800 },
  status: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 14 },
  body: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  muted: { fontFamily: fontFamily('Nunito'), fontSize: 12, color: AppThemeData.grey400 },
  centred: { textAlign: 'center' },
  grow: { flex: 1 },
  link: { fontFamily: fontFamily('Ubuntu', 500), color: AppThemeData.secondary300 },
  pickup: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFE9E8', borderRadius: 10, padding: 10 },
  pickupCode: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 22, letterSpacing: 4, color: AppThemeData.secondary300 },
  divider: { marginVertical: 10 },
  chat: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: AppThemeData.grey300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatIcon: { fontSize: 18 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: AppThemeData.white,
    backgroundColor: AppThemeData.secondary300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppThemeData.white, fontSize: 8, fontWeight: '700' },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  dialog: { backgroundColor: AppThemeData.white, borderRadius: 20, padding: 20, maxWidth: 500, width: '90%', gap: 12 },
  dialogButton: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
});
