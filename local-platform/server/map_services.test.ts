/*
 * Asks the platform's map endpoints over plain HTTP and checks the shape and content of their
 * answers: place search, reverse lookup, autocomplete, details and tiles. The tests share one
 * platform, so a geocoder mode set through an admin command lasts until it is set back.
 */
import { startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});

afterAll(async () => {
  await platform.stop();
});

/**
 * Parses the body as JSON whatever the status, so it suits the JSON endpoints only. The tile test
 * calls fetch itself.
 */
async function get(path: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${platform.url}${path}`);
  return { status: response.status, body: await response.json() };
}

describe('the offline map services', () => {
  it('searches places by words, with coordinates as decimal texts, and looks a point up', async () => {
    // encodeURIComponent turns the ampersand into %26, so it stays part of the search text instead
    // of starting a new parameter. The expected answer is a successful empty list, while the same
    // words without it find two places below.
    const found = await get(`/geocoder/search?q=${encodeURIComponent('plaza & caracas')}&format=json&addressdetails=1&limit=10`);
    expect(found.status).toBe(200);
    expect(found.body).toEqual([]);
    const plaza = (await get('/geocoder/search?q=plaza%20caracas&format=json&addressdetails=1&limit=10')).body as {
      display_name: string;
      lat: string;
    }[];
    expect(plaza.map((p) => p.display_name)).toEqual([expect.stringContaining('Plaza Bolivar'), expect.stringContaining('Plaza Altamira')]);
    expect(typeof plaza[0].lat).toBe('string');
    expect((await get('/geocoder/reverse?lat=10.4805&lon=-66.857&format=json')).body).toMatchObject({
      display_name: expect.stringContaining('Las Mercedes'),
    });
    // A point with no known place gives an error object rather than a failed request or an empty
    // body.
    expect((await get('/geocoder/reverse?lat=0&lon=0&format=json')).body).toEqual({ error: 'Unable to geocode' });
  });

  it('answers the Places-like autocomplete and details', async () => {
    const auto = (await get('/places/autocomplete?input=hatillo')).body as { predictions: { place_id: string }[] };
    expect(auto.predictions.map((p) => p.place_id)).toEqual(['el-hatillo']);
    expect((await get('/places/details?place_id=el-hatillo')).body).toMatchObject({
      status: 'OK',
      result: { geometry: { location: { lat: 10.4243, lng: -66.8247 } } },
    });
  });

  it('fails or answers nothing when the command line says so', async () => {
    // The same search runs under each mode, so the differing answers come from the mode and not
    // from the words.
    await platform.admin('set-geocoder', { mode: 'error' });
    expect((await get('/geocoder/search?q=maracay')).status).toBe(503);
    await platform.admin('set-geocoder', { mode: 'empty' });
    expect((await get('/geocoder/search?q=maracay')).body).toEqual([]);
    // Back to normal before the test ends, since the platform is shared. The single hit afterwards
    // also shows that the empty list above was not a lack of matches.
    await platform.admin('set-geocoder', { mode: 'normal' });
    expect(((await get('/geocoder/search?q=maracay')).body as unknown[]).length).toBe(1);
  });

  it('serves generated tiles', async () => {
    const response = await fetch(`${platform.url}/tiles/13/2300/3900.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII. The check covers the file's signature, not
    // its picture.
    expect([...new Uint8Array(await response.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
