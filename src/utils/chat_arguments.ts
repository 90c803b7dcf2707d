// The argument maps the two inboxes open a chat with.
import { Constant } from '../constant/constant';
import type { InboxModel } from '../models/inbox_model';
import type { OrderModel } from '../models/order_model';
import { FireStoreUtils } from './fire_store_utils';
import { Presenter } from './presenter';
import { errorText } from '../logging/errors';
import { log } from '../logging/logger';
import type { ChatArguments } from '../business_rules/order_rules';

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

export const ADMIN_CHAT_OPEN_FAILED = 'No se pudo abrir el chat. Intenta nuevamente.';

/**
 * The advertisement chat's arguments, behind the loading overlay: the profile is read afresh (which
 * also refreshes the current user), by the signed-in uid when none is loaded. None, after a toast, when
 * it cannot be read.
 */
export async function adminInboxChatArguments(head: InboxModel): Promise<ChatArguments | null> {
  Presenter.showLoader('Espera por favor');
  try {
    const uid = Constant.userModel?.id || FireStoreUtils.getCurrentUid();
    const profile = await FireStoreUtils.getUserProfile(uid);
    if (!profile) throw new Error(`users/${uid} does not exist`);
    Presenter.closeLoader();
    return {
      sectionType: 'adv',
      senderName: profile.fullName(),
      senderId: Constant.userModel?.id ?? uid,
      senderProfileUrl: profile.profilePictureURL ?? '',
      orderId: head.orderId ?? '',
      receivedName: 'Admin',
      receivedId: Constant.adminChatPeerId,
      receivedProfileUrl: '',
      token: undefined,
      chatType: 'admin',
    };
  } catch (error: unknown) {
    log(`Admin chat open failed: ${errorText(error)}`);
    Presenter.closeLoader();
    Presenter.toast(ADMIN_CHAT_OPEN_FAILED);
    return null;
  }
}
