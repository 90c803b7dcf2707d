// The browser's stand-ins for device services, resolved by the platform split as the web build does.
// The browser's own APIs are played by small fakes; the stand-ins are the real modules.
import { appVersion } from './app_version';
import { ImageSaver } from './image_saver';
import { readLocalFile } from './local_file';
import { deviceLocation } from './location';
import { probeVideoDuration, probeVideoSize } from './video_probe';

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

/**
 * Stands in for both browser services at once: an undefined `geo` plays a browser without
 * geolocation, and 'throws' makes the permission query fail. The properties are configurable so
 * that each test can define them again.
 */
function withGeolocation(geo: Geo | undefined, permission?: PermissionState | 'throws'): void {
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: async () => {
        // Inside an async function the throw becomes a rejected promise, the way a real query
        // would fail.
        if (permission === 'throws') throw new Error('no permissions API');
        return { state: permission };
      },
    },
  });
}

const position = { coords: { latitude: -17.78, longitude: -63.18, accuracy: 12 }, timestamp: 1_700_000_000_000 };
const granting: Geo = { getCurrentPosition: (ok) => ok(position as GeolocationPosition) };
/**
 * The error callback is optional in the browser's API, hence the optional call.
 */
const refusing: Geo = { getCurrentPosition: (_ok, fail) => fail?.({ message: 'User denied Geolocation' } as GeolocationPositionError) };

// Restoring mocks undoes only the jest spies; geolocation was set with defineProperty, so it is
// cleared by hand to keep one test's fake out of the next.
afterEach(() => {
  jest.restoreAllMocks();
  withGeolocation(undefined);
});

describe('location in the browser', () => {
  it('reports no service and a lasting refusal where the browser has no geolocation', async () => {
    withGeolocation(undefined);
    expect(await deviceLocation.isServiceEnabled()).toBe(false);
    expect(await deviceLocation.checkPermission()).toBe('deniedForever');
    await expect(deviceLocation.getCurrentPosition()).rejects.toThrow('Geolocation is not available');
  });

  // A site the user has blocked cannot ask again, so 'denied' becomes the lasting refusal;
  // 'prompt' can still be asked, and a failing query is treated the same way.
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['throws', 'denied'],
  ] as const)('maps the site permission %s to %s', async (state, expected) => {
    withGeolocation(granting, state);
    expect(await deviceLocation.checkPermission()).toBe(expected);
  });

  it('reads the position, and asks by reading it', async () => {
    withGeolocation(granting, 'prompt');
    expect(await deviceLocation.getCurrentPosition()).toEqual({
      latitude: -17.78,
      longitude: -63.18,
      accuracy: 12,
      timestamp: 1_700_000_000_000,
    });
    // The fake's permission state is still 'prompt', which alone would map to 'denied', so this
    // 'granted' has to come from the successful position read.
    expect(await deviceLocation.requestPermission()).toBe('granted');
  });

  it('falls back to the site permission when the user refuses the position', async () => {
    withGeolocation(refusing, 'denied');
    await expect(deviceLocation.getCurrentPosition()).rejects.toThrow('User denied Geolocation');
    // The failed read does not decide the answer by itself: the site state 'denied' is what turns
    // it into 'deniedForever'.
    expect(await deviceLocation.requestPermission()).toBe('deniedForever');
  });
});

describe('files and media in the browser', () => {
  it('reads a picked file from its address, and refuses one the browser cannot fetch', async () => {
    const blob = new Blob(['hola']);
    const fetchMock = jest.fn(async (uri: string) =>
      uri === 'blob:ok' ? { ok: true, blob: async () => blob } : { ok: false, status: 404 },
    );
    // The global is replaced with defineProperty, which restoring mocks does not undo, so the
    // original is kept and put back even when an expectation fails.
    const original = globalThis.fetch;
    Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true, writable: true });
    try {
      // Identity, not equality: the blob must be handed on as it was fetched.
      expect(await readLocalFile({ uri: 'blob:ok' })).toBe(blob);
      await expect(readLocalFile({ uri: 'blob:gone' })).rejects.toThrow('Cannot read blob:gone: 404');
    } finally {
      Object.defineProperty(globalThis, 'fetch', { value: original, configurable: true, writable: true });
    }
  });

  it('offers a saved image as a download under a safe name and lets its address go', async () => {
    const created: string[] = [];
    const revoked: string[] = [];
    Object.assign(URL, { createObjectURL: () => (created.push('blob:img'), 'blob:img'), revokeObjectURL: (u: string) => revoked.push(u) });
    const clicked: { download: string; href: string }[] = [];
    // Records the link's name and address at the moment of the click, since the link is gone from
    // the page afterwards. A plain function is needed because `this` is the clicked anchor.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    // Only the last path segment may survive, with its space kept: "../../etc/qr code.png" becomes
    // "qr code.png".
    await ImageSaver.saveImage(new Uint8Array([1, 2, 3]), '../../etc/qr code.png');
    expect(clicked).toEqual([{ download: 'qr code.png', href: 'blob:img' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Zero-delay timers run in the order they were set, so an address released by a timer during
    // the save is already released when this wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoked).toEqual(created);
  });

  it.each([
    ['loads its metadata', 'loadedmetadata', { width: 640, height: 360 }],
    ['cannot be opened', 'error', 'The video cannot be opened'],
  ] as const)('probes a video that %s', async (_name, event, expected) => {
    // The probe's clean-up calls load(); the stub keeps the test from starting real media loading.
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    jest.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
    jest.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(360);
    const created = jest.spyOn(document, 'createElement');
    const probe = probeVideoSize('blob:video');
    // The element is never attached to the page, so the spy is the way to reach it. The probe
    // creates it before returning its promise, which makes it the first recorded result.
    const video = created.mock.results[0].value as HTMLVideoElement;
    // The handlers are set synchronously in the probe call, so the event can be sent at once,
    // without waiting.
    video.dispatchEvent(new Event(event));
    if (typeof expected === 'string') await expect(probe).rejects.toThrow(expected);
    else await expect(probe).resolves.toEqual(expected);
    // The clean-up runs before the probe's promise settles, for success and failure alike, so the
    // source is already gone here.
    expect(video.getAttribute('src')).toBeNull();
  });

  // The first duration is what the metadata event finds; the rest arrive one by one with duration
  // changes. In the second row Infinity starts the seek, the repeated Infinity is ignored and 3.2
  // resolves. NaN is neither finite nor Infinity, so it rejects at once.
  it.each([
    ['with its length in the header', [12.5], 12.5],
    ['recorded in a browser, its length found at the end', [Infinity, Infinity, 3.2], 3.2],
    ['of no length at all', [NaN], 'The video has no length'],
  ] as const)('reads the length of a video %s', async (_name, durations, expected) => {
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    let duration: number = durations[0];
    // The getter reads the variable on each access, so assigning `duration` later changes what the
    // element reports.
    jest.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockImplementation(() => duration);
    const created = jest.spyOn(document, 'createElement');
    const probe = probeVideoDuration('blob:video');
    const video = created.mock.results[0].value as HTMLVideoElement;
    video.dispatchEvent(new Event('loadedmetadata'));
    // The seek to the end makes the browser tell the length as it learns it.
    for (const later of durations.slice(1)) {
      // Set before the event is sent, because the handler reads the element's duration while the
      // event runs.
      duration = later;
      video.dispatchEvent(new Event('durationchange'));
    }
    if (typeof expected === 'string') await expect(probe).rejects.toThrow(expected);
    else await expect(probe).resolves.toBe(expected);
    expect(video.getAttribute('src')).toBeNull();
  });

  it('has a version and no build number', async () => {
    expect((await appVersion.read()).buildNumber).toBe('');
  });
});
