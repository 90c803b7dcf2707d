/*
 * Drives the rendered advertisement list through presses and checks both what it shows and what
 * ends up stored in the shop fixture. A test signs in the owner and puts its documents in place
 * before the screen opens, because the list loads on opening. Changes made directly in the store
 * afterwards play the part of another user and stay unseen until the list reloads. The toast and
 * loading state sit in a global overlay shared by the tests, so they are cleared after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Constant } from '../../constant/constant';
import { AdvertisementListController } from '../../controller/advertisement_list_controller';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { logLines } from '../../logging/logger';
import { globalOverlay } from '../../widget/global_overlay';
import { PLATFORM } from '../../../local-platform/marketplace/rules/access_rules';
import { Timestamp } from '../../../document-core/values';
import { FailingReadsEngine } from '../../../test-support/failing_reads';
import { currentScreen, renderScreen, TestNavigator } from '../../../test-support/render_screen';
import { mergeDoc, openShop, plainMap, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';

// Jest hoists this call above the imports, so the screen's modules already get the mock player.
// The factory loads it with `requireActual` because it may not use variables from outside itself.
jest.mock('expo-video', () => jest.requireActual('../../../test-support/video_player_mock'));

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * A function, so each expectation reads the toast of that moment; it gives undefined when none is
 * shown.
 */
const toast = () => globalOverlay().toast?.message;
/**
 * Looks up the controller the screen registered, so it is of use only after the screen has
 * rendered.
 */
const list = () => Controllers.find(AdvertisementListController);

/**
 * The order matters: the shop must exist before its owner can sign in, and the profile is loaded
 * under that login, before any screen opens. Tests that need failing reads pass their own engine.
 */
async function signedInShop(engine?: FailingReadsEngine): Promise<Shop> {
  const shop = await openShop(undefined, engine);
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

/** A stored advertisement of the shop; `days` place its start and end around now. */
function putAd(shop: Shop, id: string, fields: Record<string, unknown>, days: [number, number] = [-1, 5], createdAt = 1000): void {
  // `fields` is spread last, so a test can replace any default, even `vendorId` or `title`. No
  // status, payment or pause field is set by default. The default days -1 and 5 give an
  // advertisement that began yesterday and ends in five days; [1, 5] gives one that starts
  // tomorrow.
  putDoc(shop.core, `advertisements/${id}`, {
    id,
    vendorId: shop.storeId,
    type: 'restaurant_promotion',
    title: `Titulo ${id}`,
    description: `Descripcion ${id}`,
    coverImage: '',
    profileImage: '',
    startDate: Timestamp.fromMillis(Date.now() + days[0] * DAY),
    endDate: Timestamp.fromMillis(Date.now() + days[1] * DAY),
    createdAt: Timestamp.fromMillis(createdAt),
    ...fields,
  });
}

/**
 * Waiting for the load to end keeps later lookups from running against a list that is still empty.
 */
async function openList(): Promise<void> {
  await renderScreen('AdvertisementListScreen');
  await waitFor(() => expect(list().isLoading).toBe(false));
}

/**
 * The async `act` lets promise callbacks and the state updates they cause settle before the test
 * goes on. `getByTestId` throws when the element is absent, so a press also checks that it is
 * there.
 */
async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The pattern allows no further dot after the id, which leaves out inner parts such as
 * `advertisements.card.ad1.rating`. Splitting `advertisements.card.ad1` at the dots gives the id
 * at index 2. `getAllByTestId` throws when nothing matches, so an empty tab has to be checked by
 * its text instead.
 */
function cardIds(tab: string): string[] {
  return within(screen.getByTestId(`advertisements.list.${tab}`))
    .getAllByTestId(/^advertisements\.card\.[^.]+$/)
    .map((card) => String(card.props.testID).split('.')[2]);
}

// Without this, a toast left by one test could satisfy an expectation in the next.
afterEach(() => {
  globalOverlay().dismissToast();
  globalOverlay().dismissLoading();
});

describe('AdvertisementListScreen', () => {
  it('lists the readable advertisements newest first, skipping one that does not read, in their tabs', async () => {
    const shop = await signedInShop();
    // Creation times 3000, 2000 and 1000 would give run, bad, pend; "bad" drops out for its
    // numeric title, and "other" because it belongs to another store.
    putAd(shop, 'run', { status: 'approved', paymentStatus: true }, [-1, 5], 3000);
    putAd(shop, 'bad', { status: 'pending', title: 42 }, [-1, 5], 2000);
    putAd(shop, 'pend', { status: 'pending' }, [1, 5], 1000);
    putAd(shop, 'other', { vendorId: 'otra-tienda' });
    await openList();
    expect(cardIds('all')).toEqual(['run', 'pend']);
    expect(logLines().some((line) => line.startsWith('advertisements/bad skipped: '))).toBe(true);
    await press('advertisements.tab.running');
    expect(cardIds('running')).toEqual(['run']);
    // "run" has the status approved, yet this tab is empty: paid and within its dates, it counts
    // as running instead.
    await press('advertisements.tab.approved');
    expect(screen.getByText('No se encontro el anuncio.')).toBeTruthy();
  });

  it('shows the chat entry only when the store plan has chat, and the rating badge from the store', async () => {
    const shop = await signedInShop();
    // The badge shows the average and the count: 9 / 2 = 4.5 from 2 reviews.
    mergeDoc(shop.core, `vendors/${shop.storeId}`, {
      reviewsCount: 2,
      reviewsSum: 9,
      subscription_plan: plainMap({ id: 'p', features: plainMap({ chat: true }) }),
    });
    putAd(shop, 'ad1', { status: 'pending', showRating: true, showReview: true });
    await openList();
    expect(await screen.findByTestId('advertisements.chat')).toBeTruthy();
    expect(screen.getByTestId('advertisements.card.ad1.rating')).toHaveTextContent('★4.5 (2)');
    await press('advertisements.chat');
    await waitFor(() => expect(currentScreen()).toBe('AdminInboxScreen'));
  });

  it('has no chat entry without the feature', async () => {
    const shop = await signedInShop();
    mergeDoc(shop.core, `vendors/${shop.storeId}`, { subscription_plan: plainMap({ id: 'p', features: plainMap({ chat: false }) }) });
    await openList();
    expect(screen.getByText('No se encontro el anuncio.')).toBeTruthy();
    expect(screen.queryByTestId('advertisements.chat')).toBeNull();
  });

  it('pauses with a note (blanks count), keeping the stored time and the administrator note, then resumes', async () => {
    const shop = await signedInShop();
    // A fixed old time, so the check after the pause would notice if the pause wrote a new one.
    const updatedAt = Timestamp.fromMillis(5000);
    putAd(shop, 'ad1', { status: 'approved', paymentStatus: true, updatedAt, canceledNote: 'Nota vieja' });
    await openList();
    await press('advertisements.card.ad1.menu');
    await press('advertisements.menu.pause');
    // Confirming without a note only raises the toast. The dialog stays open, so the note is typed
    // into the same one below.
    await press('dialog.positive');
    expect(toast()).toBe('Ingresa una nota de pausa');
    expect(storedDoc(shop.core, 'advertisements/ad1')?.isPaused).toBeUndefined();
    // The administrator changes the note meanwhile: the pause must not write back the one loaded.
    mergeDoc(shop.core, 'advertisements/ad1', { canceledNote: 'Nota nueva' });
    fireEvent.changeText(screen.getByTestId('advertisements.pause.note'), ' ');
    await press('dialog.positive');
    await waitFor(() => expect(storedDoc(shop.core, 'advertisements/ad1')?.isPaused).toBe(true));
    expect(storedDoc(shop.core, 'advertisements/ad1')).toMatchObject({ pauseNote: ' ', updatedAt, canceledNote: 'Nota nueva' });
    await waitFor(() => expect(list().lists.paused.map((ad) => ad.id)).toEqual(['ad1']));
    expect(globalOverlay().loadingStatus).toBeNull();

    // A paused advertisement offers resume in place of pause.
    await press('advertisements.card.ad1.menu');
    expect(screen.queryByTestId('advertisements.menu.pause')).toBeNull();
    await press('advertisements.menu.resume');
    await press('dialog.positive');
    await waitFor(() => expect(storedDoc(shop.core, 'advertisements/ad1')?.isPaused).toBe(false));
    expect(storedDoc(shop.core, 'advertisements/ad1')).toMatchObject({ pauseNote: '', canceledNote: 'Nota nueva' });
    await waitFor(() => expect(list().lists.running.map((ad) => ad.id)).toEqual(['ad1']));
  });

  it('"Ahora no" changes nothing; delete removes the document and the card', async () => {
    const shop = await signedInShop();
    putAd(shop, 'ad1', { status: 'pending' });
    await openList();
    await press('advertisements.card.ad1.menu');
    await press('advertisements.menu.delete');
    expect(screen.getByText('Confirmar eliminacion del anuncio')).toBeTruthy();
    await press('dialog.negative');
    expect(storedDoc(shop.core, 'advertisements/ad1')).toBeDefined();
    // The refusal closed the dialog, so the way to delete starts again from the card's menu.
    await press('advertisements.card.ad1.menu');
    await press('advertisements.menu.delete');
    await press('dialog.positive');
    // The empty text appears after the deletion has gone through, so waiting for it makes the
    // store check below reliable.
    expect(await screen.findByText('No se encontro el anuncio.')).toBeTruthy();
    expect(storedDoc(shop.core, 'advertisements/ad1')).toBeUndefined();
  });

  it('after a failed pause, toasts and shows the real state', async () => {
    const shop = await signedInShop();
    putAd(shop, 'ad1', { status: 'pending' });
    // The second advertisement gives the final check a card to find after "ad1" is gone; `cardIds`
    // would throw on an empty list.
    putAd(shop, 'ad2', { status: 'pending' });
    await openList();
    // Deleted elsewhere before the pause: the update fails.
    shop.core.commit(PLATFORM, [{ kind: 'delete', path: 'advertisements/ad1' }]);
    await press('advertisements.card.ad1.menu');
    await press('advertisements.menu.pause');
    fireEvent.changeText(screen.getByTestId('advertisements.pause.note'), 'Cerrado');
    await press('dialog.positive');
    await waitFor(() => expect(toast()).toBe('No se pudo completar la accion. Intenta de nuevo.'));
    // The card of "ad1" can disappear only through a reload, so this shows that a failed action
    // fetches the list again.
    await waitFor(() => expect(cardIds('all')).toEqual(['ad2']));
    expect(globalOverlay().loadingStatus).toBeNull();
  });

  it('shows a retry when the first load fails, and the list once it succeeds', async () => {
    const engine = new FailingReadsEngine();
    const shop = await signedInShop(engine);
    putAd(shop, 'ad1', { status: 'pending' });
    // Added after sign-in and setup, so only the list's own query fails. `openList` is not used
    // here, since the test waits for the error text instead.
    engine.failingQueries.add('advertisements');
    await renderScreen('AdvertisementListScreen');
    expect(await screen.findByText('No se pudieron cargar los anuncios.')).toBeTruthy();
    engine.failingQueries.clear();
    await press('advertisements.retry');
    await waitFor(() => expect(cardIds('all')).toEqual(['ad1']));
    // A later failed reload keeps the cards and says so.
    engine.failingQueries.add('advertisements');
    await act(async () => list().getAdvertisement());
    expect(toast()).toBe('No se pudieron cargar los anuncios.');
    expect(cardIds('all')).toEqual(['ad1']);
  });

  it('reloads and shows the success sheet after a new advertisement; nothing after backing out', async () => {
    const shop = await signedInShop();
    // The contact address is set in the settings document and in the constant alike, so both agree
    // when the success sheet shows it.
    mergeDoc(shop.core, 'settings/ContactUs', { email: 'soporte@quorla.test' });
    Constant.contactUsEmail = 'soporte@quorla.test';
    await openList();
    await press('advertisements.new');
    await waitFor(() => expect(currentScreen()).toBe('AddAdvertisementScreen'));
    // Going back without a result is what leaving the form unsaved looks like to the list.
    await act(async () => TestNavigator.back());
    await waitFor(() => expect(currentScreen()).toBe('AdvertisementListScreen'));
    expect(screen.queryByTestId('advertisements.success')).toBeNull();

    await press('advertisements.new');
    await waitFor(() => expect(currentScreen()).toBe('AddAdvertisementScreen'));
    // Stands in for the form's save: the document is stored directly, and the 'Save' result below
    // is the one the form returns for a new record. With no status set, the advertisement still
    // appears under "all".
    putAd(shop, 'nuevo', {});
    await act(async () => TestNavigator.back('Save'));
    expect(await screen.findByTestId('advertisements.success')).toHaveTextContent(
      /pendiente de aprobacion.*contacta al administrador\.\s+soporte@quorla\.test/,
    );
    expect(cardIds('all')).toEqual(['nuevo']);
    await press('advertisements.success.accept');
    expect(screen.queryByTestId('advertisements.success')).toBeNull();
  });
});
