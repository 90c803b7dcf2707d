// "Bandeja del Negocio": the store's order chats, newest first, each with its customer read from the
// order; a tap opens the chat.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { InboxModel } from '../../models/inbox_model';
import type { OrderModel } from '../../models/order_model';
import type { QueryDocumentSnapshot } from '../../platform/database';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { inboxChatArguments } from '../../utils/chat_arguments';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { AppBar } from '../../widget/app_bar';
import { FirestorePagination } from '../../widget/firestore_pagination/firestore_pagination';
import { NetworkImageWidget } from '../../widget/network_image_widget';

function InboxEntry({ head }: { head: InboxModel }) {
  const [order, setOrder] = useState<OrderModel | null>(null);
  useEffect(() => {
    let live = true;
    void FireStoreUtils.getOrderByOrderId(FireStoreUtils.restaurantOrderIdFromChatId(head.orderId)).then(
      (found) => live && setOrder(found),
    );
    return () => {
      live = false;
    };
  }, [head.orderId]);
  if (!order) return null;
  const author = order.author;
  return (
    <Pressable
      style={styles.card}
      onPress={() => void Navigator.push('ChatScreen', inboxChatArguments(head, order))}
      testID={`inbox.entry.${head.orderId ?? ''}`}
    >
      <View style={styles.picture}>
        <NetworkImageWidget
          imageUrl={author?.profilePictureURL ?? ''}
          height={Responsive.height(6)}
          width={Responsive.width(12)}
          fit="cover"
        />
      </View>
      <View style={styles.grow}>
        <View style={styles.line}>
          <Text style={styles.name}>{author ? author.fullName() : 'Customer'}</Text>
          <Text style={styles.date}>{head.createdAt ? Constant.timestampToDate(head.createdAt) : ''}</Text>
        </View>
        <Text style={styles.number}>{`Pedido ${Constant.orderId(head.orderId ?? '')}`}</Text>
      </View>
    </Pressable>
  );
}

export const RestaurantInboxScreen = observer(function RestaurantInboxScreen() {
  const vendorId = Constant.userModel?.vendorID;
  const query = useMemo(() => FireStoreUtils.restaurantInboxQuery(vendorId), [vendorId]);
  return (
    <View style={styles.page} testID="restaurant.inbox.page">
      <AppBar brand title="Bandeja del Negocio" testID="restaurant.inbox.appbar" />
      <FirestorePagination
        query={query}
        limit={10}
        shrinkWrap={false}
        testID="restaurant.inbox.list"
        initialLoader={Constant.loader()}
        onEmpty={Constant.showEmptyView('No se encontro conversacion')}
        itemBuilder={(docs: readonly QueryDocumentSnapshot[], index) => {
          const doc = docs[index]!;
          return <InboxEntry key={doc.id} head={InboxModel.fromJson(doc.data())} />;
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  card: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 4,
    borderRadius: 12,
    backgroundColor: AppThemeData.white,
  },
  picture: { borderRadius: 10, overflow: 'hidden' },
  grow: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontFamily: fontFamily('Ubuntu', 500), fontSize: 16, color: AppThemeData.grey800 },
  date: { fontFamily: fontFamily('Nunito'), fontSize: 12, color: AppThemeData.grey400 },
  number: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey700 },
});
