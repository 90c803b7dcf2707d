// The Wallet tab: balance and actions, the movements and payouts, the date sheet and the payout sheet.
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { Constant } from '../../constant/constant';
import { WalletController } from '../../controller/wallet_controller';
import type { WalletTransactionModel } from '../../models/payment_model/wallet_transaction_model';
import type { WithdrawalModel } from '../../models/payment_model/withdrawal_model';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { dayKey, formatDate, isDebit, periodMarks, pickDay, type DaySelection } from '../../business_rules/wallet_rules';
import { useShownAgain } from '../../utils/use_shown_again';
import { AppBar } from '../../widget/app_bar';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { AppCalendar } from '../../widget/app_calendar';

/**
 * For movements the colors tell direction, credit or debit; for payouts the pill uses them, with
 * AMBER, for the status.
 */
const GREEN = AppThemeData.success400;
const RED = AppThemeData.danger300;
const AMBER = '#F59E0B';

/**
 * A plain function and not a component, like the other build helpers here: it runs inside its
 * caller's render, so it must not use hooks. The filled form swaps the colors, a white box with
 * brand text in place of a white outline with white text.
 */
function buildActionButton(title: string, onPress: () => void, testID: string, filled = false) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.action, filled ? styles.actionFilled : styles.actionOutlined]}
      testID={testID}
    >
      <Text style={[styles.actionText, { color: filled ? AppThemeData.secondary300 : AppThemeData.white }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Called within WalletScreen's render, so the controller fields read here are tracked by that
 * observer, and a new balance or total redraws the card. Turned into a separate component, it
 * would need its own observer wrapper. The openWithdrawal handler is passed as a bare reference,
 * so it has to work without being called on the controller.
 */
function buildSummaryCard(controller: WalletController, openDates: () => void) {
  // One flag decides both the sentence in the card and the withdraw button, which is left out and
  // not merely disabled when withdrawals are not allowed.
  const allowed = controller.canRequestWithdrawal;
  return (
    <View style={styles.card} testID="wallet.summary">
      <View style={styles.chips}>
        <Text style={styles.chip}>👛 Balance disponible</Text>
        {controller.hasActiveFilter && (
          <Text style={styles.chip} testID="wallet.range">
            {`${formatDate(controller.startDate)} - ${formatDate(controller.endDate)}`}
          </Text>
        )}
      </View>
      <Text style={styles.balance} numberOfLines={1} adjustsFontSizeToFit testID="wallet.balance">
        {controller.balanceText}
      </Text>
      <Text style={styles.cardLine}>
        {allowed
          ? 'Administra tus ingresos, retiros y recargas desde un solo lugar.'
          : 'Completa la verificacion del negocio para habilitar los retiros.'}
      </Text>
      <View style={styles.figures}>
        <View>
          <Text style={styles.figureTitle}>Importe del pedido</Text>
          <Text style={styles.figure} testID="wallet.total">
            {controller.totalText}
          </Text>
        </View>
        <View>
          <Text style={styles.figureTitle}>Movimientos</Text>
          <Text style={styles.figure} testID="wallet.count">
            {`${controller.walletTransactionList.length + controller.withdrawalList.length} registros`}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        {buildActionButton('Recargar', () => void controller.openTopUp(), 'wallet.top_up', true)}
        {allowed && buildActionButton('Retirar', controller.openWithdrawal, 'wallet.withdraw')}
        {buildActionButton('Descargar estado de cuenta', () => void controller.createAndSavePdf(), 'wallet.statement')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filtrar por fechas"
          onPress={openDates}
          style={[styles.action, styles.actionOutlined]}
          testID="wallet.filter"
        >
          <Text style={styles.actionText}>⚲</Text>
        </Pressable>
      </View>
    </View>
  );
}

function buildSectionHeader() {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Actividad de billetera</Text>
      <Text style={styles.muted}>Revisa transacciones, retiros y exporta tu estado de cuenta.</Text>
    </View>
  );
}

/**
 * The button is drawn only when an action is given, and its testID is the block's own plus
 * '.action', for example 'wallet.transactions.empty.action'.
 */
function buildEmptyState(icon: string, title: string, text: string, testID: string, action?: { title: string; onPress: () => void }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyIcon}>{icon}</Text>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.muted}>{text}</Text>
      {action && <RoundedButtonFill title={action.title} height={5} onPress={action.onPress} testID={`${testID}.action`} />}
    </View>
  );
}

/**
 * Text and border share one color, so a caller passes a single value.
 */
function Pill({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.pill, { color, borderColor: color }]}>{text}</Text>;
}

/**
 * Draws one movement. The debit flag alone sets the arrow, the tile, the sign, the amount's color
 * and the pill, so they agree with one another. The testID carries the position in the list, which
 * shifts when a newer movement arrives.
 */
function transactionCard(controller: WalletController, movement: WalletTransactionModel, index: number) {
  const debit = isDebit(movement);
  // An order id wins over the kind of movement on the second line: with one, debit and credit
  // alike show the order number; without one, a debit reads 'Movimiento de billetera' and a credit
  // 'Recarga de saldo'.
  const orderId = movement.order_id ?? '';
  // Formatted without regard to direction, with the minus put in front later: a debit of 30
  // becomes 'Bs. 30.00' here and '-Bs. 30.00' in the row. A missing amount counts as 0.
  const amount = Constant.amountShow(String(movement.amount ?? 0));
  return (
    <Pressable
      key={movement.id ?? index}
      onPress={() => void controller.openTransaction(movement)}
      style={styles.row}
      testID={`wallet.transaction.${index}`}
    >
      <View style={[styles.tile, { backgroundColor: debit ? '#FDECEC' : '#E7F7EF' }]}>
        <Text>{debit ? '↑' : '↓'}</Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{movement.note ?? ''}</Text>
        <Text style={styles.muted}>
          {orderId !== '' ? Constant.orderId(orderId) : debit ? 'Movimiento de billetera' : 'Recarga de saldo'}
        </Text>
        <Text style={styles.muted}>{movement.date ? Constant.timestampToDateTime(movement.date) : ''}</Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={[styles.rowAmount, { color: debit ? RED : GREEN }]}>{debit ? `-${amount}` : amount}</Text>
        <Pill text={debit ? 'Debito' : 'Ingreso'} color={debit ? RED : GREEN} />
      </View>
    </Pressable>
  );
}

/**
 * The match is exact, including case. Red is the fallback, so 'Rejected', a missing status and a
 * word not listed here all come out red.
 */
function statusColor(status: string | undefined): string {
  if (status === 'Success') return GREEN;
  if (status === 'Pending') return AMBER;
  return RED;
}

/**
 * A payout is drawn as money going out whatever its status: up arrow, minus and red amount. Only
 * the pill follows the status, so a pending one shows an amber pill beside a red amount. Unlike a
 * movement, the row cannot be pressed.
 */
function transactionCardWithdrawal(payout: WithdrawalModel, index: number) {
  // A missing method gets the fallback text; otherwise the stored word is recased, 'BANK' becoming
  // 'Bank'.
  const method = payout.withdrawMethod;
  return (
    <View key={payout.id ?? index} style={styles.row} testID={`wallet.payout.${index}`}>
      <View style={[styles.tile, { backgroundColor: '#FDECEC' }]}>
        <Text>↑</Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{payout.note ?? ''}</Text>
        <Text style={styles.muted}>{method ? Constant.capitalizeString(method) : 'Metodo no especificado'}</Text>
        <Text style={styles.muted}>{payout.paidDate ? Constant.timestampToDateTime(payout.paidDate) : ''}</Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={[styles.rowAmount, { color: RED }]}>{`-${Constant.amountShow(payout.amount || '0.0')}`}</Text>
        <Pill text={payout.paymentStatus ?? ''} color={statusColor(payout.paymentStatus)} />
      </View>
    </View>
  );
}

/**
 * Ties the rows, the function that draws one, and the view for no rows to one item type, so a
 * payout cannot reach the movement card, and the container needs no knowledge of which tab is
 * open.
 */
type HistoryList<T> = {
  readonly rows: readonly T[];
  readonly row: (item: T, index: number) => ReactElement;
  readonly empty: ReactElement;
};

/**
 * Turns the open tab into a HistoryList and hands it on with the shared header. Both branches
 * return the same component in the same place, so React keeps a single list mounted when the tab
 * changes and only its data is swapped.
 */
function buildHistoryListContainer(controller: WalletController, tab: 0 | 1, header: ReactElement) {
  if (tab === 0) {
    const list: HistoryList<WalletTransactionModel> = {
      rows: controller.walletTransactionList,
      // Wrapped to pass the controller along, which the card needs for opening a movement when
      // pressed. The payout card needs just the item and its index, so it is given directly below.
      row: (movement, index) => transactionCard(controller, movement, index),
      empty: buildEmptyState(
        '🧾',
        'Aun no tienes movimientos',
        'Cuando recargues o recibas pagos, aqui veras el historial completo de tu billetera.',
        'wallet.transactions.empty',
        {
          title: 'Recargar billetera',
          // The same top-up as the button in the summary card, so both entries have to change
          // together.
          onPress: () => void controller.openTopUp(),
        },
      ),
    };
    return <HistoryListContainer list={list} header={header} />;
  }
  // The empty view has no button here; its sentence depends on whether withdrawals are allowed. It
  // is built even when there are rows, and the list shows it only when there are none.
  const list: HistoryList<WithdrawalModel> = {
    rows: controller.withdrawalList,
    row: transactionCardWithdrawal,
    empty: buildEmptyState(
      '🏦',
      'No hay retiros registrados',
      controller.canRequestWithdrawal
        ? 'Solicita un retiro cuando quieras transferir saldo desde tu billetera.'
        : 'Los retiros estaran disponibles cuando tu negocio complete la verificacion requerida.',
      'wallet.payouts.empty',
    ),
  };
  return <HistoryListContainer list={list} header={header} />;
}

/**
 * The page scrolls as one virtualized list: the summary, the section and the tabs are its header, and
 * the rows of the open tab are drawn as they come on screen, each a slice of the framed box.
 */
function HistoryListContainer<T extends { id?: string | null }>({ list, header }: { list: HistoryList<T>; header: ReactElement }) {
  // With one row, index 0 is first and last at once and gets both closing borders. With no rows
  // this is -1, and no row is drawn to compare with it.
  const last = list.rows.length - 1;
  // The copy gives FlatList a new array on each render. It compares its props by reference, so an
  // array changed in place would not by itself make it redraw. Rows without an id are keyed by
  // position, which holds only while the order stays the same.
  return (
    <FlatList
      contentContainerStyle={styles.body}
      ListHeaderComponent={header}
      data={list.rows.slice()}
      keyExtractor={(item, index) => item.id ?? String(index)}
      renderItem={({ item, index }) => (
        <View style={[styles.listRow, index === 0 && styles.listFirst, index === last && styles.listLast]}>{list.row(item, index)}</View>
      )}
      ListEmptyComponent={list.empty}
    />
  );
}

/**
 * Keeps its own copy of the range for the marks on the calendar and passes each pick on to the
 * controller as well. The screen mounts the sheet only while it is open, so the copy starts from
 * the controller's current range at every opening. Picking days runs no query; that waits for one
 * of the two buttons.
 */
const DatePicker = observer(function DatePicker({ controller, onClose }: { controller: WalletController; onClose: () => void }) {
  const [selection, setSelection] = useState<DaySelection>({ start: controller.startDate, end: controller.endDate });
  // Taken anew on each render and used as the calendar's last allowed day, so a future day cannot
  // be picked.
  const today = new Date();
  const onDay = (day: DateData) => {
    // The calendar counts months from 1 and Date from 0, hence the minus one: 5 March arrives as
    // month 3 and becomes new Date(year, 2, 5). Building from parts gives local midnight, whereas
    // parsing a date-only string would give midnight UTC, which is the previous day west of
    // Greenwich.
    const next = pickDay(selection, new Date(day.year, day.month - 1, day.day));
    setSelection(next);
    // Uses next because selection still holds the old range in this closure until the following
    // render.
    controller.setRange(next.start, next.end);
  };
  // Closes the sheet first and lets the query run on without waiting. The flag is true for
  // 'Filtrar' and false for 'Limpiar', so both buttons load the movements again and differ only in
  // whether the range applies.
  const finish = (isFilter: boolean) => {
    onClose();
    void controller.getWalletTransaction(isFilter);
  };
  // The backdrop and the system's back action go straight to onClose, so leaving that way starts
  // no query.
  return (
    <Modal transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="wallet.dates.backdrop" />
      <View style={styles.sheet} testID="wallet.dates">
        <AppCalendar
          current={dayKey(selection.start)}
          minDate="1900-01-01"
          maxDate={dayKey(today)}
          markingType="period"
          markedDates={periodMarks(selection.start, selection.end, AppThemeData.secondary300)}
          onDayPress={onDay}
          testID="wallet.dates.calendar"
        />
        <View style={styles.sheetButtons}>
          <RoundedButtonFill title="Limpiar" height={5} onPress={() => finish(false)} testID="wallet.dates.clear" />
          <RoundedButtonFill title="Filtrar" height={5} onPress={() => finish(true)} testID="wallet.dates.filter" />
        </View>
      </View>
    </Modal>
  );
});

/**
 * Whether this sheet is open is held by the controller, unlike the date sheet, whose flag is local
 * to the screen. That lets the controller close it from its own code as well as from the backdrop,
 * the cross and the back action. The text fields also write to controllers it owns, so
 * requestWithdrawal is called with no arguments.
 */
const WithdrawalCardBottomSheet = observer(function WithdrawalCardBottomSheet({ controller }: { controller: WalletController }) {
  // A gap anywhere in the chain, from no user to no account number, counts as no account. The bank
  // row is then left out, while the send button stays and leaves the decision to
  // requestWithdrawal.
  const hasAccount = (Constant.userModel?.userBankDetails?.accountNumber ?? '') !== '';
  // closeWithdrawal is handed over as a bare reference in three places, so it must not depend on
  // being called as a method. With taps persisted as 'handled', a press on the bank row works at
  // once while the keyboard is up; by default that first tap would only dismiss the keyboard.
  return (
    <Modal transparent animationType="slide" onRequestClose={controller.closeWithdrawal}>
      <Pressable style={styles.backdrop} onPress={controller.closeWithdrawal} testID="wallet.withdrawal.backdrop" />
      <View style={[styles.sheet, styles.withdrawalSheet]} testID="wallet.withdrawal">
        <View style={styles.sheetHead}>
          <Text style={styles.sectionTitle}>Retiro</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            onPress={controller.closeWithdrawal}
            testID="wallet.withdrawal.close"
          >
            <Text style={styles.sectionTitle}>✕</Text>
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled">
          <TextFieldWidget
            title="Importe del retiro"
            hintText="Ingresa el importe del retiro"
            prefix={<Text>Bs.</Text>}
            controller={controller.amountController}
            textInputType="decimal-pad"
            testID="wallet.withdrawal.amount"
          />
          <TextFieldWidget title="Notas" hintText="Agregar notas" controller={controller.noteController} testID="wallet.withdrawal.note" />
          <Text style={styles.rowTitle}>Seleccionar metodo de retiro</Text>
          {hasAccount && (
            <Pressable onPress={() => controller.selectPaymentMethod(0)} style={styles.method} testID="wallet.withdrawal.bank">
              <Text>🏢</Text>
              <Text style={[styles.rowTitle, styles.rowBody]}>Transferencia bancaria</Text>
              <Text accessibilityRole="radio" accessibilityState={{ checked: controller.selectedPaymentMethod === 0 }}>
                {controller.selectedPaymentMethod === 0 ? '◉' : '○'}
              </Text>
            </Pressable>
          )}
        </ScrollView>
        <RoundedButtonFill
          title="Retirar"
          height={5.5}
          onPress={() => void controller.requestWithdrawal()}
          testID="wallet.withdrawal.send"
        />
      </View>
    </Modal>
  );
});

/**
 * Owns the open tab and the date sheet's flag; everything else comes from the controller. The
 * summary, section title and tabs are built here as one header element, so they scroll with the
 * rows and are drawn for either tab.
 */
export const WalletScreen = observer(function WalletScreen() {
  const controller = useController(WalletController, () => new WalletController());
  // Passes the function itself, not a call to it, so the hook decides when it runs. This is what
  // brings a changed payout or balance in after another screen has been on top.
  useShownAgain(controller.reload);
  // Held here and not in the list, so the choice survives the list being replaced by the loader
  // during a load.
  const [tab, setTab] = useState<0 | 1>(0);
  const [datesOpen, setDatesOpen] = useState(false);
  // The failure view sits inside the loading branch, so it appears only while isLoading is still
  // true: a failed load has to leave that flag up and set loadFailed. Clearing isLoading on
  // failure would show the lists in place of the retry button. The two sheets are outside this
  // branch, so a load does not unmount them.
  return (
    <View style={styles.page} testID="wallet.page">
      <AppBar brand title="Billetera" testID="wallet.bar" />
      {controller.isLoading ? (
        controller.loadFailed ? (
          <View style={styles.empty} testID="wallet.failed">
            <Text style={styles.emptyTitle}>No se pudo cargar la información.</Text>
            <RoundedButtonFill title="Reintentar" height={5} onPress={controller.retry} testID="wallet.retry" />
          </View>
        ) : (
          Constant.loader()
        )
      ) : (
        buildHistoryListContainer(
          controller,
          tab,
          <View style={styles.header}>
            {buildSummaryCard(controller, () => setDatesOpen(true))}
            {buildSectionHeader()}
            <View style={styles.tabs}>
              {([0, 1] as const).map((index) => (
                <Pressable
                  key={index}
                  onPress={() => setTab(index)}
                  style={[styles.tab, tab === index && styles.tabActive]}
                  testID={`wallet.tab.${index}`}
                >
                  <Text style={styles.rowTitle}>
                    {index === 0
                      ? `Transacciones (${controller.walletTransactionList.length})`
                      : `Retiros (${controller.withdrawalList.length})`}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>,
        )
      )}
      {datesOpen && <DatePicker controller={controller} onClose={() => setDatesOpen(false)} />}
      {controller.isWithdrawalSheetOpen && <WithdrawalCardBottomSheet controller={controller} />}
    </View>
  );
});

/**
 * In both sheets the backdrop's flex takes the height the sheet leaves, so it is the area above
 * that closes on a tap; withdrawalSheet fixes its sheet at 80%, leaving 20% for that. The
 * translucent whites of chip and figures rely on the card's brand color behind them. actionText is
 * white by default, which suits the outlined filter button, and buildActionButton sets the color
 * over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  body: { padding: 16 },
  header: { gap: 16, paddingBottom: 16 },
  card: { borderRadius: 16, padding: 16, gap: 10, backgroundColor: AppThemeData.secondary300 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    color: AppThemeData.white,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  balance: { color: AppThemeData.white, fontSize: 30, fontFamily: fontFamily('Ubuntu', 700) },
  cardLine: { color: AppThemeData.white },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderRadius: 12,
    padding: 12,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  figureTitle: { color: AppThemeData.white, fontSize: 12 },
  figure: { color: AppThemeData.white, fontSize: 16, fontFamily: fontFamily('Ubuntu', 500) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  actionFilled: { backgroundColor: AppThemeData.white },
  actionOutlined: { borderWidth: 1, borderColor: AppThemeData.white },
  actionText: { color: AppThemeData.white, fontFamily: fontFamily('Ubuntu', 500) },
  section: { gap: 4 },
  sectionTitle: { fontSize: 18, color: AppThemeData.grey800, fontFamily: fontFamily('Ubuntu', 500) },
  muted: { color: AppThemeData.grey400, fontSize: 12 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, alignItems: 'center', padding: 10, borderRadius: 10, backgroundColor: AppThemeData.grey100 },
  tabActive: { backgroundColor: AppThemeData.grey200 },
  // The rows share one frame: each draws its sides, the first and last close it.
  listRow: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: AppThemeData.grey200, paddingHorizontal: 10, paddingBottom: 10 },
  listFirst: { borderTopWidth: 1, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 10 },
  listLast: { borderBottomWidth: 1, borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1 },
  rowTitle: { color: AppThemeData.grey800, fontFamily: fontFamily('Ubuntu', 500) },
  rowEnd: { alignItems: 'flex-end', gap: 4 },
  rowAmount: { fontFamily: fontFamily('Ubuntu', 500) },
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, fontSize: 11 },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  emptyIcon: { fontSize: 32 },
  emptyTitle: { fontSize: 16, color: AppThemeData.grey800, fontFamily: fontFamily('Ubuntu', 500) },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: AppThemeData.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, gap: 12 },
  withdrawalSheet: { height: '80%' },
  sheetHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sheetButtons: { flexDirection: 'row', gap: 12 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: AppThemeData.grey200,
    borderRadius: 10,
    padding: 12,
  },
});
