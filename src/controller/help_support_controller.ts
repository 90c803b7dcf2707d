// The support chat with the platform's team at chat/{uid}: the user's profile, the team's messages
// marked seen while open, text and media sends. The pending support notification is cleared on open and
// when the chat is left, and in notification mode leaving routes the user on by their plan once the
// settings have loaded, instead of popping.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { ConversationModel, type Url } from '../models/conversation_model';
import { InboxModel } from '../models/inbox_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { deviceChatMediaPicker } from '../platform/device/chat_media_picker';
import type { ChatMediaPickerPort, MediaKind } from '../platform/device/chat_media_picker_port';
import type { ImageSource } from '../platform/device/image_picker_port';
import { Navigator, type RouteArgs } from '../service/navigator';
import type { PlanHolder } from '../business_rules/subscription_route';
import { routeBySubscription } from '../service/route_by_subscription';
import { Timestamp } from '../../document-core/values';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText, fireAndForget, stackOf } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { NotificationService } from '../utils/notification_service';
import { Preferences } from '../utils/preferences';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { awaitSettingsLoad } from './global_setting_controller';
import { pickChatMedia } from './chat_controller';

export const SUPPORT_SEND_FAILED = 'Message sent failed';

/** The stored text of a support message, by the media type; text keeps its words. */
export function supportMessageText(message: string, url: Url | undefined): string {
  if (!url) return message;
  const mime = url.mime ?? '';
  if (mime.includes('image')) return 'sent an image';
  if (mime.includes('video')) return 'sent an Video';
  if (mime.includes('audio')) return 'Sent a voice message';
  return message;
}

function clearPendingNotification(): void {
  fireAndForget(
    Preferences.setBoolean(Preferences.isClickOnNotification, false),
    (e) => `isClickOnNotification write failed: ${errorText(e)}`,
  );
}

function holderOf(value: unknown): PlanHolder {
  return value instanceof UserModel || value instanceof VendorModel ? value : null;
}

export class HelpSupportController implements ScreenController {
  readonly life = new Lifecycle();
  /** Opened from a notification (or for a pending one by the start-up gate). */
  readonly isNotification: boolean;
  /** From the start-up gate: the plan holder to route by when the chat is left; undefined otherwise. */
  private readonly gateHolder: { holder: PlanHolder } | undefined;
  private leaving = false;

  messageText = '';
  userModel = new UserModel();
  /** Set by the screen: jumps the list to the newest message. */
  private jumpToLatest: (() => void) | null = null;

  /** `args`: {"isNotification": true} in notification mode, and from the start-up gate also {"holder": ...}. */
  constructor(
    args: RouteArgs | undefined,
    private readonly picker: ChatMediaPickerPort = deviceChatMediaPicker,
  ) {
    this.isNotification = args?.isNotification === true;
    this.gateHolder = args && Object.prototype.hasOwnProperty.call(args, 'holder') ? { holder: holderOf(args.holder) } : undefined;
    makeAutoObservable<HelpSupportController, 'gateHolder' | 'leaving' | 'picker' | 'jumpToLatest'>(
      this,
      { life: false, gateHolder: false, leaving: false, picker: false, jumpToLatest: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    NotificationService.activeChatId = '';
    // Signed out (a stale notification), there is no chat to follow.
    if (this.uid !== '') FireStoreUtils.setSeen();
    void this.loadUser();
    clearPendingNotification();
  }

  onClose(): void {
    NotificationService.activeChatId = '';
    FireStoreUtils.stopSeenListener();
    clearPendingNotification();
  }

  private async loadUser(): Promise<void> {
    if (this.uid === '') return;
    try {
      const user = await this.life.alive(FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()));
      if (user?.id) runInAction(() => (this.userModel = user));
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Support chat profile load failed: ${errorText(error)}`);
    }
  }

  /** The signed-in user's id, or "" when nobody is. */
  get uid(): string {
    if (this.userModel.id) return this.userModel.id;
    try {
      return FireStoreUtils.getCurrentUid();
    } catch {
      return '';
    }
  }

  setMessageText(text: string): void {
    this.messageText = text;
  }

  setJumpToLatest(jump: (() => void) | null): void {
    this.jumpToLatest = jump;
  }

  /** The send button: any text, blanks too; an empty field asks for some. */
  sendButton(): void {
    if (this.messageText === '') {
      ShowToastDialog.showToast('Please enter text');
      return;
    }
    this.sendTyped();
  }

  /** The keyboard's send action: an empty field does nothing. */
  sendTyped(): void {
    const text = this.messageText;
    if (text === '') return;
    this.messageText = '';
    void this.sendMessage(text, 'text').then((sent) => {
      // A failed text comes back, unless something new was typed meanwhile.
      if (!sent && !this.life.closed && this.messageText === '') runInAction(() => (this.messageText = text));
    });
  }

  /** Head first, then the message; true when both were written. */
  async sendMessage(message: string, messageType: string, url?: Url, videoThumbnail = ''): Promise<boolean> {
    const uid = this.uid;
    if (uid === '') return false;
    const stored = supportMessageText(message, url);
    try {
      await FireStoreUtils.addInbox(
        new InboxModel({
          senderId: uid,
          lastMessage: stored,
          receiverId: Constant.adminChatPeerId,
          lastSenderId: uid,
          createdAt: Timestamp.now(),
          chatType: Constant.vendorChatType,
          lastMessageType: messageType,
          type: 'adminchat',
          sender_receiver_id: [uid, Constant.adminChatPeerId],
        }),
      );
      await FireStoreUtils.addChat(
        new ConversationModel({
          id: Constant.getUuid(),
          senderId: uid,
          receiverId: Constant.adminChatPeerId,
          message: stored,
          messageType,
          videoThumbnail,
          url,
          createdAt: Timestamp.now(),
          seen: false,
        }),
      );
    } catch (error: unknown) {
      log(`Support message failed: ${errorText(error)}\n${stackOf(error)}`);
      if (!this.life.closed) ShowToastDialog.showToast(SUPPORT_SEND_FAILED);
      return false;
    }
    if (!this.life.closed) this.life.timer(500, () => this.jumpToLatest?.());
    return true;
  }

  /** Picks, uploads and sends one attachment; true when it was sent. */
  async sendMedia(kind: MediaKind, source: ImageSource): Promise<boolean> {
    const file = await pickChatMedia(this.picker, kind, source);
    if (!file || this.life.closed) return false;
    if (kind === 'video') {
      const video = await FireStoreUtils.uploadChatVideoToFireStorage(file);
      if (!video) {
        ShowToastDialog.showToast(SUPPORT_SEND_FAILED);
        return false;
      }
      return this.sendMessage('', 'video', video.videoUrl, video.thumbnailUrl);
    }
    let url: Url;
    try {
      url = await FireStoreUtils.uploadChatImageToFireStorage(file);
    } catch (error: unknown) {
      log(`Support image upload failed: ${errorText(error)}`);
      ShowToastDialog.showToast(SUPPORT_SEND_FAILED);
      return false;
    }
    return this.sendMessage('', 'image', url);
  }

  /**
   * Back from the chat: one screen back normally. In notification mode the user goes where the start-up
   * gate would send them by their plan; signed out there is nobody to route, so the sign-in page.
   */
  async leave(): Promise<void> {
    if (this.leaving) return;
    clearPendingNotification();
    if (!this.isNotification) return Navigator.back();
    this.leaving = true;
    if (this.uid === '') return Navigator.replaceAll('LoginScreen');
    let holder: PlanHolder;
    try {
      holder = this.gateHolder ? this.gateHolder.holder : await this.planHolder();
      await awaitSettingsLoad(this.life);
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      log(`Support chat routing failed: ${errorText(error)}`);
      return Navigator.replaceAll('LoginScreen');
    }
    routeBySubscription(holder);
  }

  /** The plan holder of the signed-in user: the owner's own record, for staff their store's. */
  private async planHolder(): Promise<PlanHolder> {
    const user = this.userModel.id ? this.userModel : await this.life.alive(FireStoreUtils.getUserProfile(this.uid));
    if (user?.role !== 'employee') return user;
    return this.life.alive(FireStoreUtils.getVendorById(user.vendorID ?? ''));
  }
}
