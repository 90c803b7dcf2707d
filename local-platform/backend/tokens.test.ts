/*
 * Checks that a signed token is accepted only for its own use and before its expiry, and that
 * forged ones are refused, with repeated calls because verified tokens are remembered.
 */
import { TokenSigner } from './tokens';

describe('TokenSigner', () => {
  const signer = new TokenSigner(TokenSigner.randomSecret());
  const token = signer.sign({ use: 'id', sub: 'u1', iat: 10, exp: 100 });

  it('checks use and expiry on every call, also for a token it has verified before', () => {
    expect(signer.verify(token, 'id', 50)?.sub).toBe('u1');
    expect(signer.verify(token, 'id', 99)?.sub).toBe('u1');
    // Expiry is exclusive: 99 passes, 100 does not.
    expect(signer.verify(token, 'id', 100)).toBeNull();
    expect(signer.verify(token, 'google', 50)).toBeNull();
  });

  it.each([
    ['another secret', new TokenSigner(TokenSigner.randomSecret()).sign({ use: 'id', sub: 'u1', iat: 10, exp: 100 })],
    [
      'a changed body',
      `${token.split('.')[0]}.${Buffer.from(JSON.stringify({ use: 'id', sub: 'u2', iat: 10, exp: 100 })).toString('base64url')}.${token.split('.')[2]}`,
    ],
    ['not a token', 'abc'],
  ])('refuses %s, however often asked', (_name, forged) => {
    // Asked twice, since a refusal must leave nothing in the verified map.
    expect(signer.verify(forged, 'id', 50)).toBeNull();
    expect(signer.verify(forged, 'id', 50)).toBeNull();
  });
});
