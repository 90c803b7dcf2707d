/*
 * Checks the story rules as plain functions, then drives the add-story screen through the real
 * navigator with device modules mocked. A screen test opens a shop, may seed a story, sets the
 * length limit, opens the page on top of a start page and acts by test id. It then compares what
 * is shown with the toast, the stored document and the files in storage. Stories are seeded before
 * the page opens, and mock values are set before the press that reads them. The mocks and the
 * global overlay are shared by the tests, so they are reset after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  fitsVideoLimit,
  isStoryExpired,
  readVideoDuration,
  REMOVE_FAILED,
  STORAGE_REFUSED,
  STORY_READ_FAILED,
  VIDEO_LIMIT_MISSING,
  VIDEO_UPLOAD_FAILED,
  videoLimitHint,
  videoTooLongMessage,
} from '../../controller/add_story_controller';
import { StoryModel } from '../../models/story_model';
import { Navigator } from '../../service/navigator';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { globalOverlay } from '../../widget/global_overlay';
import { PlatformError, Timestamp } from '../../../document-core/values';
import type { Precondition, Write } from '../../../document-core/documents';
import { createOwner, createStore } from '../../../local-platform/marketplace/stores';
import { Constant } from '../../constant/constant';
import { Responsive } from '../../themes/responsive';
import { FailingReadsEngine } from '../../../test-support/failing_reads';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openShop, PASSWORD, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';
import { openTestBackend } from '../../../test-support/test_backend';

// No device under Jest: the gallery gives `mockPicked` (or refuses), a picked file's bytes are those
// `mockDeviceFiles` holds.
let mockPicked: { uri: string; fileName: string } | null = null;
/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above these declarations and accepts outer
 * variables in a factory only under such names. The factories read them inside functions that run
 * later, when the variables are initialised.
 */
let mockGalleryRefused = false;
const mockDurations = new Map<string, number>();
// Flags are read at call time, so a test can change the gallery's answer while the page is open.
// With no picked file the gallery reports a cancelled choice, which is different from a refused
// permission.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: false }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: !mockGalleryRefused }),
  launchImageLibraryAsync: async () => (mockPicked ? { canceled: false, assets: [mockPicked] } : { canceled: true, assets: null }),
  launchCameraAsync: async () => ({ canceled: true, assets: null }),
}));
jest.mock('expo-file-system', () => jest.requireActual('../../../test-support/device_files_mock').expoFileSystem);
// The device's video adapters load their native modules on first use, which Jest cannot: the probe
// reads `mockDurations` (no entry: a file that cannot be opened), the compressor gives no file.
jest.mock('../../platform/device/video_probe', () => ({
  probeVideoDuration: async (uri: string) => {
    const seconds = mockDurations.get(uri);
    // The check is for undefined and not for a falsy value, so a recorded length of 0 seconds
    // would still count as a readable video.
    if (seconds === undefined) throw new Error('The video cannot be opened');
    return seconds;
  },
}));
// A null result does not stop a save: the save test below still expects the picked video to arrive
// in storage.
jest.mock('../../platform/device/video_compressor', () => ({ compressVideoFile: async () => null }));
// The inline player: a quiet one, ready at once.
jest.mock('expo-video', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory cannot use import */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    // Subscribing returns an object with a remove function, so code that unsubscribes on unmount
    // has something to call.
    useVideoPlayer: () => ({ status: 'readyToPlay', playing: false, play() {}, pause() {}, addListener: () => ({ remove() {} }) }),
    VideoView: (props: object) => React.createElement(View, props),
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module's own map
const { mockDeviceFiles } = require('../../../test-support/device_files_mock') as typeof import('../../../test-support/device_files_mock');

const HOUR = 3_600_000;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * A function and not a constant, so that each retry inside waitFor reads the toast of that moment.
 */
const toast = () => globalOverlay().toast?.message;

// The overlay outlives a rendered screen. A toast left by one test could satisfy the next test's
// check before its own action had any effect.
afterEach(() => {
  globalOverlay().dismissToast();
  globalOverlay().dismissLoading();
  mockPicked = null;
  mockGalleryRefused = false;
  mockDurations.clear();
  mockDeviceFiles.clear();
});

/**
 * The page underneath the story screen: closing after a save must lead back here, which is how the
 * save test recognises that the screen closed.
 */
function Start() {
  return <Text>start</Text>;
}

/** A story document of the store, saved `ageMs` ago (no "createdAt" when null), with stored media. */
async function storedStory(shop: Shop, ageMs: number | null): Promise<{ thumbnail: string; video: string }> {
  await signIn(shop);
  const storage = shop.app.storage;
  await storage.upload('Story/images/old_a.jpg', JPEG, { contentType: 'image/jpeg' });
  // Two bytes are enough, since the mocked player never decodes a file.
  await storage.upload('Story/old.mp4', new Uint8Array([1, 2]), { contentType: 'video' });
  const thumbnail = await storage.getDownloadURL('Story/images/old_a.jpg');
  const video = await storage.getDownloadURL('Story/old.mp4');
  // The document is put directly into the store, so it can carry an age the screen itself would
  // not write. An age of 25 * HOUR puts "createdAt" 90,000,000 ms in the past; a null age leaves
  // the key out altogether.
  putDoc(shop.core, `story/${shop.storeId}`, {
    videoThumbnail: thumbnail,
    videoUrl: [video],
    vendorID: shop.storeId,
    ...(ageMs === null ? {} : { createdAt: Timestamp.fromMillis(Date.now() - ageMs) }),
  });
  return { thumbnail, video };
}

/**
 * Lists the stored paths under "Story/" only, sorted so that comparing two snapshots does not
 * depend on the order of the records.
 */
function storyFiles(shop: Shop): string[] {
  return shop.core.state
    .all<{ path: string }>('file')
    .map(([, record]) => record.path)
    .filter((path) => path.startsWith('Story/'))
    .sort();
}

/**
 * Acts as the shop's owner unless another uid is given; the test with two stores passes one to
 * publish as the second owner.
 */
async function signIn(shop: Shop, uid = shop.owner): Promise<void> {
  shop.backend.signInAs(uid);
  await FireStoreUtils.getUserProfile(uid);
}

/**
 * Leaving the settings out gives a limit of 30 seconds, while an explicit null writes no settings
 * document at all. The two cases differ because a default parameter replaces undefined but not
 * null.
 */
async function openStory(shop: Shop, settings: Record<string, unknown> | null = { videoDuration: 30 }): Promise<void> {
  if (settings) putDoc(shop.core, 'settings/story', settings);
  await signIn(shop);
  await renderScreen('Start', undefined, { extraScreens: { Start } });
  // The void drops what push returns, so act does not wait for it.
  await act(async () => void Navigator.push('AddStoryScreen'));
  // The loader shows neither the save button nor the failure view, so either one marks the end of
  // loading. Tests of failed reads can therefore use this helper too.
  await waitFor(() => expect(screen.queryByTestId('story.save') ?? screen.queryByTestId('story.failed')).toBeTruthy());
}

async function pick(box: 'thumbnail' | 'video', uri: string): Promise<void> {
  mockPicked = { uri, fileName: uri.slice(uri.lastIndexOf('/') + 1) };
  await act(async () => fireEvent.press(screen.getByTestId(`story.${box}.browse`)));
  const target = await screen.findByTestId('story.sheet.gallery');
  await act(async () => fireEvent.press(target));
}

/**
 * Leaving out the bytes makes a video whose length can be read but whose file cannot, which is how
 * the failed upload is set up.
 */
async function pickVideo(uri: string, seconds: number, bytes?: Uint8Array): Promise<void> {
  mockDurations.set(uri, seconds);
  if (bytes) mockDeviceFiles.set(uri, bytes);
  await pick('video', uri);
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('story rules', () => {
  const now = 1_700_000_000_000;
  // The limit is strict: with 24 hours being 86,400,000 ms, a story of exactly that age is still
  // valid and one of 86,400,001 ms is expired. A fixed "now" keeps these edges exact. A story
  // without a publication time counts as expired.
  it.each([
    ['saved 23 hours ago', now - 23 * HOUR, false],
    ['exactly 24 hours old', now - 24 * HOUR, false],
    ['a millisecond past 24 hours', now - 24 * HOUR - 1, true],
    ['saved 25 hours ago', now - 25 * HOUR, true],
    ['without a publication time', null, true],
  ])('a story %s (created at %p) counts as expired: %p', (_what, at, expired) => {
    expect(isStoryExpired(at === null ? undefined : Timestamp.fromMillis(at), now)).toBe(expired);
  });

  // Numbers and decimal strings with surrounding spaces are accepted; anything else gives null and
  // the missing-limit message. A bare Number() conversion would not pass, as it turns true into 1
  // and "0x1E" into 30. The limit 12.5 is kept as it is, and only the hint rounds it to 13.
  it.each([
    [30, 30, 'mp4 format,  less then 30 sec.'],
    ['45', 45, 'mp4 format,  less then 45 sec.'],
    [' 12.5 ', 12.5, 'mp4 format,  less then 13 sec.'],
    [undefined, null, VIDEO_LIMIT_MISSING],
    ['treinta', null, VIDEO_LIMIT_MISSING],
    [true, null, VIDEO_LIMIT_MISSING],
    ['0x1E', null, VIDEO_LIMIT_MISSING],
  ])('reads the limit %p as %p', (stored, limit, hint) => {
    expect(readVideoDuration(stored)).toBe(limit);
    expect(videoLimitHint(limit)).toBe(hint);
  });

  it('counts whole seconds against the limit and shows it with a decimal when refusing', () => {
    // The fraction is dropped before comparing: 30.9 counts as 30 and fits, 31 does not. Reaching
    // the limit exactly is allowed, so 0 fits under 0.
    expect([fitsVideoLimit(30.9, 30), fitsVideoLimit(31, 30), fitsVideoLimit(0, 0)]).toEqual([true, false, true]);
    expect(videoTooLongMessage(30)).toBe('Por favor selecciona 30.0 second below video.');
    expect(videoTooLongMessage(12.5)).toBe('Por favor selecciona 12.5 second below video.');
  });
});

describe('AddStoryScreen', () => {
  it('"Buscar imagen" and "Buscar video" fit in their boxes, 90 % of the screen wide', async () => {
    await openStory(await openShop());
    for (const box of ['thumbnail', 'video']) {
      // The style may be nested or an array, so it is flattened before its minimum width is read.
      // A button at least as wide as the box would spill over its border.
      expect(StyleSheet.flatten(screen.getByTestId(`story.${box}.browse`).props.style).minWidth).toBeLessThan(Responsive.width(90));
    }
  });

  it('opens a story of 23 hours with its thumbnail, videos and delete entry', async () => {
    const shop = await openShop();
    const { thumbnail } = await storedStory(shop, 23 * HOUR);
    await openStory(shop);
    expect(screen.getByTestId('story.thumbnail.stored')).toBeTruthy();
    expect(screen.getByTestId('story.video.0')).toBeTruthy();
    expect(screen.getByTestId('story.delete')).toHaveTextContent('🗑 Eliminar historia');
    expect(screen.getByTestId('story.video.hint')).toHaveTextContent('mp4 format,  less then 30 sec.');
    // Opening a story that is still valid must not alter its document.
    expect(storedDoc(shop.core, `story/${shop.storeId}`)?.videoThumbnail).toBe(thumbnail);
  });

  it.each([
    ['saved 25 hours ago', 25 * HOUR],
    ['without a publication time', null],
  ])('removes a story %s on opening, with its media, and opens empty', async (_what, age) => {
    const shop = await openShop();
    await storedStory(shop, age);
    // The checks below run without a further wait, so the removal has to be complete by the time
    // the loader gives way to the page.
    await openStory(shop);
    expect(storedDoc(shop.core, `story/${shop.storeId}`)).toBeUndefined();
    expect(storyFiles(shop)).toEqual([]);
    expect(screen.queryByTestId('story.thumbnail.entry')).toBeNull();
    expect(screen.queryByTestId('story.video.0')).toBeNull();
    expect(screen.queryByTestId('story.delete')).toBeNull();
  });

  it('accepts a video of 30.9 seconds under a limit of 30 and refuses one of 31', async () => {
    const shop = await openShop();
    await openStory(shop);
    await act(async () => fireEvent.press(screen.getByTestId('story.video.browse')));
    // The text is the sheet's title, its single choice and the cancel entry run together. The
    // sheet is then cancelled so that the next pick opens it afresh.
    expect(screen.getByTestId('story.sheet')).toHaveTextContent('Enviar videoElegir video de la galeriaCancelar');
    await press('story.sheet.cancel');
    await pickVideo('file:///v/largo.mp4', 31);
    await waitFor(() => expect(toast()).toBe('Por favor selecciona 30.0 second below video.'));
    expect(screen.queryByTestId('story.video.0')).toBeNull();
    await pickVideo('file:///v/corto.mp4', 30.9);
    await screen.findByTestId('story.video.0');
    // Only index 0 exists, which shows that the refused video of 31 seconds was not added behind
    // the accepted one.
    expect(screen.queryByTestId('story.video.1')).toBeNull();
  });

  it.each([
    ['no "videoDuration"', { isEnabled: true }],
    ['a "videoDuration" that is no number', { videoDuration: 'treinta' }],
    ['no story settings at all', null],
  ])('with %s, leaves the loader and refuses videos with the message', async (_what, settings) => {
    const shop = await openShop();
    await openStory(shop, settings);
    expect(screen.getByTestId('story.video.hint')).toHaveTextContent(VIDEO_LIMIT_MISSING);
    // At 2 seconds the video would fit any ordinary limit, so the refusal can only come from the
    // missing limit.
    mockDurations.set('file:///v/corto.mp4', 2);
    mockPicked = { uri: 'file:///v/corto.mp4', fileName: 'corto.mp4' };
    await act(async () => fireEvent.press(screen.getByTestId('story.video.browse')));
    await press('story.sheet.gallery');
    await waitFor(() => expect(toast()).toBe(VIDEO_LIMIT_MISSING));
    expect(screen.queryByTestId('story.video.0')).toBeNull();
  });

  it('tells a refused gallery and an unreadable video apart, and keeps the lists', async () => {
    const shop = await openShop();
    await openStory(shop);
    mockGalleryRefused = true;
    await act(async () => fireEvent.press(screen.getByTestId('story.thumbnail.browse')));
    expect(screen.getByTestId('story.sheet')).toHaveTextContent('Enviar videoElegir imagen o GIF miniaturaCancelar');
    await press('story.sheet.gallery');
    await waitFor(() => expect(toast()).toBe(STORAGE_REFUSED));
    // The permission is given back first; otherwise the next pick would stop at the gallery and
    // never reach the probe. The video has no recorded length, so there the probe throws.
    mockGalleryRefused = false;
    await pick('video', 'file:///v/roto.mp4');
    await waitFor(() => expect(toast()).toBe('No se pudo leer el video seleccionado.'));
    expect(screen.queryByTestId('story.thumbnail.entry')).toBeNull();
    expect(screen.queryByTestId('story.video.0')).toBeNull();
  });

  it('saves stored videos first, then the new uploads, with a new thumbnail, and closes', async () => {
    const shop = await openShop();
    const { video } = await storedStory(shop, HOUR);
    await openStory(shop);
    await press('story.thumbnail.remove');
    mockDeviceFiles.set('file:///fotos/a.jpg', JPEG);
    await pick('thumbnail', 'file:///fotos/a.jpg');
    await screen.findByTestId('story.thumbnail.picked');
    await pickVideo('file:///v/nuevo.mp4', 12, new Uint8Array([7, 7, 7]));
    await screen.findByTestId('story.video.1');
    // Taken just before the save, so the check on "createdAt" proves a fresh publication time and
    // not the hour-old one of the seeded story.
    const before = Date.now();
    await press('story.save');
    await waitFor(() => expect(currentScreen()).toBe('Start'));
    expect(toast()).toBe('Historia subida correctamente');
    expect(globalOverlay().loadingStatus).toBeNull();
    const doc = storedDoc(shop.core, `story/${shop.storeId}`) ?? {};
    // This compares the order of the keys as well as their names, so reordering the model's output
    // fails here.
    expect(Object.keys(doc)).toEqual(['videoThumbnail', 'videoUrl', 'vendorID', 'createdAt']);
    const story = StoryModel.fromJson(doc);
    expect(story.vendorID).toBe(shop.storeId);
    expect(story.createdAt?.toMillis()).toBeGreaterThanOrEqual(before);
    expect(story.videoUrl[0]).toBe(video);
    // Stored names contain a generated part, so the URLs are turned back into paths and matched by
    // pattern. The seeded video keeps its exact URL at index 0.
    const newVideo = shop.core.files.pathFromUrl(String(story.videoUrl[1]));
    const newThumbnail = shop.core.files.pathFromUrl(story.videoThumbnail ?? '');
    expect(newVideo).toMatch(/^Story\/[0-9a-f-]{36}\.mp4$/);
    expect(newThumbnail).toMatch(/^Story\/images\/[0-9a-f-]{36}_a\.jpg$/);
    expect(shop.core.files.metadata(newVideo).contentType).toBe('video');
    expect(shop.core.files.metadata(newThumbnail).contentType).toBe('image/jpeg');
    // Media the new story no longer lists stay.
    expect(storyFiles(shop)).toContain('Story/images/old_a.jpg');
  });

  it.each([
    ['an emptied thumbnail', 'story.thumbnail.remove', 'Selecciona una miniatura.'],
    ['every video removed', 'story.video.0.remove', 'Selecciona un video'],
  ])('stops a save with %s and leaves the stored story as it was', async (_what, remove, message) => {
    const shop = await openShop();
    await storedStory(shop, HOUR);
    await openStory(shop);
    const stored = storedDoc(shop.core, `story/${shop.storeId}`);
    // The seeded story has one thumbnail and one video, so a single removal empties the list under
    // test. It changes only what the screen holds; the document is compared after the refused
    // save.
    await press(remove);
    await press('story.save');
    expect(toast()).toBe(message);
    expect(storedDoc(shop.core, `story/${shop.storeId}`)).toEqual(stored);
    expect(currentScreen()).toBe('AddStoryScreen');
  });

  it('fails the whole save when a picked video cannot be uploaded: nothing written, nothing left in storage', async () => {
    const shop = await openShop();
    await storedStory(shop, HOUR);
    await openStory(shop);
    // Both snapshots are taken before any edit, so they describe the state a failed save has to
    // return to.
    const [stored, files] = [storedDoc(shop.core, `story/${shop.storeId}`), storyFiles(shop)];
    await press('story.thumbnail.remove');
    mockDeviceFiles.set('file:///fotos/a.jpg', JPEG);
    await pick('thumbnail', 'file:///fotos/a.jpg');
    await pickVideo('file:///v/bueno.mp4', 5, new Uint8Array([1]));
    // Its length can be read, its bytes cannot.
    await pickVideo('file:///v/perdido.mp4', 5);
    await screen.findByTestId('story.video.2');
    await press('story.save');
    await waitFor(() => expect(toast()).toBe(VIDEO_UPLOAD_FAILED));
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(currentScreen()).toBe('AddStoryScreen');
    expect(storedDoc(shop.core, `story/${shop.storeId}`)).toEqual(stored);
    // The wait allows for the new thumbnail and the good video being cleaned up after the toast
    // has appeared.
    await waitFor(() => expect(storyFiles(shop)).toEqual(files));
    // Index 0 is the stored video, 1 the good one and 2 the lost one; all three stay listed after
    // the failure.
    expect(screen.getByTestId('story.video.2')).toBeTruthy();
  });

  it('deletes the story and its media, hides the delete entry and empties both lists', async () => {
    const shop = await openShop();
    await storedStory(shop, HOUR);
    await openStory(shop);
    await press('story.delete');
    await waitFor(() => expect(screen.queryByTestId('story.delete')).toBeNull());
    expect(toast()).toBe('Historia eliminada correctamente');
    expect(screen.queryByTestId('story.thumbnail.entry')).toBeNull();
    expect(screen.queryByTestId('story.video.0')).toBeNull();
    expect(storedDoc(shop.core, `story/${shop.storeId}`)).toBeUndefined();
    expect(storyFiles(shop)).toEqual([]);
  });
});

/** A platform whose story reads fail while `failing` names them, and whose story deletions fail while `refuseDeletes`. */
class UnsteadyEngine extends FailingReadsEngine {
  refuseDeletes = false;
  override commitSoon(writes: readonly Write[], preconditions?: readonly Precondition[], normalized?: boolean): Promise<void> {
    // One story deletion refuses the whole batch, since the rejection comes before anything is
    // passed on. The prefix is case-sensitive and matches document paths, not the media paths
    // under "Story/".
    if (this.refuseDeletes && writes.some((w) => w.kind === 'delete' && w.path.startsWith('story/'))) {
      return Promise.reject(new PlatformError('unavailable', 'Sin conexion'));
    }
    return super.commitSoon(writes, preconditions, normalized);
  }
}

/**
 * Like the ordinary shop, but on an engine the test can make fail. The engine must be given when
 * the backend opens, and it is returned so that failures can be switched on after seeding.
 */
async function unsteadyShop(): Promise<Shop & { engine: UnsteadyEngine }> {
  const engine = new UnsteadyEngine();
  const t = await openTestBackend({ engine });
  Constant.resetForTests();
  const core = t.backend.core;
  const owner = await createOwner(core, { email: 'duena@tienda.test', password: PASSWORD });
  return { ...t, core, owner, storeId: createStore(core, owner), engine };
}

describe('AddStoryScreen on an unsteady platform', () => {
  it('leaves the loader with a message when the story cannot be read, and loads on retry', async () => {
    const shop = await unsteadyShop();
    await storedStory(shop, HOUR);
    shop.engine.failing.add(`story/${shop.storeId}`);
    await openStory(shop);
    expect(screen.getByTestId('story.failed')).toHaveTextContent(`${STORY_READ_FAILED}Reintentar`);
    // The failure has to be lifted before the retry, or the second read would fail like the first.
    shop.engine.failing.clear();
    await press('story.retry');
    await screen.findByTestId('story.delete');
  });

  it.each([
    ['a delete', HOUR],
    ['the removal of an expired story on opening', 25 * HOUR],
  ])('shows the failure of %s and the story still stored', async (_what, age) => {
    const shop = await unsteadyShop();
    await storedStory(shop, age);
    shop.engine.refuseDeletes = true;
    await openStory(shop);
    // Only the fresh story needs a press. For the one of 25 hours, opening the page already
    // attempts the deletion, and when that fails the expired story is shown with its delete entry.
    if (age === HOUR) await press('story.delete');
    await waitFor(() => expect(toast()).toBe(REMOVE_FAILED));
    await screen.findByTestId('story.delete');
    expect(screen.getByTestId('story.thumbnail.stored')).toBeTruthy();
    expect(storedDoc(shop.core, `story/${shop.storeId}`)).toBeDefined();
    // Thumbnail and video both remain: a refused document deletion must not cost the story its
    // media.
    expect(storyFiles(shop)).toHaveLength(2);
  });
});

describe('story media of two stores', () => {
  it('keeps the other store\'s thumbnail named "a.jpg" when one store removes its story', async () => {
    const shop = await openShop();
    const otherOwner = await createOwner(shop.core, { email: 'otra@tienda.test', password: PASSWORD });
    const otherStore = createStore(shop.core, otherOwner);
    mockDeviceFiles.set('file:///fotos/a.jpg', JPEG);
    // Signs in as the given owner, uploads the same local file and publishes it as that store's
    // story. The shop's own owner goes second and is therefore the one signed in when the removal
    // runs.
    const publish = async (uid: string, store: string): Promise<string> => {
      await signIn(shop, uid);
      const url = await FireStoreUtils.uploadImageOfStory({ uri: 'file:///fotos/a.jpg' });
      await FireStoreUtils.addOrUpdateStory(
        new StoryModel({ videoThumbnail: url, videoUrl: [], vendorID: store, createdAt: Timestamp.now() }),
      );
      return url;
    };
    const otherUrl = await publish(otherOwner, otherStore);
    const ownUrl = await publish(shop.owner, shop.storeId);
    // Equal local names must still give separate stored files; with a shared path, removing one
    // story would take the other store's thumbnail with it.
    expect(ownUrl).not.toBe(otherUrl);
    await expect(FireStoreUtils.removeStory(shop.storeId)).resolves.toBe(true);
    expect(storyFiles(shop)).toEqual([shop.core.files.pathFromUrl(otherUrl)]);
    expect(storedDoc(shop.core, `story/${otherStore}`)?.videoThumbnail).toBe(otherUrl);
  });
});
