// "Bandeja del Negocio": the store's order chats, newest first, each with its customer read from the
// order; a tap opens the chat.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import type { InboxModel } from '../../models/inbox_model';
import type { OrderModel } from '../../models/order_model';
import { Navigator } from '../../service/navigator';
import { Responsive } from '../../themes/responsive';
import { inboxChatArguments } from '../../utils/chat_arguments';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { InboxList, inboxStyles } from './inbox_list';

/**
 * Loads the order behind the chat head and draws nothing until it arrives. If the lookup gives
 * null the row stays blank for good, so a chat without a readable order is left out of sight
 * though its head is in the list.
 */
function InboxEntry({ head }: { head: InboxModel }) {
  const [order, setOrder] = useState<OrderModel | null>(null);
  useEffect(() => {
    // The cleanup runs when the row unmounts or its orderId changes, and clears this flag, so a
    // late answer for the earlier order is not stored.
    let live = true;
    // The order is looked up by its own id, which is derived from the chat id: "vendorOLD" leads
    // to the order "OLD".
    void FireStoreUtils.getOrderByOrderId(FireStoreUtils.restaurantOrderIdFromChatId(head.orderId)).then(
      (found) => live && setOrder(found),
    );
    return () => {
      live = false;
    };
  }, [head.orderId]);
  // This return has to stay below the hooks, which must run on every render. It also guarantees
  // that the tap handler passes a loaded order.
  if (!order) return null;
  const author = order.author;
  return (
    <Pressable
      style={inboxStyles.card}
      onPress={() => void Navigator.push('ChatScreen', inboxChatArguments(head, order))}
      testID={`inbox.entry.${head.orderId ?? ''}`}
    >
      <View style={inboxStyles.picture}>
        <NetworkImageWidget
          imageUrl={author?.profilePictureURL ?? ''}
          height={Responsive.height(6)}
          width={Responsive.width(12)}
          fit="cover"
        />
      </View>
      <View style={inboxStyles.grow}>
        <View style={inboxStyles.line}>
          <Text style={inboxStyles.name}>{author ? author.fullName() : 'Customer'}</Text>
          <Text style={inboxStyles.date}>{head.createdAt ? Constant.timestampToDate(head.createdAt) : ''}</Text>
        </View>
        <Text style={inboxStyles.detail}>{`Pedido ${Constant.orderId(head.orderId ?? '')}`}</Text>
      </View>
    </Pressable>
  );
}

export const RestaurantInboxScreen = observer(function RestaurantInboxScreen() {
  const vendorId = Constant.userModel?.vendorID;
  // The memo keeps one query object until the vendor id changes, so a re-render does not hand the
  // list a new query.
  const query = useMemo(() => FireStoreUtils.restaurantInboxQuery(vendorId), [vendorId]);
  return (
    <InboxList
      title="Bandeja del Negocio"
      query={query}
      testID="restaurant.inbox"
      entry={(head, key) => <InboxEntry key={key} head={head} />}
    />
  );
});
