// The argument map the store's inbox opens a chat with.
import { Constant } from '../constant/constant';
import type { InboxModel } from '../models/inbox_model';
import type { OrderModel } from '../models/order_model';
import { FireStoreUtils } from './fire_store_utils';
import { log } from './logger';
import type { ChatArguments } from './order_rules';

export function inboxChatArguments(head: InboxModel, order: OrderModel): ChatArguments {
  const me = Constant.userModel;
  const senderId = me?.id ?? FireStoreUtils.getCurrentUid();
  const author = order.author;
  let receivedId = order.authorID || head.senderId || '';
  // The head's first sender may be the store itself, which never writes to itself.
  if (!order.authorID && receivedId === senderId) receivedId = '';
  log(`receivedId.value :: ${receivedId}`);
  return {
    senderName: me ? me.fullName() : '',
    senderId,
    senderProfileUrl: me?.profilePictureURL ?? '',
    receivedName: author ? author.fullName() : 'Customer',
    receivedId,
    receivedProfileUrl: author?.profilePictureURL ?? '',
    orderId: head.orderId ?? '',
    chatId: head.orderId ?? '',
    token: author?.fcmToken ?? '',
    chatType: Constant.vendorChatType,
  };
}
