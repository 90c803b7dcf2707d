/*
 * Tests the support page in two parts: where leaving it leads, and the chat itself. The first part
 * pushes the page over another screen, with or without the notification argument, and checks the
 * route taken and the stored notification flag. The second signs in a new owner, opens the chat
 * and compares what the page shows with the documents under `chat/<uid>`, writing the team's
 * answers straight into the store. Preferences, `Constant`, `Controllers` and the overlay are
 * global, so each test sets up those it relies on before the page opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../../constant/constant';
import { HelpSupportController, supportMessageText } from '../../controller/help_support_controller';
import { Url } from '../../models/conversation_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { globalOverlay } from '../../widget/global_overlay';
import { Timestamp, PlatformError } from '../../../document-core/values';
import { DocumentEngine } from '../../../local-platform/backend/store/engine';
import type { MarketplaceCore } from '../../../local-platform/marketplace/marketplace_core';
import { createOwner, createStore } from '../../../local-platform/marketplace/stores';
import {
  addRole,
  addStaff,
  currentPlan,
  mergeDoc,
  openShop,
  PASSWORD,
  putDoc,
  storedDoc,
  type Shop,
} from '../../../test-support/shop_fixture';
import { DashBoardController } from '../../controller/dash_board_controller';
import { Navigator } from '../../service/navigator';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { missingScreens } from '../../../test-support/route_stubs';
import { openTestBackend } from '../../../test-support/test_backend';
import { untilScreen } from '../../../test-support/waiting';
import { Controllers } from '../../controller/lifecycle/controller';
import { Preferences } from '../../utils/preferences';

function Start() {
  return <Text>start</Text>;
}

/**
 * The notification flag starts as set, so a test can see that leaving the page clears it even when
 * the page was not opened from a notification.
 */
async function openOver(args?: Record<string, unknown>): Promise<void> {
  await openTestBackend({ preferences: { [Preferences.isClickOnNotification]: 'true' } });
  await renderScreen('Start', undefined, { extraScreens: { Start, ...missingScreens(['DashBoardScreen']) } });
  await act(async () => void Navigator.push('HelpSupportScreen', args));
}

describe('HelpSupportScreen', () => {
  it('opened from the profile goes back one screen, by its arrow or the system back', async () => {
    await openOver();
    await act(async () => fireEvent.press(screen.getByTestId('help_support.page.back')));
    expect(currentScreen()).toBe('Start');
    // The page is opened a second time because the arrow has already closed it; the system back
    // must lead to the same place.
    await act(async () => void Navigator.push('HelpSupportScreen'));
    await act(async () => Navigator.back());
    expect(currentScreen()).toBe('Start');
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(false);
  });

  // Each row gives a name, the state to arrange in the store, and the screen that back should
  // reach. The arrangement runs before anything is rendered, so the routing finds the user and
  // plan in place.
  it.each<[string, (s: Shop) => Promise<void> | void, string]>([
    ['nobody signed in: the sign-in page', () => undefined, 'LoginScreen'],
    ['an owner without a plan: the plans', (s) => s.backend.signInAs(s.owner), 'SubscriptionPlanScreen'],
    [
      'an owner with a plan without the mobile app: the no-access page',
      (s) => {
        // For an owner the plan is merged into the user document; `currentPlan(false)` gives one
        // without the mobile app.
        mergeDoc(s.core, `users/${s.owner}`, currentPlan(false));
        s.backend.signInAs(s.owner);
      },
      'AppNotAccessScreen',
    ],
    [
      'staff, by their store plan: the tab shell',
      async (s) => {
        addRole(s, 'caja', ['Manage Order']);
        const staff = await addStaff(s, 'caja@tienda.test', 'caja');
        // For staff the plan goes on the store's document, not on the staff member's own, which is
        // what this row is about.
        mergeDoc(s.core, `vendors/${s.storeId}`, currentPlan(true));
        s.backend.signInAs(staff);
      },
      'DashBoardScreen',
    ],
  ])('opened from a notification tap, back routes %s and clears the notification', async (_, arrange, expected) => {
    const s = await openShop();
    await Preferences.setBoolean(Preferences.isClickOnNotification, true);
    await arrange(s);
    await renderScreen('Start', undefined, {
      extraScreens: { Start, ...missingScreens(['DashBoardScreen', 'AppNotAccessScreen', 'SubscriptionPlanScreen', 'LoginScreen']) },
    });
    await act(async () => void Navigator.push('HelpSupportScreen', { isNotification: true }));
    await act(async () => fireEvent.press(screen.getByTestId('help_support.page.back')));
    // Routing reads the user and plan asynchronously, so the target screen is waited for.
    await untilScreen(expected);
    // Nothing may remain underneath, or back would return the user to the chat just left.
    expect(Navigator.canGoBack()).toBe(false);
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(false);
  });

  // Here the tab shell is already open below the chat, and leaving routes to the tab shell again.
  // Closing the old screens must not close the controller that the shell on view uses.
  it('back to the tab shell it was opened over leaves the new shell a live controller', async () => {
    const s = await openShop();
    await Preferences.setBoolean(Preferences.isClickOnNotification, true);
    mergeDoc(s.core, `users/${s.owner}`, currentPlan(true));
    s.backend.signInAs(s.owner);
    // The shell is rendered directly, with no sign-in flow before it, so the profile is loaded by
    // hand.
    Constant.userModel = await FireStoreUtils.getUserProfile(s.owner);
    await renderScreen('DashBoardScreen');
    // Kept for the comparison at the end: the shell must still have this very controller, and it
    // must be open.
    const below = Controllers.find(DashBoardController);
    await act(async () => void Navigator.push('HelpSupportScreen', { isNotification: true }));
    await act(async () => fireEvent.press(screen.getByTestId('help_support.page.back')));
    await waitFor(() => expect(Navigator.canGoBack()).toBe(false));
    expect(currentScreen()).toBe('DashBoardScreen');
    const shell = Controllers.find(DashBoardController);
    expect(shell.life.closed).toBe(false);
    expect(shell).toBe(below);
    expect(screen.getByTestId('home.page')).toBeTruthy();
  });
});

// The support chat itself, with the team's side written by the platform.
describe('HelpSupportScreen chat', () => {
  /** Writes under `failing` prefixes are refused, as by a store that cannot be reached. */
  class RefusingEngine extends DocumentEngine {
    /**
     * Empty at first, so the set-up can write. A test adds a path prefix once the page is open.
     */
    readonly failing = new Set<string>();
    /**
     * The first argument is the list of writes. One path under a failing prefix refuses the whole
     * commit, and none of its writes reach the real engine.
     */
    override commitSoon(...args: Parameters<DocumentEngine['commitSoon']>): Promise<void> {
      if (args[0].some((w) => [...this.failing].some((prefix) => w.path.startsWith(prefix))))
        return Promise.reject(new PlatformError('unavailable', 'sin conexion'));
      return super.commitSoon(...args);
    }
  }

  // Opens the chat for a new owner with a store. Sign-in comes before the push so that the
  // controller finds its user, and the final wait makes sure the profile is loaded before a test
  // starts sending. An engine may be passed in to make writes fail.
  async function openSupport(engine?: RefusingEngine): Promise<{ core: MarketplaceCore; uid: string }> {
    const t = await openTestBackend({ engine });
    Constant.resetForTests();
    const core = t.backend.core;
    const uid = await createOwner(core, { email: 'duena@tienda.test', password: PASSWORD, firstName: 'Rosa' });
    createStore(core, uid);
    t.backend.signInAs(uid);
    await renderScreen('Start', undefined, { extraScreens: { Start } });
    await act(async () => void Navigator.push('HelpSupportScreen'));
    await waitFor(() => expect(Controllers.find(HelpSupportController).userModel.id).toBe(uid));
    return { core, uid };
  }

  // Reads the messages directly from the engine, not through the page, and copies each into a
  // plain object for comparison. No order is asked for, so tests rely on it only where there is a
  // single message.
  const thread = (core: MarketplaceCore, uid: string) =>
    core.engine.query({ collection: `chat/${uid}/thread`, filters: [] }).map((d) => ({ ...d.data }) as Record<string, unknown>);
  // Looked up anew on each call, so `props.value` is the value after the latest render.
  const input = () => screen.getByTestId('help_support.input');
  const toast = () => globalOverlay().toast?.message;
  afterEach(() => act(() => globalOverlay().dismissToast()));

  it('sends text to the team, shows its answer live and marks it seen, never the own messages', async () => {
    const { core, uid } = await openSupport();
    expect(await screen.findByText('No se encontro conversacion')).toBeTruthy();
    fireEvent.changeText(input(), 'Necesito ayuda');
    await act(async () => fireEvent.press(screen.getByTestId('help_support.send')));
    // The field is emptied on sending, before the message is looked for in the list.
    expect(input().props.value).toBe('');
    expect(await screen.findByText('Necesito ayuda')).toBeTruthy();
    const [mine] = thread(core, uid);
    expect(mine).toMatchObject({
      senderId: uid,
      receiverId: 'admin',
      message: 'Necesito ayuda',
      messageType: 'text',
      videoThumbnail: '',
      url: null,
      seen: false,
    });
    // The key itself must be absent; a null value would fail here.
    expect(mine).not.toHaveProperty('orderId');
    // The head document `chat/<uid>` is written along with the message and repeats its text as
    // `lastMessage`.
    expect(storedDoc(core, `chat/${uid}`)).toMatchObject({
      senderId: uid,
      receiverId: 'admin',
      lastMessage: 'Necesito ayuda',
      type: 'adminchat',
      chatType: 'vendor',
      sender_receiver_id: [uid, 'admin'],
    });
    // Written as the team would write it, while the page stays open. Nothing is reloaded, so the
    // text can only appear through a live listener.
    putDoc(core, `chat/${uid}/thread/t1`, {
      id: 't1',
      senderId: 'admin',
      receiverId: uid,
      message: 'Con gusto',
      messageType: 'text',
      createdAt: Timestamp.now(),
      seen: false,
    });
    expect(await screen.findByText('Con gusto')).toBeTruthy();
    await waitFor(() => expect(storedDoc(core, `chat/${uid}/thread/t1`)?.seen).toBe(true));
    // The user's own message lies in the same thread but must stay unseen, since only the
    // receiver's reading counts; the page shows it with a single tick.
    expect(storedDoc(core, `chat/${uid}/thread/${mine!.id as string}`)?.seen).toBe(false);
    expect(screen.getByTestId(`help_support.message.${mine!.id as string}.seen`).props.children).toBe('✓');
    await act(async () => Navigator.back());
    // The subscription is held in a static field and would outlive the page if leaving did not end
    // it.
    expect(FireStoreUtils.adminChatSeenSubscription).toBeNull();
  });

  // The two ways of sending treat an empty field differently: the button shows a toast, the
  // keyboard's submit stays silent. Two blanks are not empty, so they are sent and stored
  // untrimmed.
  it('the send button asks for text on an empty field, the keyboard does nothing, blanks are sent', async () => {
    const { core, uid } = await openSupport();
    await act(async () => fireEvent.press(screen.getByTestId('help_support.send')));
    expect(toast()).toBe('Please enter text');
    act(() => globalOverlay().dismissToast());
    await act(async () => fireEvent(input(), 'submitEditing'));
    expect(toast()).toBeUndefined();
    fireEvent.changeText(input(), '  ');
    await act(async () => fireEvent(input(), 'submitEditing'));
    await waitFor(() => expect(thread(core, uid).map((m) => m.message)).toEqual(['  ']));
  });

  it('a failed send toasts and puts the text back', async () => {
    const engine = new RefusingEngine();
    const { uid } = await openSupport(engine);
    // Switched on only after the page is open. The prefix covers both the head document and the
    // thread below it, so no part of the send gets through.
    engine.failing.add(`chat/${uid}`);
    fireEvent.changeText(input(), 'Hola equipo');
    await act(async () => fireEvent.press(screen.getByTestId('help_support.send')));
    await waitFor(() => expect(toast()).toBe('Message sent failed'));
    // The field was emptied when sending began, so the text has to be restored for the user to try
    // again.
    await waitFor(() => expect(input().props.value).toBe('Hola equipo'));
  });

  it.each<[string, Url, string, string]>([
    ['image', new Url({ mime: 'image/png', url: 'https://f/p.png' }), '', 'sent an image'],
    ['video', new Url({ mime: 'video/mp4', url: 'https://f/v.mp4' }), 'https://f/t.jpg', 'sent an Video'],
  ])('a support %s message and its head carry the media text', async (type, url, thumbnail, text) => {
    const { core, uid } = await openSupport();
    const controller = Controllers.find(HelpSupportController);
    // Calls the controller directly, which leaves out the media sheet and the picking of a file.
    // The text passed is empty, so the stored one must come from the media type.
    await act(async () => void (await controller.sendMessage('', type, url, thumbnail)));
    const [message] = thread(core, uid);
    expect(message).toMatchObject({ senderId: uid, receiverId: 'admin', message: text, messageType: type, videoThumbnail: thumbnail });
    expect(message!.url).toEqual(expect.objectContaining({ mime: url.mime, url: url.url }));
    expect(storedDoc(core, `chat/${uid}`)).toMatchObject({
      lastMessage: text,
      lastMessageType: type,
      type: 'adminchat',
      chatType: 'vendor',
    });
    expect(storedDoc(core, `chat/${uid}`)).not.toHaveProperty('orderId', expect.any(String));
  });

  // With a `Url` the typed "hola" is ignored and the mime type picks the text; without one the
  // typed text is stored as it is.
  it.each([
    ['an image', new Url({ mime: 'image/png', url: 'u' }), 'sent an image'],
    ['a video', new Url({ mime: 'video/mp4', url: 'u' }), 'sent an Video'],
    ['a voice note', new Url({ mime: 'audio/aac', url: 'u' }), 'Sent a voice message'],
    ['text', undefined, 'hola'],
  ])('%s gets its stored text', (_what, url, stored) => {
    expect(supportMessageText('hola', url)).toBe(stored);
  });
});
