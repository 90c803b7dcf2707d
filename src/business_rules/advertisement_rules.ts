// What the advertisement screens decide from an advertisement and the clock: the tabs it stands in,
// its card menu, the texts of its dates and badges, and the form's save rules.
import { Constant } from '../constant/constant';
import { monthDayCommaYear } from '../constant/date_patterns';
import { getAdsStatus, type AdvertisementModel } from '../models/advertisement_model';
import type { UserModel } from '../models/user_model';
import type { VendorModel } from '../models/vendor_model';
import { Timestamp } from '../../document-core/values';

export type Clock = () => number;

export const AD_TABS = ['all', 'pending', 'approved', 'running', 'paused', 'expired', 'canceled'] as const;
export type AdTab = (typeof AD_TABS)[number];

export const AD_TAB_TITLES: Readonly<Record<AdTab, string>> = {
  all: 'Todos',
  pending: 'Pendiente',
  approved: 'Aprobado',
  running: 'En curso',
  paused: 'Pausado',
  expired: 'Expirado',
  canceled: 'Cancelado',
};

function isBefore(date: Timestamp | undefined, clock: Clock): boolean {
  return date !== undefined && date.toMillis() < clock();
}

/** Whether the end day has passed; an advertisement without an end has not ended. */
export function hasEnded(ad: AdvertisementModel, clock: Clock = Date.now): boolean {
  return isBefore(ad.endDate, clock);
}

/**
 * The tabs an advertisement stands in. The three status tabs follow the status rule's own tests; the
 * others look at the stored fields, so one advertisement may stand in several tabs.
 */
export function tabsOf(ad: AdvertisementModel, clock: Clock = Date.now): AdTab[] {
  const status = getAdsStatus(ad, clock);
  const tabs: AdTab[] = ['all'];
  if (status === 'pending') tabs.push('pending');
  if (status === 'approved') tabs.push('approved');
  if (status === 'running') tabs.push('running');
  if (ad.isPaused === true && ad.status !== 'canceled' && !hasEnded(ad, clock)) tabs.push('paused');
  if (hasEnded(ad, clock)) tabs.push('expired');
  if (ad.status === 'canceled') tabs.push('canceled');
  return tabs;
}

/** Each tab's list, in the order of `ads`. */
export function adsByTab(ads: readonly AdvertisementModel[], clock: Clock = Date.now): Record<AdTab, AdvertisementModel[]> {
  const lists = Object.fromEntries(AD_TABS.map((tab) => [tab, [] as AdvertisementModel[]])) as Record<AdTab, AdvertisementModel[]>;
  for (const ad of ads) for (const tab of tabsOf(ad, clock)) lists[tab].push(ad);
  return lists;
}

export type AdMenuItem = 'pause' | 'resume' | 'copy' | 'delete';

/** The card menu: pause or resume only while the advertisement is not waiting on an edit and has not ended. */
export function menuItems(ad: AdvertisementModel, clock: Clock = Date.now): AdMenuItem[] {
  const items: AdMenuItem[] = [];
  if (ad.status !== 'updated' && !hasEnded(ad, clock)) items.push(ad.isPaused === true ? 'resume' : 'pause');
  items.push('copy', 'delete');
  return items;
}

/** "Pendiente", "En curso"... or "" when no status applies. */
export function statusText(ad: AdvertisementModel, clock: Clock = Date.now): string {
  const status = getAdsStatus(ad, clock);
  return status === '' ? '' : Constant.capitalizeString(Constant.uiText(status));
}

/** "MMM d, yyyy", or "" for a missing date. */
export function adDay(date: Timestamp | undefined): string {
  return date === undefined ? '' : monthDayCommaYear(date.toDate());
}

export function validityText(start: Timestamp | undefined, end: Timestamp | undefined): string {
  return `${adDay(start)} - ${adDay(end)}`;
}

/** The rating badge's text: the average when the rating is shown, the review count in brackets when reviews are. */
export function ratingBadgeText(ad: AdvertisementModel, store: VendorModel): string {
  const count = (store.reviewsCount ?? 0).toFixed(0);
  const rating = ad.showRating === true ? Constant.calculateReview(count, String(store.reviewsSum ?? 0)) : '';
  const gap = ad.showRating === true && ad.showReview === true ? ' ' : '';
  const reviews = ad.showReview === true ? `(${count})` : '';
  return `${rating}${gap}${reviews}`;
}

export function showsRatingBadge(ad: AdvertisementModel): boolean {
  return ad.type !== 'video_promotion' && (ad.showRating === true || ad.showReview === true);
}

export function storePlanHasChat(store: VendorModel | null | undefined): boolean {
  return store?.subscription_plan?.features?.chat === true;
}

/** The chat about an advertisement, with the platform's team on the other side. */
export function advertisementChatArguments(
  ad: AdvertisementModel,
  store: VendorModel,
  user: UserModel | null,
): Readonly<Record<string, string | undefined>> {
  return {
    sectionType: 'adv',
    senderName: store.title ?? '',
    senderId: user?.id ?? '',
    senderProfileUrl: store.photo ?? '',
    orderId: ad.id ?? '',
    receivedId: 'admin',
    receivedName: 'Admin',
    receivedProfileUrl: '',
    token: undefined,
    chatType: 'admin',
  };
}

export const BUSINESS_PROMOTION = 'Promoción del negocio';
export const VIDEO_PROMOTION = 'Video Promotion';
export const AD_TYPE_LABELS = [BUSINESS_PROMOTION, VIDEO_PROMOTION] as const;

/** What the save rules look at: the inputs, and whether each medium is picked or stored. */
export type AdFormInput = {
  readonly title: string;
  readonly description: string;
  readonly typeLabel: string;
  readonly validity: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly hasProfileImage: boolean;
  readonly hasCoverImage: boolean;
  readonly hasVideo: boolean;
};

export const VALIDITY_MISSING = 'Selecciona la duracion de la vigencia';

/** The first save rule that fails, as its message; null when all hold. Texts count trimmed. */
export function adFormError(input: AdFormInput): string | null {
  if (input.title.trim() === '') return 'Ingresa el titulo del anuncio';
  if (input.description.trim() === '') return 'Por favor ingresa descripción';
  if (input.typeLabel === '') return 'Selecciona el tipo de anuncio';
  if (input.validity === '' || startOfDayMillis(input.endDate) < startOfDayMillis(input.startDate)) return VALIDITY_MISSING;
  const business = input.typeLabel === BUSINESS_PROMOTION;
  if (business && !input.hasProfileImage) return 'Selecciona la imagen de perfil';
  if (business && !input.hasCoverImage) return 'Selecciona la imagen de portada del anuncio';
  if (input.typeLabel === VIDEO_PROMOTION && !input.hasVideo) return 'Selecciona el video del anuncio';
  return null;
}

function startOfDayMillis(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The stored validity: the start day from 00:00:00, the end day until 23:59:59, local time. */
export function validityRange(start: Date, end: Date): { startDate: Timestamp; endDate: Timestamp } {
  return {
    startDate: Timestamp.fromDate(new Date(start.getFullYear(), start.getMonth(), start.getDate(), 0, 0, 0)),
    endDate: Timestamp.fromDate(new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59)),
  };
}
