// An order or advertisement chat: its arguments, the order chat's head prepared on opening, the other
// party's messages marked seen while it is open, and the sending of text, photos and videos.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { ConversationModel, type Url } from '../models/conversation_model';
import { InboxModel } from '../models/inbox_model';
import { UserModel } from '../models/user_model';
import { deviceChatMediaPicker } from '../platform/device/chat_media_picker';
import type { ChatMediaPickerPort, MediaKind } from '../platform/device/chat_media_picker_port';
import type { ImageSource, PickedImage } from '../platform/device/image_picker_port';
import { Timestamp } from '../../document-core/values';
import { ignoreClosed, isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText, stackOf } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { NotificationService } from '../utils/notification_service';
import { ShowToastDialog } from '../widget/show_toast_dialog';

export const SEND_FAILED = 'No se pudo enviar el mensaje. Intenta de nuevo.';
export const STORAGE_REFUSED = 'El permiso de almacenamiento no esta habilitado. Permitelo para continuar.';
export const CAMERA_REFUSED = 'El acceso a la camara no esta habilitado. Permite el permiso de camara.';

export type ChatArgs = Readonly<Record<string, string | undefined>> | undefined;

/** The stored text of a media message, by the media type; other messages keep their text. */
export function storedMessageText(message: string, url: Url | undefined): string {
  // Without an attachment the typed text is stored as it is. With one, the mime type decides:
  // 'image/jpeg' stores 'sent a message' and drops the typed text, while 'application/pdf' matches
  // none of the three checks and keeps it.
  if (!url) return message;
  const mime = url.mime ?? '';
  if (mime.includes('image')) return 'sent a message';
  if (mime.includes('video')) return 'Sent a video';
  if (mime.includes('audio')) return 'Sent a audio';
  return message;
}

/** One picked attachment; none when cancelled or failed. Any failure of the picker is told by its source's toast. */
export async function pickChatMedia(picker: ChatMediaPickerPort, kind: MediaKind, source: ImageSource): Promise<PickedImage | null> {
  try {
    // The await matters: returning the bare promise would let a rejection escape the catch below.
    return await picker.pick(kind, source);
  } catch (error: unknown) {
    log(`Chat media pick failed: ${errorText(error)}`);
    ShowToastDialog.showToast(source === 'camera' ? CAMERA_REFUSED : STORAGE_REFUSED);
    return null;
  }
}

/**
 * The chats open on the stack, lowest first. The seen listener has one slot; the top chat holds it, and
 * a chat closed on top hands it back to the one below.
 */
const openChats: ChatController[] = [];

/**
 * Opening registers the chat in openChats, copies the route arguments, prepares the chat head and
 * then starts the seen listener. Several instances can be alive at once, one above the other, but
 * only the top one may hold the listener, so starting and closing both consult openChats.
 */
export class ChatController implements ScreenController {
  readonly life = new Lifecycle();

  messageText = '';
  isLoading = true;
  sending = false;
  orderId = '';
  chatId = '';
  receivedId = '';
  receivedName = '';
  receivedProfileUrl = '';
  senderId = '';
  senderName = '';
  senderProfileUrl = '';
  token = '';
  chatType = '';
  sectionType = '';
  receiver = new UserModel();
  /**
   * True once setSeen has run with a chat id. A chat uncovered before that point is skipped by
   * restartSeen and takes the listener itself when its own preparation ends.
   */
  private seenStarted = false;

  constructor(
    private readonly args: ChatArgs,
    private readonly picker: ChatMediaPickerPort = deviceChatMediaPicker,
  ) {
    // Private members can be named in the overrides only when they are listed in the type
    // argument. `receiver` is not tracked: getArgument replaces it in the same action that sets
    // receivedId, which is tracked, and `title` reads both.
    makeAutoObservable<ChatController, 'args' | 'picker' | 'seenStarted'>(
      this,
      { life: false, args: false, picker: false, seenStarted: false, receiver: false },
      { autoBind: true },
    );
  }

  get isAdminChat(): boolean {
    return this.chatType === 'admin';
  }

  get isAdvertisement(): boolean {
    return this.sectionType === 'adv';
  }

  get title(): string {
    return this.receivedId === Constant.adminChatPeerId ? 'Admin' : this.receiver.fullName();
  }

  onInit(): void {
    NotificationService.activeChatId = this.arg('chatId') || this.arg('orderId');
    // Must come before getArgument. For an admin chat that method reaches setSeen without awaiting
    // anything, and setSeen starts the listener only for the chat it finds on top of this list.
    openChats.push(this);
    void this.getArgument().catch(ignoreClosed);
  }

  onClose(): void {
    NotificationService.activeChatId = '';
    const index = openChats.indexOf(this);
    // Worked out before the splice, which changes the length. With two chats open, closing the
    // lower one gives index 0 against 1, so the listener of the upper chat is left alone.
    const wasTop = index === openChats.length - 1;
    // The guard is needed because splice(-1, 1) would remove the last chat, which belongs to
    // another controller.
    if (index >= 0) openChats.splice(index, 1);
    if (!wasTop) return;
    FireStoreUtils.stopSeenForOrderListener();
    const below = openChats[openChats.length - 1];
    if (below) {
      NotificationService.activeChatId = below.chatId;
      below.restartSeen();
    }
  }

  private arg(key: string): string {
    const value = this.args?.[key];
    return value === undefined || value === null ? '' : String(value);
  }

  async getArgument(): Promise<void> {
    runInAction(() => {
      this.orderId = this.arg('orderId');
      // An order chat may come without its own id and then uses the order's: no chatId and orderId
      // 'o7' give chatId 'o7'.
      this.chatId = this.arg('chatId') || this.orderId;
      this.sectionType = this.arg('sectionType');
      this.receivedId = this.arg('receivedId');
      this.receivedName = this.arg('receivedName');
      this.receivedProfileUrl = this.arg('receivedProfileUrl');
      this.senderId = this.arg('senderId');
      this.senderName = this.arg('senderName');
      this.senderProfileUrl = this.arg('senderProfileUrl');
      this.token = this.arg('token');
      this.chatType = this.arg('chatType');
      // For the admin peer the receiver stays an empty user, and `title` shows 'Admin' without
      // reading it.
      if (this.receivedId !== Constant.adminChatPeerId) {
        this.receiver = new UserModel({
          id: this.receivedId,
          firstName: this.receivedName,
          profilePictureURL: this.receivedProfileUrl,
          fcmToken: this.token,
        });
      }
    });
    NotificationService.activeChatId = this.chatId;
    if (this.chatId !== '' && !this.isAdminChat) {
      try {
        await this.life.alive(FireStoreUtils.ensureOrderChatParent(this.headChatType, this.chatId, this.receivedId, this.senderId));
      } catch (error: unknown) {
        // A closed page ends the whole method here, so neither the seen listener nor the loading
        // flag is touched, and onInit swallows the error. Other failures are only logged, and the
        // chat still opens.
        if (isControllerClosed(error)) throw error;
        log(`ensureOrderChatParent failed: ${errorText(error)}`);
      }
    }
    this.setSeen();
    runInAction(() => (this.isLoading = false));
  }

  /** Order chats are listed by the store's inbox only as "vendor", whoever opened them. */
  private get headChatType(): string {
    return this.isAdminChat ? 'admin' : Constant.vendorChatType;
  }

  setSeen(): void {
    if (this.life.closed || this.chatId === '') return;
    // Recorded even when another chat lies on top. This chat then leaves the listener alone, and
    // the flag lets onClose of the upper chat start it here later.
    this.seenStarted = true;
    if (openChats[openChats.length - 1] === this) FireStoreUtils.setSeenChatForOrder(this.chatId);
  }

  private restartSeen(): void {
    if (this.seenStarted && !this.life.closed) FireStoreUtils.setSeenChatForOrder(this.chatId);
  }

  setMessageText(text: string): void {
    this.messageText = text;
  }

  /** The typed text, trimmed; true when it was sent (the field is then cleared). */
  async sendText(): Promise<boolean> {
    const text = this.messageText.trim();
    if (text === '') return false;
    const sent = await this.sendMessage(text, undefined, '', 'text');
    // The field is cleared only after a successful send, so a failed text stays there for another
    // try.
    if (sent) runInAction(() => (this.messageText = ''));
    return sent;
  }

  async sendMessage(message: string, url: Url | undefined, videoThumbnail: string, messageType: string): Promise<boolean> {
    if (this.sending) return false;
    // Set before the first await, so a second tap during a send gets false instead of a duplicate
    // message. Both the success path and the catch clear it again; a new exit from this method has
    // to do the same.
    this.sending = true;
    let currentUid = '';
    const stored = storedMessageText(message, url);
    try {
      // Signed out, this throws: a failed send like any other, and the flag is cleared.
      currentUid = FireStoreUtils.getCurrentUid();
      // The inbox entry is written first and the message second, both with the same stored text.
      // True is returned only after both calls have resolved.
      await FireStoreUtils.addInbox(
        new InboxModel({
          senderId: this.senderId,
          lastMessage: stored,
          orderId: this.chatId,
          receiverId: this.receivedId,
          lastSenderId: this.senderId,
          createdAt: Timestamp.now(),
          chatType: this.headChatType,
          lastMessageType: messageType,
          type: this.isAdminChat ? 'admin' : 'orderChat',
          sender_receiver_id: [this.receivedId, this.senderId],
        }),
      );
      await FireStoreUtils.addChat(
        new ConversationModel({
          id: Constant.getUuid(),
          senderId: currentUid,
          receiverId: this.receivedId,
          orderId: this.chatId,
          message: stored,
          messageType,
          videoThumbnail,
          url,
          createdAt: Timestamp.now(),
          seen: false,
        }),
      );
      runInAction(() => (this.sending = false));
      return true;
    } catch (error: unknown) {
      // currentUid is still empty here when getCurrentUid itself threw, which tells a signed-out
      // failure from a failed write.
      log(
        `sendMessage failed orderId=${this.orderId} chatType=${this.chatType} senderId=${this.senderId} receivedId=${this.receivedId} currentUid=${currentUid} error=${errorText(error)}\n${stackOf(error)}`,
      );
      ShowToastDialog.showToast(SEND_FAILED);
      runInAction(() => (this.sending = false));
      return false;
    }
  }

  /** Picks, uploads and sends one attachment; true when a message was sent. */
  async sendMedia(kind: MediaKind, source: ImageSource): Promise<boolean> {
    const file = await pickChatMedia(this.picker, kind, source);
    // The page can close while the picker or an upload is pending, so `closed` is checked again
    // after each wait and nothing is sent from a page that is gone.
    if (!file || this.life.closed) return false;
    if (kind === 'video') {
      const video = await FireStoreUtils.uploadChatVideoToFireStorage(file);
      // A video upload can come back without a result, while a failed image upload throws. That is
      // why only the image branch below has its own catch.
      if (!video || this.life.closed) return false;
      return this.sendMessage(this.messageText, video.videoUrl, video.thumbnailUrl, 'video');
    }
    let url: Url;
    try {
      url = await FireStoreUtils.uploadChatImageToFireStorage(file);
    } catch (error: unknown) {
      log(`Chat image upload failed: ${errorText(error)}`);
      if (!this.life.closed) ShowToastDialog.showToast(SEND_FAILED);
      return false;
    }
    if (this.life.closed) return false;
    return this.sendMessage(this.messageText, url, '', 'image');
  }
}
