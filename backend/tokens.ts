// Signed JSON Web Tokens (HS256) for the local backend: short-lived access tokens and
// refresh tokens that the server checks against the ones it has issued.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

export type TokenKind = 'access' | 'refresh';

export interface TokenClaims {
  sub: string;
  typ: TokenKind;
  jti: string;
  iat: number;
  exp: number;
}

export interface TokenSettings {
  /** HMAC key; a fresh random one when not given, so no key is ever built in. */
  secret?: string;
  accessLifetimeSeconds: number;
  refreshLifetimeSeconds: number;
  /** The server's clock in milliseconds. */
  now: () => number;
}

export class TokenError extends Error {
  override readonly name = 'TokenError';
}

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

export class TokenIssuer {
  private readonly secret: Buffer;
  /** Refresh-token ids that may still be used, with their user. */
  private readonly liveRefreshIds = new Map<string, string>();

  constructor(private readonly settings: TokenSettings) {
    this.secret = settings.secret ? Buffer.from(settings.secret, 'utf8') : randomBytes(32);
  }

  private sign(claims: TokenClaims): string {
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(claims));
    const mac = createHmac('sha256', this.secret).update(`${head}.${body}`).digest();
    return `${head}.${body}.${b64url(mac)}`;
  }

  private issue(userId: string, typ: TokenKind): string {
    const iat = Math.floor(this.settings.now() / 1000);
    const lifetime =
      typ === 'access' ? this.settings.accessLifetimeSeconds : this.settings.refreshLifetimeSeconds;
    return this.sign({ sub: userId, typ, jti: randomUUID(), iat, exp: iat + lifetime });
  }

  /** A new pair for the user; the refresh token is remembered until it is used or revoked. */
  issuePair(userId: string): { token: string; refreshToken: string } {
    const refreshToken = this.issue(userId, 'refresh');
    this.liveRefreshIds.set(this.verify(refreshToken, 'refresh').jti, userId);
    return { token: this.issue(userId, 'access'), refreshToken };
  }

  /** Checks signature, kind and expiry; fails with TokenError. */
  verify(token: string, typ: TokenKind): TokenClaims {
    const parts = token.split('.');
    if (parts.length !== 3) throw new TokenError('Malformed token');
    const [head, body, mac] = parts as [string, string, string];
    const expected = createHmac('sha256', this.secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new TokenError('Invalid token signature');
    }
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      throw new TokenError('Malformed token');
    }
    if (claims.typ !== typ) throw new TokenError('Wrong kind of token');
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.settings.now()) {
      throw new TokenError('Token expired');
    }
    return claims;
  }

  /** Trades a live refresh token for a new pair; the old refresh token is spent. */
  refresh(refreshToken: string): { userId: string; token: string; refreshToken: string } {
    const claims = this.verify(refreshToken, 'refresh');
    const userId = this.liveRefreshIds.get(claims.jti);
    if (userId === undefined || userId !== claims.sub)
      throw new TokenError('Refresh token revoked');
    this.liveRefreshIds.delete(claims.jti);
    return { userId, ...this.issuePair(userId) };
  }

  revokeAll(): void {
    this.liveRefreshIds.clear();
  }
}
