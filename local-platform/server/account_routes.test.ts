/*
 * Exercises the account endpoints of a running test platform over HTTP: the callable that lists an
 * address's sign-in methods, and the two routes that delete a user. One platform serves all the
 * tests here, so they register accounts under different addresses. Requests go through small
 * helpers, while stored profiles are read back through the platform's admin commands, so a refusal
 * is judged both by its status and by what is still stored.
 */
import { startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';

let platform: TestPlatform;

async function post(
  path: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${platform.url}${path}`, { method: 'POST', body, headers });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * The payload travels under a "data" key, and the answer carries "result" or "error". Without a
 * token no Authorization header is sent, which is the signed-out case.
 */
function callable(name: string, data: Record<string, unknown>, token?: string) {
  return post(`/functions/us-central1/${name}`, JSON.stringify({ data }), token ? { Authorization: `Bearer ${token}` } : {});
}

async function owner(email: string): Promise<{ uid: string; token: string }> {
  const { uid } = (await platform.admin('create-owner', { email, password: 'secreto-1' })) as { uid: string };
  const { json } = await post('/auth/signInWithPassword', JSON.stringify({ email, password: 'secreto-1' }));
  return { uid, token: json.idToken as string };
}

/**
 * Null means that the profile document does not exist, which is how the tests tell a deletion from
 * a refusal.
 */
async function userDoc(uid: string): Promise<unknown> {
  return platform.admin('get-doc', { path: `users/${uid}` });
}

function deleteRequest(uuid: string, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return post('/api/delete-user', new URLSearchParams({ uuid }).toString(), headers);
}

beforeAll(async () => {
  platform = await startTestPlatform({ seed: false });
});

afterAll(async () => {
  await platform.stop();
});

describe('lookupAuthProvidersForEmail', () => {
  it('answers without a token with the sign-in methods of the address', async () => {
    await owner('clave@quorla.test');
    const chosen = await post('/auth/chooseGoogleAccount', JSON.stringify({ email: 'gmail@quorla.test' }));
    await post('/auth/signInWithGoogle', JSON.stringify({ idToken: chosen.json.idToken }));
    // The capitals and surrounding spaces differ from the address registered above, yet the same
    // account must be found.
    expect((await callable('lookupAuthProvidersForEmail', { email: ' Clave@Quorla.test ' })).json.result).toEqual({
      exists: true,
      providers: ['password'],
    });
    expect((await callable('lookupAuthProvidersForEmail', { email: 'gmail@quorla.test' })).json.result).toEqual({
      exists: true,
      providers: ['google.com'],
    });
    expect((await callable('lookupAuthProvidersForEmail', { email: 'nadie@quorla.test' })).json.result).toEqual({
      exists: false,
      providers: [],
    });
  });

  // One value has no at sign, one is not a string, and one is shaped like an address but is 257
  // characters long.
  it.each([['sin-arroba'], [42], ['a'.repeat(250) + '@x.test']])('refuses the malformed address %p', async (email) => {
    const { status, json } = await callable('lookupAuthProvidersForEmail', { email });
    expect(status).toBe(400);
    expect(json.error).toMatchObject({ status: 'INVALID_ARGUMENT', message: 'El correo electronico no es valido.' });
  });
});

describe('account deletion', () => {
  it("refuses both paths without a valid token, and another user's uuid", async () => {
    const victim = await owner('victima@quorla.test');
    const intruder = await owner('intruso@quorla.test');
    // Keeps the real token except for its last four characters, so the request looks well formed
    // and has to be refused for the token's ending.
    const forged = `${victim.token.slice(0, -4)}AAAA`;
    expect((await deleteRequest(victim.uid)).status).toBe(401);
    expect((await deleteRequest(victim.uid, forged)).status).toBe(401);
    expect((await deleteRequest(victim.uid, intruder.token)).status).toBe(403);
    expect((await callable('deleteUser', { uid: victim.uid })).status).toBe(401);
    expect((await callable('deleteUser', { uid: victim.uid }, forged)).status).toBe(401);
    expect((await callable('deleteUser', { uid: victim.uid }, intruder.token)).status).toBe(403);
    // A refusal status alone would not show that nothing was deleted before the answer, so the
    // profile must still be there.
    expect(await userDoc(victim.uid)).not.toBeNull();
  });

  it('the back end removes the profile and leaves the account to the callable, in either order', async () => {
    const first = await owner('primero@quorla.test');
    expect((await deleteRequest(first.uid, first.token)).status).toBe(200);
    expect(await userDoc(first.uid)).toBeNull();
    // The same token still works here because the back end's route removed only the profile, not
    // the account.
    expect((await callable('deleteUser', { uid: first.uid }, first.token)).status).toBe(200);
    expect((await post('/auth/signInWithPassword', JSON.stringify({ email: 'primero@quorla.test', password: 'secreto-1' }))).status).toBe(
      400,
    );

    const second = await owner('segundo@quorla.test');
    expect((await callable('deleteUser', { uid: second.uid }, second.token)).status).toBe(200);
    // The account is gone, so its token no longer opens the back end's endpoint.
    expect((await deleteRequest(second.uid, second.token)).status).toBe(401);
    // The request just above was refused, so it was the callable that removed this profile along
    // with the account.
    expect(await userDoc(second.uid)).toBeNull();
  });
});
