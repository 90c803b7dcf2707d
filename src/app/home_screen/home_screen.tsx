// The order board: header, the five status tabs and their cards, or the notice that stands instead.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { DashBoardController } from '../../controller/dash_board_controller';
import { HomeController } from '../../controller/home_controller';
import type { OrderModel } from '../../models/order_model';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { Controllers, ignoreClosed } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { log } from '../../logging/logger';
import {
  acceptLabel,
  cardChatArguments,
  cardCommission,
  cardTotal,
  commissionShown,
  hasOperationalBlock,
  money,
  operationalBlockMessage,
  orderDate,
  ORDER_TABS,
  planAllowsChat,
  type CardKind,
  type OrderTab,
} from '../../business_rules/order_rules';
import { useController } from '../../controller/lifecycle/use_controller';
import { showAppDialog } from '../../widget/dialog_host';
import { CustomerRow, ItemBlock, LabelAmount, NotesLink, orderStyles } from '../../widget/order_pieces';
import { MySeparator } from '../../widget/my_separator';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { Loader } from '../../widget/shared_pieces';
import { TextFieldWidget, type InputFormatter } from '../../widget/text_field_widget';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const LOGO = require('../../../assets/branding/logo/app-logo.png');

/**
 * The page frame around Body. The selected tab is local state, starts at 'new' and goes back to it
 * when the page is mounted again; user, permission, failures and orders come from HomeController,
 * and observer redraws the page when those observable values change.
 */
export const HomeScreen = observer(function HomeScreen() {
  const controller = useController(HomeController, () => new HomeController());
  const [tab, setTab] = useState<OrderTab>('new');

  // This branch returns before the header and the banners, so a failure that comes while isLoading
  // is still true has to be shown here; otherwise the user would see only the loader, with no way
  // to retry.
  if (controller.isLoading) {
    return (
      <View style={styles.page} testID="home.page">
        {controller.loadFailed ? (
          <Retry text="No se pudo cargar la información." onRetry={() => void controller.getUserProfile().catch(ignoreClosed)} />
        ) : (
          <Loader />
        )}
      </View>
    );
  }
  const user = controller.userModel;
  // Read once and handed to Body, so that the tab bar and the list agree within a render: without
  // the permission there are no tabs, and Body shows a text in place of the orders.
  const canManage = controller.canManageOrders;
  return (
    <View style={styles.page} testID="home.page">
      <View style={styles.header}>
        <Pressable onPress={() => Controllers.maybeFind(DashBoardController)?.selectTab('Profile')} testID="home.logo">
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        </Pressable>
        <View style={styles.grow}>
          <Text style={styles.welcome}>Bienvenido a Quorla Negocio</Text>
          <Text style={styles.userName}>{user.fullName()}</Text>
        </View>
        {user.role === 'vendor' && planAllowsChat(user) && (
          <Pressable onPress={() => void Navigator.push('RestaurantInboxScreen')} testID="home.inbox" accessibilityLabel="Chats">
            <Text style={styles.icon}>💬</Text>
          </Pressable>
        )}
      </View>
      {canManage && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabBar}
          contentContainerStyle={styles.tabBarContent}
          testID="home.tabs"
        >
          {ORDER_TABS.map((t) => (
            <Pressable
              key={t.tab}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === t.tab }}
              onPress={() => setTab(t.tab)}
              style={[styles.tab, tab === t.tab && styles.tabSelected]}
              testID={`home.tab.${t.tab}`}
            >
              <Text style={[styles.tabText, tab === t.tab && styles.tabTextSelected]}>{t.title}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
      {controller.loadFailed && (
        <Retry
          text="No se pudo cargar la información."
          onRetry={() => void controller.getUserProfile().catch(ignoreClosed)}
          inline="load"
        />
      )}
      {controller.streamFailed && (
        <Retry
          text="Los pedidos no se están actualizando."
          onRetry={() => void controller.getOrder().catch(ignoreClosed)}
          inline="stream"
        />
      )}
      <Body controller={controller} tab={tab} canManage={canManage} />
    </View>
  );
});

/** A failure with its retry: the whole page before the first load, else a banner above what is shown. */
function Retry({ text, onRetry, inline }: { text: string; onRetry: () => void; inline?: 'load' | 'stream' }) {
  // 'stream' gives home.stream.failed and home.stream.retry; 'load' and no value both give
  // home.load.*. The full page and the load banner can share those ids because HomeScreen returns
  // early with the first and never draws both.
  const id = inline === 'stream' ? 'home.stream' : 'home.load';
  return (
    <View style={inline ? styles.banner : styles.centre} testID={`${id}.failed`}>
      <Text style={styles.notice}>{text}</Text>
      <RoundedButtonFill title="Reintentar" onPress={onRetry} testID={`${id}.retry`} />
    </View>
  );
}

/**
 * Picks the one thing shown below the header, and the order of the checks matters. Pending
 * verification hides everything else; then a user with a store gets the permission text, the tab's
 * empty text or the list; a user without a store falls through to the invitation to add one.
 * Moving the store check up would show orders to a user still waiting for verification.
 */
const Body = observer(function Body({ controller, tab, canManage }: { controller: HomeController; tab: OrderTab; canManage: boolean }) {
  const user = controller.userModel;
  // Compared with true on purpose: a profile where the field is missing or null counts as not
  // verified. With the setting off, the field is not looked at.
  if (Constant.isRestaurantVerification && user.isDocumentVerify !== true) {
    return (
      <Notice
        title="Verificacion de documentos pendiente"
        text="Tus documentos estan en revision. Te notificaremos cuando la verificacion finalice."
        button="Ver estado"
        onPress={() => void Navigator.push('VerificationScreen')}
        testID="home.verification"
      />
    );
  }
  // A missing, null or empty vendorID all mean that the user has no store yet.
  if ((user.vendorID ?? '') !== '') {
    if (!canManage) return <Centred text="You don’t have permission to view orders." />;
    // find can return undefined as far as the type goes, hence the fallback to the first tab. Only
    // the empty text is taken from info; the orders are looked up by the tab itself.
    const info = ORDER_TABS.find((t) => t.tab === tab) ?? ORDER_TABS[0];
    const orders = controller.lists[tab];
    if (orders.length === 0) return <Centred text={info.empty} />;
    // Only the cards on screen are drawn: a store's closed orders only accumulate. The copy is what the
    // list compares, so any change to the tab's orders redraws it.
    return (
      <FlatList
        style={styles.list}
        testID={`home.list.${tab}`}
        data={orders.slice()}
        keyExtractor={orderKey}
        renderItem={({ item }) => <OrderCard order={item} tab={tab} controller={controller} />}
      />
    );
  }
  return (
    <Notice
      title="Agrega tu primer Negocio"
      text="Comienza agregando los datos de tu negocio para gestionar tu catálogo y pedidos."
      button="Agregar Negocio"
      onPress={() => {
        // The profile is loaded again only after the promise from push has resolved. The vendorID
        // checked above comes from that profile, so the reload is what lets a newly added store
        // replace this notice.
        void Navigator.push('AddRestaurantScreen').then(() => controller.getUserProfile().catch(ignoreClosed));
      }}
      testID="home.no.store"
    />
  );
});

/**
 * An order without an id is keyed by its position: the one at index 3 becomes "sin-id-3". Such a
 * key belongs to the place in the list and not to the order, so it changes when the order moves.
 */
const orderKey = (order: OrderModel, i: number) => order.id ?? `sin-id-${i}`;

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

/**
 * A full-height message with one action. The button's test id is built from the notice's own:
 * "home.no.store" gives "home.no.store.button".
 */
function Notice({
  title,
  text,
  button,
  onPress,
  testID,
}: {
  title: string;
  text: string;
  button: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.noticeTitle}>{title}</Text>
      <Text style={styles.notice}>{text}</Text>
      <RoundedButtonFill title={button} width={50} onPress={onPress} testID={`${testID}.button`} />
    </View>
  );
}

/**
 * Both the colour and the visible text are looked up from the same status value, so callers pass
 * the order's stored status and not a text that has already been through uiText.
 */
function StatusLabel({ status }: { status: string }) {
  return (
    <Text style={[styles.status, { color: Constant.statusColor(status) }]} testID="order.card.status">
      {Constant.uiText(status)}
    </Text>
  );
}

/**
 * Called as a plain function and not used as a component: it returns null when there is nothing to
 * say, and the order fields it reads are tracked by the observer that calls it, here OrderCard.
 */
export function orderStateBanner(order: OrderModel) {
  const message = operationalBlockMessage(order);
  if (message === '') return null;
  // A message does not always mean a block: red is kept for orders that hasOperationalBlock
  // reports, and other messages get the secondary colour. The background is the same colour with
  // the alpha byte 1F appended, 31 of 255 or about 12 %, which works only while the theme colours
  // are written as six-digit hex.
  const colour = hasOperationalBlock(order) ? AppThemeData.danger300 : AppThemeData.secondary300;
  return (
    <View style={[styles.stateBanner, { borderColor: colour, backgroundColor: `${colour}1F` }]} testID="order.card.banner">
      <Text style={[styles.body, { color: colour }]}>{message}</Text>
    </View>
  );
}

/**
 * Needs its own observer: FlatList calls renderItem outside Body's tracked render, so observable
 * fields read here would not redraw the card through Body. The card's kind, worked out first,
 * decides the amounts, the banner, the review links and which controls stand at the bottom.
 */
const OrderCard = observer(function OrderCard({
  order,
  tab,
  controller,
}: {
  order: OrderModel;
  tab: OrderTab;
  controller: HomeController;
}) {
  // Narrows the tab to the three layouts a card can have: 'new' and 'accepted' keep their own, and
  // every other tab becomes 'closed', which has no action buttons and shows the status alone.
  const kind: CardKind = tab === 'new' ? 'new' : tab === 'accepted' ? 'accepted' : 'closed';
  // The same kind goes to cardTotal and cardCommission, so both amounts on a card follow the rules
  // for the same layout.
  const total = cardTotal(order, kind);
  // Part of the render, so it writes a line each time a new or accepted card is drawn again, not
  // once per order. Closed cards write nothing; missing commission fields appear as empty text.
  if (kind !== 'closed')
    log(`orderModel.adminCommission :: ${order.adminCommission ?? ''} :: ${order.adminCommissionType ?? ''} :: ${total}`);
  // An order without products still gets its card, just with no item blocks. On new orders a
  // separator goes before each item but the first, so three items have two lines between them;
  // only there do items get a reviews handler.
  const items = order.products ?? [];
  return (
    <Pressable
      onPress={() => void Navigator.push('OrderDetailsScreen', { orderModel: order })}
      style={orderStyles.card}
      testID="order.card"
    >
      <CustomerRow order={order} trailing={<Text style={styles.chevron}>›</Text>} />
      {kind === 'new' && orderStateBanner(order)}
      <MySeparator color={AppThemeData.grey200} />
      {items.map((item, i) => (
        <View key={i}>
          {kind === 'new' && i > 0 && <MySeparator color={AppThemeData.grey200} />}
          <ItemBlock
            item={item}
            onReviews={
              kind === 'new'
                ? () => void Navigator.push('ProductRatingViewScreen', { orderModel: order, productId: item.id ?? '' })
                : undefined
            }
          />
        </View>
      ))}
      <LabelAmount label="Fecha del pedido" amount={orderDate(order)} />
      <LabelAmount label="Importe total" amount={money(total)} testID="order.card.total" />
      {commissionShown() && (
        <LabelAmount
          label="Comisiones del administrador"
          amount={`-${money(cardCommission(order, kind))}`}
          color={AppThemeData.danger300}
          testID="order.card.commission"
        />
      )}
      <NotesLink order={order} />
      {kind === 'new' && <NewOrderButtons order={order} controller={controller} />}
      {kind === 'accepted' && <AcceptedButtons order={order} controller={controller} />}
      {kind === 'closed' && <StatusLabel status={order.status ?? ''} />}
    </Pressable>
  );
});

/**
 * The block is checked before the permission, so a blocked order explains why it cannot be
 * accepted and offers neither button, not even the one for rejecting. Both conditions are read
 * inside this observer, so a change in either observable value swaps the buttons by itself.
 */
const NewOrderButtons = observer(function NewOrderButtons({ order, controller }: { order: OrderModel; controller: HomeController }) {
  if (hasOperationalBlock(order)) {
    return <Text style={[styles.body, { color: AppThemeData.danger300 }]}>No se puede aceptar hasta resolver el bloqueo.</Text>;
  }
  if (!controller.canManageOrders) return null;
  return (
    <View style={orderStyles.buttons}>
      <RoundedButtonFill
        title="Rechazar"
        width={35}
        color={AppThemeData.danger300}
        onPress={() => void controller.rejectOrder(order)}
        testID="order.card.reject"
      />
      <RoundedButtonFill
        title={acceptLabel(order, controller.vendorModel)}
        width={35}
        color={AppThemeData.success400}
        onPress={() => {
          // Pressing accept does not finish the job here: the dialog opens only if onAcceptPressed
          // returns a truthy value, and the order is then accepted through confirmAccept from
          // within it. On a falsy result this screen does nothing more.
          if (controller.onAcceptPressed()) estimatedTimeDialog(controller, order);
        }}
        testID="order.card.accept"
      />
    </View>
  );
});

/**
 * Cancelling is offered on every accepted order. Only takeAway === true brings the button that
 * completes the order; a missing or null value is treated like false and shows the status instead.
 * The chat icon needs both arguments from cardChatArguments and a plan that allows chat.
 */
function AcceptedButtons({ order, controller }: { order: OrderModel; controller: HomeController }) {
  const chat = cardChatArguments(order, FireStoreUtils.getCurrentUid);
  return (
    <View style={orderStyles.buttons}>
      <RoundedButtonFill
        title="Cancelar Pedido"
        width={35}
        color={AppThemeData.danger300}
        onPress={() => void controller.cancelOrder(order)}
        testID="order.card.cancel"
      />
      {order.takeAway === true ? (
        <RoundedButtonFill
          title="Entregado"
          width={25}
          color={AppThemeData.success400}
          onPress={() => void controller.completeTakeAway(order)}
          testID="order.card.complete"
        />
      ) : (
        <StatusLabel status={order.status ?? ''} />
      )}
      {chat && planAllowsChat(controller.userModel) && (
        <Pressable onPress={() => void Navigator.push('ChatScreen', chat)} testID="order.card.chat" accessibilityLabel="Chat">
          <Text style={styles.icon}>✉</Text>
        </Pressable>
      )}
    </View>
  );
}

/** "##:##": two characters, the colon put in by the mask, two more; anything beyond is dropped. */
export const timeMask: InputFormatter = (next) => {
  // Old colons are stripped first, so the mask can run again on its own output: "1234" and "12:34"
  // both give "12:34", and "12:345" is cut to the same. The colon appears only with the third
  // character, so deleting the 3 from "12:3" leaves "12:" and then "12"; a colon added right after
  // two characters would come back at each deletion. Characters are not checked to be digits.
  const chars = Array.from(next.replace(/:/g, '')).slice(0, 4);
  return chars.length > 2 ? `${chars.slice(0, 2).join('')}:${chars.slice(2).join('')}` : chars.join('');
};

/**
 * Asks for the preparation time before an order is accepted. The text lives in the controller's
 * estimatedTimeController and not in the dialog, and confirmAccept is given only the order, so the
 * field must stay bound to that same text controller. Cancelling just closes the dialog; it does
 * not touch the order or the typed text.
 */
export function estimatedTimeDialog(controller: HomeController, order: OrderModel): void {
  showAppDialog((close) => (
    <View style={styles.dialog} testID="accept.dialog">
      <Text style={styles.noticeTitle}>Tiempo estimado de preparacion</Text>
      <View style={styles.divider} />
      <TextFieldWidget
        title="Tiempo estimado de preparacion"
        hintText="00:00"
        controller={controller.estimatedTimeController}
        prefix={<Text style={styles.prefix}>⏰</Text>}
        textInputType="number-pad"
        inputFormatters={[timeMask]}
        testID="accept.dialog.time"
      />
      <View style={orderStyles.buttons}>
        <RoundedButtonFill title="Cancelar" width={30} color={AppThemeData.grey400} onPress={close} testID="accept.dialog.cancel" />
        <RoundedButtonFill
          title="Pedido enviado"
          width={30}
          onPress={() => {
            // Closes only when confirmAccept resolves to a truthy value. After a falsy one the
            // dialog stays open with the typed time still in it, so the user can correct it or try
            // again.
            void controller.confirmAccept(order).then((accepted) => accepted && close());
          }}
          testID="accept.dialog.confirm"
        />
      </View>
    </View>
  ));
}

/**
 * centre and banner are the two shapes of Retry: centre has flex 1 and fills the space it is
 * given, while banner is only as tall as its content and so leaves room for the list below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  logo: { width: 42, height: 42 },
  grow: { flex: 1 },
  welcome: { fontFamily: fontFamily('Nunito'), fontSize: 13, color: AppThemeData.grey400 },
  userName: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16, color: AppThemeData.grey800 },
  icon: { fontSize: 22, paddingHorizontal: 4 },
  // Scroll views shrink by default (web and Android alike): the bar keeps its size and the list, sized
  // by the space left rather than by its cards, scrolls below it.
  tabBar: { flexGrow: 0, flexShrink: 0 },
  list: { flex: 1 },
  tabBarContent: { paddingHorizontal: 12, gap: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20 },
  tabSelected: { backgroundColor: AppThemeData.secondary300 },
  tabText: { fontFamily: fontFamily('Ubuntu', 500), color: AppThemeData.grey700 },
  tabTextSelected: { color: AppThemeData.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  banner: { alignItems: 'center', padding: 12, gap: 8, backgroundColor: AppThemeData.grey100 },
  notice: { fontFamily: fontFamily('Nunito'), fontSize: 18, textAlign: 'center', color: AppThemeData.grey800 },
  noticeTitle: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 18, textAlign: 'center', color: AppThemeData.grey800 },
  body: { fontFamily: fontFamily('Nunito'), fontSize: 14 },
  status: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 14 },
  chevron: { fontSize: 22, color: AppThemeData.grey400 },
  stateBanner: { borderWidth: 1, borderRadius: 10, padding: 10 },
  dialog: { backgroundColor: AppThemeData.white, borderRadius: 20, padding: 20, maxWidth: 500, width: '90%', gap: 12 },
  divider: { height: 1, backgroundColor: AppThemeData.grey200 },
  prefix: { fontSize: 16, paddingLeft: 10 },
});
