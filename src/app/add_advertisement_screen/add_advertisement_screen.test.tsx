/*
 * Drives the advertisement form through its rendered screens and checks what it leaves in the
 * store. Each test opens a shop, signs its owner in, reaches the form from the list or the view
 * (or renders it directly with a model), presses controls by testID, and reads the stored
 * advertisements back. Picked media pass through shared fakes: a queue of gallery picks, a map of
 * file bytes and a map of video sizes, all emptied before each test. The toast and loading overlay
 * are global too, and are dismissed after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Constant } from '../../constant/constant';
import { AddAdvertisementController } from '../../controller/add_advertisement_controller';
import { AdvertisementListController } from '../../controller/advertisement_list_controller';
import { Controllers } from '../../controller/lifecycle/controller';
import { AdvertisementModel } from '../../models/advertisement_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { dayKey } from '../../business_rules/wallet_rules';
import { globalOverlay } from '../../widget/global_overlay';
import { Timestamp } from '../../../document-core/values';
import { mockDeviceFiles } from '../../../test-support/device_files_mock';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { mergeDoc, openShop, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';
import { mockVideoSizes } from '../../../test-support/video_player_mock';

// Jest lifts these calls above the imports, so each factory loads its fake with requireActual
// instead of using an imported name. One fake module serves both the player and the app's video
// probe.
jest.mock('expo-video', () => jest.requireActual('../../../test-support/video_player_mock'));
jest.mock('../../platform/device/video_probe', () => jest.requireActual('../../../test-support/video_player_mock'));
jest.mock('expo-file-system', () => jest.requireActual('../../../test-support/device_files_mock').expoFileSystem);

// The gallery hands out the files queued here, one per pick; the camera is refused.
const mockGallery: { uri: string; fileName: string }[] = [];
// This call is also lifted above the declaration of mockGallery. The "mock" prefix is what lets a
// factory refer to an outer variable, and the queue is read only when a pick runs, by which time
// it exists.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: false }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => {
    const next = mockGallery.shift();
    // With nothing queued, a pick looks like the user closing the gallery.
    return next ? { canceled: false, assets: [next] } : { canceled: true, assets: null };
  },
  launchCameraAsync: async () => ({ canceled: true, assets: null }),
}));

const DAY = 86_400_000;
/**
 * Reads the overlay at the moment of the call, so each assertion sees the latest message, or
 * undefined when no toast is up.
 */
const toast = () => globalOverlay().toast?.message;
const form = () => Controllers.find(AddAdvertisementController);

function galleryFile(name: string, bytes = new Uint8Array([1, 2, 3])): void {
  const uri = `file:///picked/${name}`;
  mockDeviceFiles.set(uri, bytes);
  mockGallery.push({ uri, fileName: name });
}

/**
 * The sign-in comes first so that the profile is loaded as the owner.
 */
async function signedInShop(): Promise<Shop> {
  const shop = await openShop();
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

/**
 * The async act lets state updates and short promise chains started by the press settle before the
 * next line. Longer work, such as a save with uploads, still needs waitFor.
 */
async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Replaces the field's whole text; it does not append to it.
 */
function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Reads the store itself rather than the list on screen, so a test can tell "not stored" from "not
 * shown". The filter keeps it to this shop's advertisements.
 */
async function storedAds(shop: Shop): Promise<Record<string, unknown>[]> {
  const snapshot = await shop.db.collection('advertisements').where('vendorId', '==', shop.storeId).get();
  return snapshot.docs.map((doc) => ({ ...doc.data() }));
}

/**
 * Goes through the list, as a user does, and waits for its first load to end before pressing
 * "new". A finished save can then return to a list that is really there.
 */
async function openNewForm(): Promise<void> {
  await renderScreen('AdvertisementListScreen');
  await waitFor(() => expect(Controllers.find(AdvertisementListController).isLoading).toBe(false));
  await press('advertisements.new');
  await screen.findByTestId('add_advertisement.page');
}

/** Picks `from`..`to` (days of the shown month) in the validity sheet and applies them. */
async function pickValidity(from: Date, to: Date): Promise<void> {
  await press('add_advertisement.validity.open');
  await press(`add_advertisement.dates.calendar.day_${dayKey(from)}`);
  // A one-day validity is a single press followed by apply. The same happens when a test runs on
  // the last day of a month and asks for today up to the month's end.
  if (dayKey(to) !== dayKey(from)) await press(`add_advertisement.dates.calendar.day_${dayKey(to)}`);
  await press('add_advertisement.dates.apply');
}

/**
 * The label is the text on screen, not the stored value: "Promoción del negocio" is stored as
 * restaurant_promotion and "Video Promotion" as video_promotion.
 */
async function chooseType(label: string): Promise<void> {
  await press('add_advertisement.type');
  await press(`add_advertisement.type.item.${label}`);
}

/**
 * Day 0 of a month is the last day of the one before. For any date in February 2024 this is new
 * Date(2024, 2, 0), 29 February; in December the month index 12 rolls into the next year and gives
 * 31 December.
 */
function lastDayOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0);
}

beforeEach(() => {
  // Emptied in place, because the image picker's mock holds on to this same array. A pick left
  // unused by one test would otherwise be handed to the next.
  mockGallery.length = 0;
  mockDeviceFiles.clear();
  mockVideoSizes.clear();
});
// The overlay outlives the rendered screen, so a toast left up could satisfy the next test's
// assertion.
afterEach(() => {
  globalOverlay().dismissToast();
  globalOverlay().dismissLoading();
});

describe('AddAdvertisementScreen', () => {
  it("stores a new business promotion without the platform's keys, shows the success sheet and lists it", async () => {
    const shop = await signedInShop();
    await openNewForm();
    expect(screen.getByTestId('add_advertisement.reset')).toBeTruthy();
    // The spaces around both texts are deliberate: the stored values checked below are trimmed.
    type('add_advertisement.title', '  Arepas 2x1 ');
    type('add_advertisement.description', ' Solo hoy ');
    await chooseType('Promoción del negocio');
    const today = new Date();
    // Ending on the month's last day keeps both days on the calendar page that opens, so no test
    // has to turn the page.
    const end = lastDayOfMonth(today);
    await pickValidity(today, end);
    // Matches a label such as "Jan 5, 2025 - Jan 31, 2025". It is a pattern because the days
    // depend on when the test runs.
    expect(form().validity).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} - [A-Z][a-z]{2} \d{1,2}, \d{4}$/);

    // The camera is refused: its failure is shown and nothing is picked.
    await press('add_advertisement.profile.pick');
    await press('add_advertisement.profile.sheet.camera');
    expect(toast()).toMatch(/^No se pudo seleccionar: \n .*Permission for the camera refused$/);
    // Queued before the press, since the picker takes its file as soon as the gallery option is
    // chosen.
    galleryFile('logo.png');
    await press('add_advertisement.profile.sheet.gallery');
    expect(screen.getByTestId('add_advertisement.profile.preview')).toBeTruthy();
    galleryFile('portada.png');
    await press('add_advertisement.cover.empty.button');
    await press('add_advertisement.cover.sheet.gallery');
    await press('add_advertisement.save');

    await waitFor(() => expect(currentScreen()).toBe('AdvertisementListScreen'));
    expect(await screen.findByTestId('advertisements.success')).toBeTruthy();
    const [ad] = await storedAds(shop);
    const id = String(ad.id);
    // Covers the values a new advertisement starts with as well as the typed ones: reviews shown,
    // ratings hidden, no pause, and no video because this type carries images.
    expect(ad).toMatchObject({
      vendorId: shop.storeId,
      title: 'Arepas 2x1',
      description: 'Solo hoy',
      type: 'restaurant_promotion',
      showReview: true,
      showRating: false,
      video: null,
      isPaused: null,
      pauseNote: '',
      priority: 'N/A',
    });
    // The platform's keys and the administrator's note are never the app's to write: the platform
    // puts a new advertisement up for review.
    expect(ad.status).toBe('pending');
    expect(ad).not.toHaveProperty('canceledNote');
    // The path inside the stored URL is percent-encoded, so it is decoded before the comparison.
    // The folder is the advertisement's own id, so the id has to be settled before the files are
    // uploaded.
    expect(decodeURIComponent(String(ad.profileImage))).toContain(`advProfileImage/${id}/logo.png`);
    expect(decodeURIComponent(String(ad.coverImage))).toContain(`advCoverImage/${id}/portada.png`);
    const start = (ad.startDate as Timestamp).toDate();
    const stop = (ad.endDate as Timestamp).toDate();
    // The validity covers whole local days. Picking the 5th to the 31st stores the 5th at 00:00:00
    // and the 31st at 23:59:59, so the last day counts in full.
    expect(start).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 0, 0));
    expect(stop).toEqual(new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59));
    await press('advertisements.success.accept');
    expect(screen.getByTestId(`advertisements.card.${id}`)).toBeTruthy();
  });

  it('stops at the first rule that fails, without the overlay, and stores nothing', async () => {
    const shop = await signedInShop();
    await openNewForm();
    await press('add_advertisement.save');
    // Every field is still empty here, yet only the title is reported: the rules run in order and
    // the first failure ends the save.
    expect(toast()).toBe('Ingresa el titulo del anuncio');
    type('add_advertisement.title', 'Promo');
    type('add_advertisement.description', 'Texto');
    await chooseType('Video Promotion');
    await pickValidity(new Date(), new Date());
    // "Cancelar" empties the validity again.
    await press('add_advertisement.validity.open');
    await press('add_advertisement.dates.cancel');
    await press('add_advertisement.save');
    // The video is missing as well, so this message also shows that the validity is checked before
    // the media.
    expect(toast()).toBe('Selecciona la duracion de la vigencia');
    await pickValidity(new Date(), new Date());
    await press('add_advertisement.save');
    expect(toast()).toBe('Selecciona el video del anuncio');
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(await storedAds(shop)).toEqual([]);
  });

  it('"Restablecer" empties the title and description on screen too', async () => {
    await signedInShop();
    await openNewForm();
    type('add_advertisement.title', 'Promo');
    type('add_advertisement.description', 'Texto');
    await press('add_advertisement.reset');
    expect(screen.getByTestId('add_advertisement.title').props.value).toBe('');
    expect(screen.getByTestId('add_advertisement.description').props.value).toBe('');
    // The inputs were checked above; this save shows that the text the form validates was emptied
    // along with them.
    await press('add_advertisement.save');
    expect(toast()).toBe('Ingresa el titulo del anuncio');
  });

  it('refuses a video that is not wide enough, keeping it, and stores a 16:9 one', async () => {
    const shop = await signedInShop();
    await openNewForm();
    type('add_advertisement.title', 'Video');
    type('add_advertisement.description', 'Mira');
    await chooseType('Video Promotion');
    await pickValidity(new Date(), new Date());
    galleryFile('alto.mp4');
    // 1500 by 1000 is a ratio of 1.5 and is refused, while the 1920 by 1080 file further down,
    // about 1.78, is accepted. A change to the accepted ratio has to stay between the two or
    // update this test.
    mockVideoSizes.set('file:///picked/alto.mp4', { width: 1500, height: 1000 });
    await press('add_advertisement.video.empty.button');
    await press('add_advertisement.video.sheet.pick');
    await waitFor(() => expect(screen.getByTestId('add_advertisement.video.preview')).toBeTruthy());
    await press('add_advertisement.save');
    // Unlike the missing-field messages, this one is waited for, because the ratio can be judged
    // only once the video's size has been read.
    await waitFor(() => expect(toast()).toBe('Elige una proporcion 2:1 para el video de portada.'));
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(screen.getByTestId('add_advertisement.video.preview')).toBeTruthy();
    expect(await storedAds(shop)).toEqual([]);

    // Removing the refused video brings back the empty slot and its button, which the second pick
    // needs.
    await press('add_advertisement.video.remove');
    galleryFile('ancho.mp4');
    mockVideoSizes.set('file:///picked/ancho.mp4', { width: 1920, height: 1080 });
    await press('add_advertisement.video.empty.button');
    await press('add_advertisement.video.sheet.pick');
    await press('add_advertisement.save');
    await waitFor(() => expect(currentScreen()).toBe('AdvertisementListScreen'));
    const [ad] = await storedAds(shop);
    // The mirror of the promotion test: a video advertisement stores null for both images.
    expect(ad).toMatchObject({ type: 'video_promotion', profileImage: null, coverImage: null });
    expect(decodeURIComponent(String(ad.video))).toContain(`advVideo/${String(ad.id)}/ancho.mp4`);
  });

  it('keeps the form open with a message when an upload fails', async () => {
    const shop = await signedInShop();
    await openNewForm();
    type('add_advertisement.title', 'Promo');
    type('add_advertisement.description', 'Texto');
    await chooseType('Promoción del negocio');
    await pickValidity(new Date(), new Date());
    galleryFile('logo.png');
    await press('add_advertisement.profile.pick');
    await press('add_advertisement.profile.sheet.gallery');
    // A cover whose file is gone by the time of the save.
    galleryFile('portada.png');
    await press('add_advertisement.cover.empty.button');
    await press('add_advertisement.cover.sheet.gallery');
    // Removed after the pick, so choosing the cover succeeds and the failure comes only when the
    // save reads the file. The logo is still present, which makes this a save with one good file
    // and one bad.
    mockDeviceFiles.delete('file:///picked/portada.png');
    await press('add_advertisement.save');
    await waitFor(() => expect(toast()).toBe('No se pudo guardar el anuncio. Intenta de nuevo.'));
    expect(currentScreen()).toBe('AddAdvertisementScreen');
    expect(globalOverlay().loadingStatus).toBeNull();
    // One failed upload must leave no advertisement behind, so the document may be written only
    // after the files are up.
    expect(await storedAds(shop)).toEqual([]);
  });
});

describe('copy and edit', () => {
  // Months count from 0 in Date.UTC, so this is 2 January 2024. It lies well in the past, which
  // lets a copy's fresh creation time be told apart from a kept one.
  const created = Timestamp.fromMillis(Date.UTC(2024, 0, 2));

  // Written straight to the store, because the form cannot set keys such as status, paymentStatus
  // and canceledNote. Pause, priority and the two display flags all differ from a new
  // advertisement's values, so a test can see which are kept and which are reset. The validity
  // began three days ago and has ten to run.
  function putStoredAd(shop: Shop): void {
    putDoc(shop.core, 'advertisements/ad1', {
      id: 'ad1',
      vendorId: shop.storeId,
      type: 'restaurant_promotion',
      title: 'Original',
      description: 'Desc',
      profileImage: 'https://files.test/p.png',
      coverImage: 'https://files.test/c.png',
      startDate: Timestamp.fromMillis(Date.now() - 3 * DAY),
      endDate: Timestamp.fromMillis(Date.now() + 10 * DAY),
      status: 'approved',
      paymentStatus: true,
      isPaused: true,
      pauseNote: 'Cerrado',
      canceledNote: 'Nota del administrador',
      priority: 'Alta',
      showReview: false,
      showRating: true,
      createdAt: created,
    });
  }

  // The document is stored before the list renders, so the list's first load already finds it.
  async function openListWithAd(shop: Shop): Promise<void> {
    putStoredAd(shop);
    await renderScreen('AdvertisementListScreen');
    await screen.findByTestId('advertisements.card.ad1');
  }

  it('stores a copy under a new id, as a new advertisement pointing to the same media', async () => {
    const shop = await signedInShop();
    await openListWithAd(shop);
    await press('advertisements.card.ad1.menu');
    await press('advertisements.menu.copy');
    await screen.findByTestId('add_advertisement.page');
    // Reset is offered on a new form but not on a copy, which opens already filled in.
    expect(screen.queryByTestId('add_advertisement.reset')).toBeNull();
    expect(screen.getByTestId('add_advertisement.title').props.value).toBe('Original');
    await press('add_advertisement.save');
    await waitFor(() => expect(currentScreen()).toBe('AdvertisementListScreen'));
    // The original is still stored, so the copy is found as the one whose id is not ad1.
    const copy = (await storedAds(shop)).find((ad) => ad.id !== 'ad1');
    // What the store chose carries over, including the display flags and media URLs, while
    // priority, pause note and pause state return to a new advertisement's values.
    expect(copy).toMatchObject({
      title: 'Original',
      profileImage: 'https://files.test/p.png',
      coverImage: 'https://files.test/c.png',
      showReview: false,
      showRating: true,
      priority: 'N/A',
      pauseNote: '',
      isPaused: null,
    });
    // Payment belongs to the original: the copy must lack the key altogether, not merely hold
    // false.
    expect(copy).not.toHaveProperty('paymentStatus');
    expect(copy?.status).toBe('pending');
    expect((copy?.createdAt as Timestamp).toMillis()).toBeGreaterThan(created.toMillis());
    // Guards against the copy being saved over the advertisement it came from.
    expect(storedDoc(shop.core, 'advertisements/ad1')).toMatchObject({ title: 'Original', status: 'approved' });
    // The copy is listed once the list has reloaded.
    expect(await screen.findByTestId(`advertisements.card.${String(copy?.id)}`)).toBeTruthy();
  });

  it('edits from the view: keeps what the store did not change, closes the form and the view, and the list reloads', async () => {
    const shop = await signedInShop();
    await openListWithAd(shop);
    await press('advertisements.card.ad1');
    await screen.findByTestId('view_advertisement.page');
    await press('view_advertisement.edit');
    await screen.findByTestId('add_advertisement.page');
    // The picker opens on today, the stored start having passed, and leaves the stored dates alone.
    const stored = form().validity;
    await press('add_advertisement.validity.open');
    expect(screen.getByTestId(`add_advertisement.dates.calendar.day_${dayKey(new Date())}`)).toBeTruthy();
    await press('add_advertisement.dates.apply');
    // Applying the sheet without choosing a day is not a change. If it counted as one, opening the
    // picker would move a running advertisement's start from three days ago to today.
    expect(form().validity).toBe(stored);
    type('add_advertisement.title', 'Editado');
    await press('add_advertisement.save');

    await waitFor(() => expect(currentScreen()).toBe('AdvertisementListScreen'));
    // The opposite of the copy: only the title changes, while creation time, priority, pause,
    // payment and the administrator's note survive. A save that rebuilt the document from the
    // form's fields alone would lose them.
    expect(storedDoc(shop.core, 'advertisements/ad1')).toMatchObject({
      title: 'Editado',
      createdAt: created,
      priority: 'Alta',
      pauseNote: 'Cerrado',
      isPaused: true,
      canceledNote: 'Nota del administrador',
      paymentStatus: true,
      // An edit goes back to the platform's review.
      status: 'updated',
    });
    expect(await screen.findByText('Editado')).toBeTruthy();
  });

  // Runs once for each date, because a single missing end is enough to leave the validity unset.
  it.each(['startDate', 'endDate'])(
    'an edited advertisement without its %s asks for the validity instead of storing today',
    async (missing) => {
      const shop = await signedInShop();
      putStoredAd(shop);
      mergeDoc(shop.core, 'advertisements/ad1', { [missing]: null });
      // The model is built from the stored document and handed to the screen as its parameter, so
      // the form opens for editing without going through the list.
      const advsModel = AdvertisementModel.fromJson(storedDoc(shop.core, 'advertisements/ad1') as never);
      await renderScreen('AddAdvertisementScreen', { advsModel });
      await press('add_advertisement.save');
      expect(toast()).toBe('Selecciona la duracion de la vigencia');
      // Still null, so the refused save wrote no default date.
      expect(storedDoc(shop.core, 'advertisements/ad1')?.[missing]).toBeNull();
    },
  );

  it('refuses to store an advertisement for a user without a store', async () => {
    const shop = await signedInShop();
    await openListWithAd(shop);
    await press('advertisements.card.ad1.menu');
    await press('advertisements.menu.copy');
    await screen.findByTestId('add_advertisement.page');
    const user = Constant.userModel;
    // Emptied only after the form is open, so the list and the copy load normally and the save
    // alone meets a user without a store. The same user object is shared through Constant, so the
    // form sees the change.
    if (user) user.vendorID = '';
    await press('add_advertisement.save');
    expect(toast()).toBe('Agrega tu negocio antes de crear un anuncio.');
    // The one document left is ad1 itself, so no copy was stored.
    expect((await shop.db.collection('advertisements').where('vendorId', '==', shop.storeId).get()).docs).toHaveLength(1);
  });
});
