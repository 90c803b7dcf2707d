// The one data-access class. Its operations live by domain in ./fire_store/ and are attached here,
// so every feature reaches the backend through `FireStoreUtils`.
import { lookupAuthProvidersForEmail } from './fire_store/auth_lookup_ops';
import { FireStoreFrame } from './fire_store/frame';
import { markNotification, registerNotificationDevice, revokeNotificationDevice } from './fire_store/notification_device_ops';
import * as userOps from './fire_store/user_ops';
import { getVendorById } from './fire_store/vendor_by_id_ops';
import {
  getWithdrawMethodForUser,
  userBankDetailsFromWithdrawMethod,
  withdrawMethodDocumentIdForUser,
} from './fire_store/withdraw_method_ops';
import { getOnBoardingList, isMaintenanceMode } from './fire_store/startup_ops';
import { getSettings } from './fire_store/settings_ops';
import { toCallableValue } from './fire_store/callable_values';
import * as storeOps from './fire_store/store_ops';
import * as promotionOps from './fire_store/promotion_ops';
import * as chatOps from './fire_store/chat_ops';
import * as moneyOps from './fire_store/money_ops';
import * as planOps from './fire_store/plan_ops';

/**
 * Each static method field takes its function once, when the class is evaluated. The operations
 * call one another inside their modules and not through this class: deleteUser calls
 * deleteAuthUser directly, so replacing the static deleteAuthUser, as a test spy would, leaves
 * deleteUser unchanged. Operation modules that need the app or the database import FireStoreFrame,
 * the base class, and not this class, which would close an import cycle.
 */
export class FireStoreUtils extends FireStoreFrame {
  static isMaintenanceMode = isMaintenanceMode;
  static getOnBoardingList = getOnBoardingList;
  static getSettings = getSettings;
  // Users, staff and roles.
  static getUserProfile = userOps.getUserProfile;
  /**
   * Has three answers: true, false, and null when the check itself failed. A caller that treats
   * null as false would take an unreachable profile for a missing one.
   */
  static userExistOrNot = userOps.userExistOrNot;
  /**
   * Also answers true when the record has no writable key; then nothing is written, the current
   * user stays as it was and no device is registered. After a real write, a failed device
   * registration is logged and the answer remains true.
   */
  static updateUser = userOps.updateUser;
  static updateEmployeeUser = userOps.updateEmployeeUser;
  static registerVendorUser = userOps.registerVendorUser;
  /**
   * Rejects when the call fails or the answer is not a map, where updateEmployeeUser would answer
   * false, so callers need their own handling. The ID token is refreshed just when the uid
   * answered is the caller's own.
   */
  static upsertManagedVendorUser = userOps.upsertManagedVendorUser;
  /**
   * An empty list can mean no store, no staff or a failed query; the log is what distinguishes the
   * last.
   */
  static getAllEmployee = userOps.getAllEmployee;
  static deleteUser = userOps.deleteUser;
  static deleteAuthUser = userOps.deleteAuthUser;
  /**
   * The revocation runs first, while the user is still signed in. Its failure does not stop the
   * sign-out, but a failing sign-out rejects to the caller.
   */
  static signOutWithNotificationRevoke = userOps.signOutWithNotificationRevoke;
  static getEmployeeRoleById = userOps.getEmployeeRoleById;
  /**
   * Without an argument it lists disabled roles too; pass isActive as true to leave them out.
   */
  static getAllEmployeeRoles = userOps.getAllEmployeeRoles;
  /**
   * A role without an id rejects, because the id is checked before the write is handed to the
   * error handling; a failed write resolves to false.
   */
  static setEmployeeRole = userOps.setEmployeeRole;
  static deleteEmployeeRole = userOps.deleteEmployeeRole;
  static lookupAuthProvidersForEmail = lookupAuthProvidersForEmail;
  // Notification devices.
  static registerNotificationDevice = registerNotificationDevice;
  static revokeNotificationDevice = revokeNotificationDevice;
  static markNotification = markNotification;
  // Payout bank account.
  static withdrawMethodDocumentIdForUser = withdrawMethodDocumentIdForUser;
  /**
   * getUserProfile calls the same function to attach the bank account to the signed-in user's
   * record, and leaves the record's bank details alone when this gives null.
   */
  static getWithdrawMethodForUser = getWithdrawMethodForUser;
  static userBankDetailsFromWithdrawMethod = userBankDetailsFromWithdrawMethod;
  // Store by id.
  static getVendorById = getVendorById;
  // Store and catalogue.
  static toCallableValue = toCallableValue;
  static firebaseCreateNewVendor = storeOps.firebaseCreateNewVendor;
  static updateVendor = storeOps.updateVendor;
  static updateVendorWorkingHours = storeOps.updateVendorWorkingHours;
  static updateVendorSpecialDiscount = storeOps.updateVendorSpecialDiscount;
  static getProduct = storeOps.getProduct;
  static getProductById = storeOps.getProductById;
  static setProduct = storeOps.setProduct;
  static setProductPublish = storeOps.setProductPublish;
  static updateProduct = storeOps.updateProduct;
  static deleteProduct = storeOps.deleteProduct;
  static getVendorCategoryById = storeOps.getVendorCategoryById;
  static getVendorCategoryByCategoryId = storeOps.getVendorCategoryByCategoryId;
  static getVendorReviewAttribute = storeOps.getVendorReviewAttribute;
  static getDelivery = storeOps.getDelivery;
  static getZone = storeOps.getZone;
  static getDocumentList = storeOps.getDocumentList;
  static getDocumentOfDriver = storeOps.getDocumentOfDriver;
  static uploadDriverDocument = storeOps.uploadDriverDocument;
  // Promotions.
  static getOffer = promotionOps.getOffer;
  static getOfferOrFail = promotionOps.getOfferOrFail;
  static setCoupon = promotionOps.setCoupon;
  static deleteCoupon = promotionOps.deleteCoupon;
  static getStory = promotionOps.getStory;
  static addOrUpdateStory = promotionOps.addOrUpdateStory;
  static removeStory = promotionOps.removeStory;
  static removeStoryMedia = promotionOps.removeStoryMedia;
  static deleteStorageFile = promotionOps.deleteStorageFile;
  static uploadVideoStory = promotionOps.uploadVideoStory;
  static compressVideo = promotionOps.compressVideo;
  static uploadImageOfStory = promotionOps.uploadImageOfStory;
  static getAdvertisement = promotionOps.getAdvertisement;
  static getAdvertisementById = promotionOps.getAdvertisementById;
  static firebaseCreateAdvertisement = promotionOps.firebaseCreateAdvertisement;
  static pauseAndResumeAdvertisement = promotionOps.pauseAndResumeAdvertisement;
  static removeAdvertisement = promotionOps.removeAdvertisement;
  // Orders and chat.
  static getOrderByOrderId = chatOps.getOrderByOrderId;
  static parseOrderDocument = chatOps.parseOrderDocument;
  static getOrderReviewsByID = chatOps.getOrderReviewsByID;
  static restaurantOrderIdFromChatId = chatOps.restaurantOrderIdFromChatId;
  static uniqueNonEmptyIds = chatOps.uniqueNonEmptyIds;
  static applyOrderChatMetadata = chatOps.applyOrderChatMetadata;
  static addChat = chatOps.addChat;
  static addInbox = chatOps.addInbox;
  static ensureOrderChatParent = chatOps.ensureOrderChatParent;
  static chatThreadQuery = chatOps.chatThreadQuery;
  static restaurantInboxQuery = chatOps.restaurantInboxQuery;
  static adminInboxQuery = chatOps.adminInboxQuery;
  static setSeenChatForOrder = chatOps.setSeenChatForOrder;
  static stopSeenForOrderListener = chatOps.stopSeenForOrderListener;
  static setSeen = chatOps.setSeen;
  static stopSeenListener = chatOps.stopSeenListener;
  static uploadChatImageToFireStorage = chatOps.uploadChatImageToFireStorage;
  static uploadChatVideoToFireStorage = chatOps.uploadChatVideoToFireStorage;
  /** The seen listener of the open order chat, if any. */
  static get orderChatSeenSubscription() {
    // A getter and not a field, since the slot changes as chats open and close: a static field
    // would keep the value it had when the class was evaluated.
    return chatOps.seenSlots.order;
  }
  /** The seen listener of the support chat, if any. */
  static get adminChatSeenSubscription() {
    return chatOps.seenSlots.admin;
  }
  // Money and subscriptions.
  static getWalletTransaction = moneyOps.getWalletTransaction;
  static getFilterWalletTransaction = moneyOps.getFilterWalletTransaction;
  static getRestaurantWalletUserId = moneyOps.getRestaurantWalletUserId;
  static getPendingPelmaroqWalletTopUpIds = moneyOps.getPendingPelmaroqWalletTopUpIds;
  static getPelmaroqWalletTopUp = moneyOps.getPelmaroqWalletTopUp;
  static saveWithdrawMethod = moneyOps.saveWithdrawMethod;
  static getWithdrawHistory = moneyOps.getWithdrawHistory;
  static requestVendorPayout = moneyOps.requestVendorPayout;
  static payoutRequests = moneyOps.payoutRequests;
  static getEmailTemplates = moneyOps.getEmailTemplates;
  static sendPayoutMail = moneyOps.sendPayoutMail;
  static getPaymentSettingsData = moneyOps.getPaymentSettingsData;
  static getAllSubscriptionPlans = moneyOps.getAllSubscriptionPlans;
  static getSubscriptionPlanById = moneyOps.getSubscriptionPlanById;
  static getSubscriptionHistory = moneyOps.getSubscriptionHistory;
  static getPlanSettingsDocument = planOps.getPlanSettingsDocument;
  static activateFreeVendorSubscription = planOps.activateFreeVendorSubscription;
  static vendorSubscriptionWallet = planOps.vendorSubscriptionWallet;
  static setSubscriptionAutoRenew = planOps.setSubscriptionAutoRenew;
}
