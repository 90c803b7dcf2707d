/*
 * Runs the browser notifications port against a fake page instead of a real Notification API.
 * fakePage records what the port constructs, plays and focuses; a test hands that page to the port
 * through the host callback and reads the records back. Permission is a static field of the fake
 * class, so the request made in initialize is what lets the later show calls pass.
 */
import { createBrowserNotifications, type BrowserHost } from './local_notifications.web';
import type { LocalNotification, NotificationChannel } from './local_notifications_port';

/** The page's Notification API, where jsdom has none: the notifications made, open or closed. */
function fakePage(permission: string) {
  const made: FakeNotification[] = [];
  const played: number[] = [];
  let focused = 0;
  class FakeNotification {
    static permission = permission;
    /**
     * The port ignores the returned answer and rereads the static field in show, so the field has
     * to change here as well.
     */
    static async requestPermission() {
      FakeNotification.permission = 'granted';
      return 'granted';
    }
    onclick: ((event: Event) => void) | null = null;
    onclose: ((event: Event) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: { body: string; tag: string; silent: boolean; data: string },
    ) {
      made.push(this);
    }
    /**
     * Only the flag is set. onclose is not called, so the port keeps a closed entry in its map
     * until the next show with that id.
     */
    close() {
      this.closed = true;
    }
  }
  const host: BrowserHost = {
    Notification: FakeNotification,
    focus: () => void focused++,
    playSound: async (module) => void played.push(module),
  };
  // focused is a function because a plain number would be copied as 0 at this point.
  return { host, made, played, api: FakeNotification, focused: () => focused };
}

const ORDER: NotificationChannel = { id: 'pedidos', name: 'Pedidos', description: '', importance: 'max', sound: 'para_negocio' };
const SILENT: NotificationChannel = { id: 'silencio', name: 'Silencio', description: '', importance: 'default', sound: null };

function note(id: number, body: string, channel = ORDER): LocalNotification {
  return { id, title: 'Quorla', body, channel, priority: 'high', payload: JSON.stringify({ body }) };
}

describe('browser notifications', () => {
  it('asks for permission once, replaces a notification of the same id and routes a click like a tap', async () => {
    const page = fakePage('default');
    const taps: (string | null)[] = [];
    const port = createBrowserNotifications(() => page.host);
    await port.initialize((payload) => taps.push(payload));
    expect(page.api.permission).toBe('granted');

    await port.show(note(7, 'primero'));
    await port.show(note(7, 'segundo'));
    await port.show(note(8, 'otro', SILENT));
    expect(page.made.map((n) => [n.options.tag, n.options.body, n.closed, n.options.silent])).toEqual([
      ['7', 'primero', true, false],
      ['7', 'segundo', false, false],
      ['8', 'otro', false, true],
    ]);

    page.made[1].onclick?.(new Event('click'));
    expect(taps).toEqual([JSON.stringify({ body: 'segundo' })]);
    expect(page.made[1].closed).toBe(true);
    expect(page.focused()).toBe(1);
    // The order sound plays with the order's notification, none with the silent one.
    expect(page.played).toHaveLength(2);
  });

  it('refuses to show without permission, and where the browser has no notifications', async () => {
    // The refusal comes before the constructor is reached, so made stays empty. The empty host
    // further down fails earlier still, before a permission can be read.
    const denied = fakePage('denied');
    await expect(createBrowserNotifications(() => denied.host).show(note(1, 'x'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(denied.made).toEqual([]);
    await expect(createBrowserNotifications(() => ({})).show(note(1, 'x'))).rejects.toMatchObject({ code: 'unavailable' });
  });
});
