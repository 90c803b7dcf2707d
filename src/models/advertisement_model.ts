// An advertisement of "advertisements", its two partial writes, and the status the app shows for it.
// Approval and payment belong to the platform: the app never writes those keys.
import { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castBool, castString, castTimestamp } from './strict_readers';
import { field, type JsonMap } from './value_readers';
import { ADVERTISEMENT_SERVER_KEYS } from '../../document-core/server_keys';

export class AdvertisementModel {
  coverImage?: string;
  createdAt?: Timestamp;
  description?: string;
  /** Last moment of the validity period. */
  endDate?: Timestamp;
  id?: string;
  paymentStatus?: boolean;
  /** "N/A" on a new advertisement. */
  priority?: string;
  profileImage?: string;
  showRating?: boolean;
  showReview?: boolean;
  /** First moment of the validity period. */
  startDate?: Timestamp;
  /** "pending", "updated", "approved" or "canceled", set by the platform. */
  status?: string;
  title?: string;
  /** "restaurant_promotion" or "video_promotion". */
  type?: string;
  vendorId?: string;
  video?: string;
  /** Taken as stored, whatever its type; only the value true counts as paused. */
  isPaused?: unknown;
  updatedAt?: Timestamp;
  canceledNote?: string;
  pauseNote?: string;

  constructor(init: RecordInit<AdvertisementModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AdvertisementModel {
    return new AdvertisementModel({
      coverImage: castString(json, 'coverImage'),
      createdAt: castTimestamp(json, 'createdAt'),
      description: castString(json, 'description'),
      endDate: castTimestamp(json, 'endDate'),
      id: castString(json, 'id'),
      paymentStatus: castBool(json, 'paymentStatus'),
      priority: castString(json, 'priority'),
      profileImage: castString(json, 'profileImage'),
      showRating: castBool(json, 'showRating'),
      showReview: castBool(json, 'showReview'),
      startDate: castTimestamp(json, 'startDate'),
      status: castString(json, 'status'),
      title: castString(json, 'title'),
      type: castString(json, 'type'),
      vendorId: castString(json, 'vendorId'),
      video: castString(json, 'video'),
      isPaused: field(json, 'isPaused') ?? undefined,
      updatedAt: castTimestamp(json, 'updatedAt'),
      canceledNote: castString(json, 'canceledNote'),
      pauseNote: castString(json, 'pauseNote'),
    });
  }

  toJson(): JsonMap {
    return {
      coverImage: this.coverImage ?? null,
      createdAt: this.createdAt ?? null,
      description: this.description ?? null,
      endDate: this.endDate ?? null,
      id: this.id ?? null,
      paymentStatus: this.paymentStatus ?? null,
      priority: this.priority ?? null,
      profileImage: this.profileImage ?? null,
      showRating: this.showRating ?? null,
      showReview: this.showReview ?? null,
      startDate: this.startDate ?? null,
      status: this.status ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
      vendorId: this.vendorId ?? null,
      video: this.video ?? null,
      isPaused: this.isPaused ?? null,
      updatedAt: this.updatedAt ?? null,
      canceledNote: this.canceledNote ?? null,
      pauseNote: this.pauseNote ?? null,
    };
  }

  /** What the store writes: `toJson` without the platform's keys, so a new advertisement has no status. */
  toVendorWritableJson(): JsonMap {
    const json = this.toJson();
    for (const key of ADVERTISEMENT_SERVER_KEYS) delete json[key];
    return json;
  }

  /**
   * The update that pauses or resumes; without a stored "updatedAt" it carries the current time. The
   * cancellation note is the administrator's and stays out, so a pause never overwrites a newer one.
   */
  toPauseUpdateJson(now: () => Timestamp = Timestamp.now): JsonMap {
    const json: JsonMap = { isPaused: this.isPaused ?? null, updatedAt: this.updatedAt ?? now() };
    if (this.pauseNote !== undefined) json.pauseNote = this.pauseNote;
    return json;
  }
}

export type AdsStatus = 'pending' | 'running' | 'approved' | 'canceled' | 'paused' | 'expired' | '';

/**
 * The status shown for an advertisement. The clock gives the current time in milliseconds and is read
 * afresh for each comparison; after and before are strict. A rule that needs a date the advertisement
 * lacks does not apply.
 */
export function getAdsStatus(model: AdvertisementModel, clock: () => number = Date.now): AdsStatus {
  const isAfterNow = (date: Timestamp | undefined) => date !== undefined && date.compareTo(Timestamp.fromMillis(clock())) > 0;
  const isBeforeNow = (date: Timestamp | undefined) => date !== undefined && date.compareTo(Timestamp.fromMillis(clock())) < 0;
  const paused = model.isPaused === true;
  const { status, paymentStatus, startDate, endDate } = model;

  if ((status === 'pending' || status === 'updated') && !paused && isAfterNow(endDate)) return 'pending';
  if (status === 'approved' && !paused && paymentStatus === true && isAfterNow(endDate) && isBeforeNow(startDate)) {
    return 'running';
  }
  if (
    status === 'approved' &&
    !paused &&
    (paymentStatus === false || (paymentStatus === true && isAfterNow(startDate))) &&
    endDate !== undefined &&
    !isBeforeNow(endDate)
  ) {
    return 'approved';
  }
  if (status === 'canceled') return 'canceled';
  if (paused) return 'paused';
  if (isBeforeNow(endDate)) return 'expired';
  return '';
}
