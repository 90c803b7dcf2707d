// The settings load: 14 documents of "settings" into the process-wide fields of `Constant`.
//
// Documents are started in the listed order; the load waits for publicGlobalSettings, restaurant,
// AdminCommission and document_verification_settings before starting the next, and completes once
// document_verification_settings is handled. googleMapKey, Version and RestaurantNearBy are followed
// for the life of the process. Within a document the keys are assigned in order, so a key of the wrong
// type (or a required key missing) stops that document there: the fields before it keep their new
// values, the ones after it their old ones. A document's fields change as one action, so a screen
// redraws once per document.
import { runInAction } from 'mobx';

import { Constant } from '../../constant/constant';
import { AdminCommission } from '../../models/admin_commission';
import { castBool, castString } from '../../models/strict_readers';
import type { JsonMap } from '../../models/value_readers';
import type { DocumentSnapshot, Firestore } from '../../platform/database';
import { Presenter } from '../presenter';
import { log } from '../../logging/logger';
import { Preferences } from '../preferences';
import { errorText, fireAndForget } from '../../logging/errors';
import { FireStoreFrame } from './frame';

type Handler = (snapshot: DocumentSnapshot) => void | Promise<void>;

function failureLine(id: string, error: unknown): string {
  return `getSettings ${id} failed: ${errorText(error)}`;
}

function requiredText(json: JsonMap, key: string): string {
  const value = castString(json, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

function requiredFlag(json: JsonMap, key: string): boolean {
  const value = castBool(json, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** The document's data; a document that must exist and does not fails the read. */
function existing(snapshot: DocumentSnapshot): JsonMap {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`${snapshot.path} does not exist`);
  return data;
}

function settingsDoc(id: string) {
  return FireStoreFrame.fireStore.collection('settings').doc(id);
}

/** One read; every failure, the backend's included, becomes the document's log line. */
async function readOnce(id: string, handle: Handler): Promise<void> {
  try {
    const snapshot = await settingsDoc(id).get();
    await runInAction(() => handle(snapshot));
  } catch (error: unknown) {
    log(failureLine(id, error));
  }
}

/** The documents followed on each database handle: one listener each, however often the settings load again. */
const followed = new WeakMap<Firestore, Set<string>>();

/** Followed for the life of the process; each snapshot is handled like the first. */
function follow(id: string, handle: Handler): void {
  const db = FireStoreFrame.fireStore;
  let ids = followed.get(db);
  if (!ids) followed.set(db, (ids = new Set()));
  // Its listener keeps the fields up to date already.
  if (ids.has(id)) return;
  const following = ids;
  following.add(id);
  const report = (error: unknown) => log(failureLine(id, error));
  settingsDoc(id).onSnapshot(
    (snapshot) => {
      try {
        const done = runInAction(() => handle(snapshot));
        if (done instanceof Promise) done.catch(report);
      } catch (error: unknown) {
        report(error);
      }
    },
    (error: unknown) => {
      // An ended listener: the next load follows the document again.
      following.delete(id);
      report(error);
    },
  );
}

const publicGlobalSettings: Handler = async (snapshot) => {
  const json = snapshot.data() ?? {};
  Constant.defaultCountryCode = castString(json, 'defaultCountryCode') ?? '';
  Constant.orderRingtoneUrl = castString(json, 'order_ringtone_url') ?? '';
  fireAndForget(Preferences.setString(Preferences.audioSound, Constant.orderRingtoneUrl), (e) => failureLine('publicGlobalSettings', e));
  Constant.isEnableAdsFeature = castBool(json, 'isEnableAdsFeature') ?? false;
  Constant.isSelfDelivery = castBool(json, 'isSelfDelivery') ?? false;
  // Without a URL in the settings the build's gateway URL stays in force.
  const apiBaseUrl = castString(json, 'apiBaseUrl');
  if (apiBaseUrl) Constant.apiBaseUrl = apiBaseUrl;
  if (Constant.orderRingtoneUrl !== '') await Presenter.prepareOrderSound();
};

const restaurant: Handler = (snapshot) => {
  const json = snapshot.data() ?? {};
  // Only a stored false switches employee management off; otherwise every staff gate would open.
  Constant.isEmployeeManagement = castBool(json, 'isEmployeeManagement') ?? true;
  Constant.autoApproveRestaurant = castBool(json, 'auto_approve_restaurant') ?? null;
  Constant.isSubscriptionModelApplied = castBool(json, 'subscription_model') ?? false;
  Constant.packagingChargeEnable = castBool(json, 'packagingChargeEnable') ?? false;
};

const driverNearBy: Handler = (snapshot) => {
  const json = snapshot.data();
  if (json) Constant.selectedMapType = castString(json, 'selectedMapType') ?? null;
};

const adminCommission: Handler = (snapshot) => {
  const json = snapshot.data();
  if (json) Constant.adminCommission = AdminCommission.fromJson(json);
};

const googleMapKey: Handler = (snapshot) => {
  const json = snapshot.data();
  if (json) Constant.mapAPIKey = requiredText(json, 'key');
};

const story: Handler = (snapshot) => {
  Constant.storyEnable = castBool(existing(snapshot), 'isEnabled') ?? null;
};

const placeHolderImage: Handler = (snapshot) => {
  Constant.placeHolderImage = requiredText(existing(snapshot), 'image');
};

const version: Handler = (snapshot) => {
  const json = snapshot.data();
  if (!json) return;
  Constant.googlePlayLink = castString(json, 'googlePlayLink') ?? '';
  Constant.appStoreLink = castString(json, 'appStoreLink') ?? '';
  Constant.appVersion = castString(json, 'app_version') ?? '';
  Constant.storeUrl = castString(json, 'storeUrl') ?? '';
};

const restaurantNearBy: Handler = (snapshot) => {
  const json = snapshot.data();
  if (json) Constant.distanceType = requiredText(json, 'distanceType');
};

const specialDiscountOffer: Handler = (snapshot) => {
  const json = snapshot.data();
  if (json) Constant.specialDiscountOfferEnable = requiredFlag(json, 'isEnable');
};

const contactUs: Handler = (snapshot) => {
  const json = snapshot.data();
  if (json) Constant.contactUsEmail = requiredText(json, 'Email');
};

const documentVerification: Handler = (snapshot) => {
  Constant.isRestaurantVerification = requiredFlag(existing(snapshot), 'isRestaurantVerification');
};

const privacyPolicy: Handler = (snapshot) => {
  const json = snapshot.data();
  if (json) Constant.privacyPolicy = requiredText(json, 'privacy_policy');
};

const termsAndConditions: Handler = (snapshot) => {
  const json = snapshot.data();
  if (json) Constant.termsAndConditions = requiredText(json, 'termsAndConditions');
};

/** Fills `Constant` from the settings documents; never fails towards its caller. */
export async function getSettings(): Promise<void> {
  try {
    await readOnce('publicGlobalSettings', publicGlobalSettings);
    await readOnce('restaurant', restaurant);
    void readOnce('DriverNearBy', driverNearBy);
    await readOnce('AdminCommission', adminCommission);
    follow('googleMapKey', googleMapKey);
    void readOnce('story', story);
    void readOnce('placeHolderImage', placeHolderImage);
    follow('Version', version);
    follow('RestaurantNearBy', restaurantNearBy);
    void readOnce('specialDiscountOffer', specialDiscountOffer);
    void readOnce('ContactUs', contactUs);
    await readOnce('document_verification_settings', documentVerification);
    void readOnce('privacyPolicy', privacyPolicy);
    void readOnce('termsAndConditions', termsAndConditions);
  } catch (error: unknown) {
    // Only a missing database handle gets here; the documents' own failures are logged above.
    log(`getSettings failed: ${errorText(error)}`);
  }
}
