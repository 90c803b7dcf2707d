// The storage adapter over the real SDK against the Storage emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { errorOf } from '../../test-support/database_contract';
import { openStorage } from '../../src/platform/firebase/firebase_services';
import { FirebaseStorageAdapter } from '../../src/platform/firebase/firebase_storage';
import { describeWithEmulator, TEST_OPTIONS } from '../jest/present';

describeWithEmulator('storage', 'files over the Storage emulator', (emulator) => {
  let app: FirebaseApp;
  let storage: FirebaseStorageAdapter;

  // One app and one adapter serve the block; the file below is the only state, and the case
  // deletes it itself.
  beforeAll(() => {
    app = initializeApp(TEST_OPTIONS, 'storage-emulator');
    storage = new FirebaseStorageAdapter(openStorage(app, { host: emulator.host, ports: { storage: emulator.port } }));
  });

  afterAll(() => deleteApp(app));

  it('uploads a file, serves it at its download URL and deletes it by that URL', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.4 recibo');
    // The time keeps the path new on each run, so a file left by an interrupted run is not
    // mistaken for this one.
    const path = `images/recibo-${Date.now()}.pdf`;
    // Upload and getMetadata must answer the same three fields. The text is plain ASCII, so its 15
    // characters make a size of 15 bytes.
    expect(await storage.upload(path, bytes, { contentType: 'application/pdf' })).toEqual({
      path,
      contentType: 'application/pdf',
      size: bytes.length,
    });
    expect(await storage.getMetadata(path)).toEqual({ path, contentType: 'application/pdf', size: bytes.length });

    const url = await storage.getDownloadURL(path);
    // Fetched without the SDK, which shows that the URL works by itself and returns the same
    // bytes.
    const served = await fetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    await storage.deleteByUrl(url);
    // Once the file is gone, both reading its metadata and deleting it again must fail with the
    // bare code: a repeated deletion is an error, not a silent success.
    expect((await errorOf(storage.getMetadata(path))).code).toBe('object-not-found');
    expect((await errorOf(storage.deleteByUrl(url))).code).toBe('object-not-found');
  });
});
