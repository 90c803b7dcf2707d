/*
 * Runs the upload helper against a test backend and a mocked file system. Bytes are placed in a
 * table under a file address, the mocked file class hands them out, and the stored object is then
 * read back from the bucket. The table outlives each case, so an address put there by one case
 * stays known to the next.
 */
import { openTestBackend } from '../../test-support/test_backend';
import { Constant } from './constant';

// No device files under Jest: a picked file's bytes are those this table gives for its address.
const mockDeviceFiles = new Map<string, Uint8Array>();
// Jest lifts this call above the imports and lets its factory name only outer variables that start
// with "mock". The table itself is looked up when bytes are requested, by which time it exists.
jest.mock('expo-file-system', () => ({
  File: class {
    readonly mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    async bytes(): Promise<Uint8Array> {
      const bytes = mockDeviceFiles.get(this.mockUri);
      if (!bytes) throw new Error('File does not exist');
      return bytes;
    }
  },
}));

describe('Constant.uploadUserImageToFireStorage', () => {
  // In the second row only "foto.jpg" survives of "../../u2/foto.jpg", so the upload stays under
  // u1 instead of reaching u2's folder. Backslashes count as separators too.
  it.each<[string, string, string]>([
    ['profileImage/u1', 'photo.jpg', 'profileImage/u1/photo.jpg'],
    ['profileImage/u1', '../../u2/foto.jpg', 'profileImage/u1/foto.jpg'],
    ['driverDocument/u1', 'a\\b\\id.png', 'driverDocument/u1/id.png'],
  ])('stores a file under %p named %p at %p, without a content type, and gives its address', async (folder, name, path) => {
    const { backend, app } = await openTestBackend();
    backend.signInAs('u1');
    mockDeviceFiles.set('file:///cache/picked.jpg', new Uint8Array([255, 216, 255]));
    const url = await Constant.uploadUserImageToFireStorage({ uri: 'file:///cache/picked.jpg' }, folder, name);
    expect(await app.storage.getMetadata(path)).toEqual({ path, contentType: null, size: 3 });
    expect(url).toBe(await app.storage.getDownloadURL(path));
  });

  it('lets a failure to read the file or to store it reach the caller', async () => {
    await openTestBackend();
    mockDeviceFiles.set('file:///cache/picked.jpg', new Uint8Array([1]));
    // The helper reads the file before it calls the bucket, so the read error surfaces first even
    // though nobody is signed in.
    await expect(Constant.uploadUserImageToFireStorage({ uri: 'file:///cache/missing.jpg' }, 'profileImage/u1', 'x.jpg')).rejects.toThrow(
      'File does not exist',
    );
    // Nobody is signed in: the bucket refuses the write.
    await expect(
      Constant.uploadUserImageToFireStorage({ uri: 'file:///cache/picked.jpg' }, 'profileImage/u1', 'x.jpg'),
    ).rejects.toMatchObject({ code: expect.any(String) });
  });
});
