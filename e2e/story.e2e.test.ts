/*
 * Publishes a store story in the browser, checks what was stored, then deletes it and checks that
 * nothing is left. The store's ID is the thread through the test, since the story document is kept
 * under that same ID. The video is recorded inside the page and comes back to the test as bytes,
 * which then go through the file chooser like any picked file. The deletion step works on the
 * story that the first half saved, so the order matters.
 */
import type { Browser, Page } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { openAppAfterOnboarding, signIn, tabLabels, uniqueEmail, waitForToast } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';

// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

type Doc = Record<string, unknown>;

/**
 * A clip of about half a second, recorded by the page from a canvas (this machine has no video encoder
 * of its own). Such a recording carries no length in its header, as a browser's recordings do not.
 */
async function recordClip(page: Page): Promise<Buffer> {
  // Given as text: the test's compiler would turn an async function into helpers the page does not have.
  const base64 = await page.evaluate<string>(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
    const chunks = [];
    recorder.ondataavailable = (event) => { if (event.data.size > 0) chunks.push(event.data); };
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    let frames = 0;
    const draw = setInterval(() => {
      context.fillStyle = frames % 2 === 0 ? '#1e88e5' : '#fdd835';
      context.fillRect(0, 0, 64, 48);
      frames++;
      if (frames === 12) {
        clearInterval(draw);
        recorder.stop();
      }
    }, 50);
    recorder.start(100);
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  })()`);
  // The result of evaluate is serialized on its way out of the page, so the clip travels as base64
  // text and is turned back into bytes here. Twelve frames drawn 50 ms apart make about 600 ms of
  // video.
  return Buffer.from(base64, 'base64');
}

/** Picks `file` in the browser's file chooser opened by the story sheet's gallery entry under `browse`. */
async function pickFile(page: Page, browse: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId(browse).click();
  // The same gallery entry serves both the thumbnail and the video; `browse` decides which one the
  // file is for. The wait comes before the click so that the chooser event is not missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('story.sheet.gallery').click()]);
  await chooser.setFiles(file);
}

describe('the store story on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('publishes a story with a thumbnail and a recorded video, then deletes it', async () => {
    const email = uniqueEmail('historia');
    await platformCommand('create-owner', { email, password: PASSWORD, verified: true });
    const { storeId } = (await platformCommand('create-store', { owner: email, title: 'Heladeria Polar' })) as { storeId: string };
    // Account, store and plan are all in place before the sign-in, so the app starts with them
    // already set.
    await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', email, PASSWORD);
    await tabLabels(page);

    await page.getByTestId('dashboard.tab.Profile').click();
    await page.getByTestId('profile.menu.Add Story').click();
    await page.getByTestId('story.save').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('story.video.hint').textContent()).toBe('mp4 format,  less then 30 sec.');
    // With no story stored yet there is nothing to delete. count() does not wait, so this check
    // comes after the save button has appeared.
    expect(await page.getByTestId('story.delete').count()).toBe(0);

    await pickFile(page, 'story.thumbnail.browse', { name: 'portada.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await page.getByTestId('story.thumbnail.picked').waitFor();
    // The canvas is never attached to the document, so recording inside the app's page leaves the
    // story form as it was.
    const clip = await recordClip(page);
    await pickFile(page, 'story.video.browse', { name: 'helado.webm', mimeType: 'video/webm', buffer: clip });
    // The entry for the first video must show before saving, or the story could be saved without
    // it.
    await page.getByTestId('story.video.0').waitFor({ timeout: 30_000 });
    await page.getByTestId('story.save').click();
    await waitForToast(page, 'Historia subida correctamente');
    await page.getByTestId('story.page').waitFor({ state: 'detached' });

    const story = (await platformCommand('get-doc', { path: `story/${storeId}` })) as Doc;
    expect(story.vendorID).toBe(storeId);
    // `%2F` is an encoded slash: the object's whole path is one segment of the address. The image
    // name is a 36-character ID, an underscore and the picked file's name.
    expect(story.videoThumbnail).toMatch(/\/o\/Story%2Fimages%2F[0-9a-f-]{36}_portada\.png\?/);
    // The video's object name is just an ID with `.mp4`, without the picked name helado.webm. The
    // addresses are stored as a list, here with exactly one entry.
    expect(story.videoUrl).toEqual([expect.stringMatching(/\/o\/Story%2F[0-9a-f-]{36}\.mp4\?/)]);

    // The story page was closed after the save, so the video shown on reopening comes from what
    // was saved and not from the earlier pick.
    await page.getByTestId('profile.menu.Add Story').click();
    await page.getByTestId('story.video.0').waitFor({ timeout: 30_000 });
    await page.getByTestId('story.delete').click();
    await waitForToast(page, 'Historia eliminada correctamente');
    // The page stays open after a deletion and only the button goes. Once it has gone, the counts
    // below can be read without waiting.
    await page.getByTestId('story.delete').waitFor({ state: 'detached' });
    expect(await page.getByTestId('story.thumbnail.entry').count()).toBe(0);
    expect(await page.getByTestId('story.video.0').count()).toBe(0);
    // The whole document must be gone, not merely emptied of its fields.
    expect(await platformCommand('get-doc', { path: `story/${storeId}` })).toBeNull();
  });
});
