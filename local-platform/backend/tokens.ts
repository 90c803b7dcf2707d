// Signed tokens in the JWT form (HS256). The platform signs ID tokens, Google chooser tokens and the
// like with a secret that never leaves the server.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type TokenClaims = {
  /** What the token is for: "id" (an ID token), "google" (the chooser's account token). */
  readonly use: string;
  readonly sub: string;
  /** Seconds since the epoch. */
  readonly iat: number;
  readonly exp: number;
  readonly [claim: string]: unknown;
};

const HEADER = base64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/** Tokens whose signature has been checked, kept so that a client's every request does not check it again. */
const VERIFIED_CAPACITY = 10_000;

export class TokenSigner {
  private readonly verified = new Map<string, TokenClaims>();

  constructor(private readonly secret: Buffer) {
    if (secret.length < 32) throw new Error('The token secret must have at least 32 bytes');
  }

  static randomSecret(): Buffer {
    return randomBytes(48);
  }

  sign(claims: TokenClaims): string {
    const body = `${HEADER}.${base64url(Buffer.from(JSON.stringify(claims)))}`;
    return `${body}.${this.mac(body)}`;
  }

  /** The claims of a token signed here that has not expired at `nowSeconds`; null otherwise. */
  verify(token: string, use: string, nowSeconds: number): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 8192) return null;
    // A token whose signature was checked once is not checked again; its use and expiry are, every time.
    const known = this.verified.get(token);
    if (known) return known.use === use && known.exp > nowSeconds ? known : null;
    const claims = this.check(token);
    if (!claims) return null;
    this.verified.set(token, claims);
    if (this.verified.size > VERIFIED_CAPACITY) this.verified.delete(this.verified.keys().next().value as string);
    return claims.use === use && claims.exp > nowSeconds ? claims : null;
  }

  /** The claims of a well-formed token with a valid signature, whatever its use or expiry. */
  private check(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = Buffer.from(this.mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (claims === null || typeof claims !== 'object') return null;
    const c = claims as Record<string, unknown>;
    if (typeof c.use !== 'string' || typeof c.sub !== 'string' || typeof c.exp !== 'number' || typeof c.iat !== 'number') return null;
    return Object.freeze(c) as TokenClaims;
  }

  private mac(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
