// The owner's plan purchases, newest first; the newest is the one in force.
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { LOAD_FAILED } from '../../controller/subscription_controller';
import { historyRows, SubscriptionHistoryController } from '../../controller/subscription_history_controller';
import type { SubscriptionHistoryModel } from '../../models/subscription_history_model';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

/**
 * Draws one purchase from its props alone. Whether it is the active one is decided by the list,
 * since a single record cannot tell if a newer one exists.
 */
function HistoryCard({ record, active, index }: { record: SubscriptionHistoryModel; active: boolean; index: number }) {
  const isDark = useIsDark();
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  // Five rows are expected in a fixed order: the first four go above the second divider and
  // rows[4] below it. With fewer than five, the last call would destructure undefined and throw; a
  // sixth would not be shown.
  const rows = historyRows(record);
  const testID = `subscription_history.card.${index}`;
  // The label serves as React key and as the end of the test id, so labels must differ within a
  // card. On the first card the price has the id subscription_history.card.0.Precio.
  const row = ({ label, value }: { label: string; value: string }) => (
    <View key={label} style={styles.row}>
      <Text style={[styles.label, { color: text }]}>{label}</Text>
      <Text style={[styles.value, { color: text }]} testID={`${testID}.${label}`}>
        {value}
      </Text>
    </View>
  );
  // A record without a plan gives an empty image address and an empty name, so the card keeps its
  // layout and the rows below still appear.
  return (
    <View style={[styles.card, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.white) }]} testID={testID}>
      <View style={styles.head}>
        <NetworkImageWidget
          imageUrl={record.subscription_plan?.image ?? ''}
          width={45}
          height={45}
          fit="cover"
          testID={`${testID}.image`}
        />
        <Text style={[styles.name, { color: text }]} testID={`${testID}.name`}>
          {record.subscription_plan?.name ?? ''}
        </Text>
        {active && (
          <Text style={styles.active} testID={`${testID}.active`}>
            ✓ Activo
          </Text>
        )}
      </View>
      <View style={styles.divider} />
      {rows.slice(0, 4).map(row)}
      <View style={styles.divider} />
      {row(rows[4])}
    </View>
  );
}

/**
 * As an observer the screen follows the controller's list and its two state flags, so a retry
 * needs only to start the load again; its result shows up through the next render.
 */
export const SubscriptionHistoryScreen = observer(function SubscriptionHistoryScreen() {
  const controller = useController(SubscriptionHistoryController, () => new SubscriptionHistoryController());
  const isDark = useIsDark();
  const list = controller.subscriptionHistoryList;
  // A failure is tested before loading, and the empty text comes only after both, so an owner is
  // not told that there are no purchases while they are still being fetched. The copy made by
  // slice() reads the list's entries inside this observed render and gives FlatList a new array,
  // which it needs to notice a change made in place. The active mark goes to index 0, so it
  // depends on the controller delivering the newest purchase first. A record without an id takes
  // its position as key.
  return (
    <View
      style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]}
      testID="subscription_history.page"
    >
      <AppBar title="Historial de compras" brand testID="subscription_history.bar" />
      {controller.loadFailed ? (
        <View style={styles.failed} testID="subscription_history.failed">
          <Text>{LOAD_FAILED}</Text>
          <RoundedButtonFill
            title="Reintentar"
            width={40}
            onPress={() => void controller.getAllSubscriptionList()}
            testID="subscription_history.retry"
          />
        </View>
      ) : controller.isLoading ? (
        Constant.loader()
      ) : list.length === 0 ? (
        Constant.showEmptyView('No se encontro historial de compras')
      ) : (
        <FlatList
          contentContainerStyle={styles.list}
          data={list.slice()}
          keyExtractor={(record, index) => record.id ?? String(index)}
          renderItem={({ item, index }) => <HistoryCard record={item} active={index === 0} index={index} />}
        />
      )}
    </View>
  );
});

/**
 * The name takes the free width of the head row, which pushes the active mark to the right edge. A
 * long value shrinks and wraps, aligned right, instead of running out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 12, padding: 14, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontFamily: fontFamily('Ubuntu', 500), fontSize: 16 },
  active: { color: AppThemeData.success400, fontFamily: fontFamily('Ubuntu', 500) },
  divider: { height: 1, backgroundColor: AppThemeData.grey200, marginVertical: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontFamily: fontFamily('Nunito'), fontSize: 14 },
  value: { fontFamily: fontFamily('Nunito', 500), fontSize: 14, flexShrink: 1, textAlign: 'right' },
  failed: { alignItems: 'center', gap: 12, padding: 24 },
});
