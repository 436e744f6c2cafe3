// Signed JSON Web Tokens (HS256) for the local backend: short-lived access tokens and
// refresh tokens that the server checks against the ones it has issued. A refresh token is
// spent by its use; using a spent one again means it was stolen, so every token of its chain
// (the pairs from the sign-in on, access tokens included) is revoked.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { message, type MessageKey } from './messages';

export type TokenKind = 'access' | 'refresh';

export interface TokenClaims {
  sub: string;
  typ: TokenKind;
  jti: string;
  iat: number;
  exp: number;
  /** The chain of pairs the token belongs to: one sign-in and its refreshes. */
  sid?: string;
}

export interface TokenSettings {
  /** HMAC key; a fresh random one when not given, so no key is ever built in. */
  secret?: string;
  accessLifetimeSeconds: number;
  refreshLifetimeSeconds: number;
  /** The server's clock in milliseconds. */
  now: () => number;
}

/** A token refused; its message is English, `key` names its text for the user. */
export class TokenError extends Error {
  override readonly name = 'TokenError';
  constructor(readonly key: MessageKey) {
    super(message(key));
  }
}

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');
const HEAD = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

interface Issued {
  userId: string;
  /** Expiry, in seconds, after which the entry is of no use and is forgotten. */
  exp: number;
}

interface Spent {
  exp: number;
  /** The chain of the spent token. */
  sid: string;
}

export class TokenIssuer {
  private readonly secret: Buffer;
  /** Refresh-token ids that may still be used, with their user. */
  private readonly liveRefreshIds = new Map<string, Issued>();
  /** Refresh-token ids already traded, with what they were traded for. */
  private readonly spentRefreshIds = new Map<string, Spent>();
  /** Chains revoked before their tokens' expiry, with the time after which none is left. */
  private readonly revokedChains = new Map<string, number>();

  constructor(private readonly settings: TokenSettings) {
    this.secret = settings.secret ? Buffer.from(settings.secret, 'utf8') : randomBytes(32);
  }

  private mac(head: string, body: string): string {
    return b64url(createHmac('sha256', this.secret).update(`${head}.${body}`).digest());
  }

  private issue(
    userId: string,
    typ: TokenKind,
    sid: string,
  ): { token: string; claims: TokenClaims } {
    const iat = Math.floor(this.settings.now() / 1000);
    const lifetime =
      typ === 'access' ? this.settings.accessLifetimeSeconds : this.settings.refreshLifetimeSeconds;
    const claims: TokenClaims = {
      sub: userId,
      typ,
      jti: randomUUID(),
      iat,
      exp: iat + lifetime,
      sid,
    };
    const body = b64url(JSON.stringify(claims));
    return { token: `${HEAD}.${body}.${this.mac(HEAD, body)}`, claims };
  }

  /** Forgets the ids of tokens that have expired: they are refused by their expiry anyway. */
  private forgetExpired(): void {
    const now = this.settings.now() / 1000;
    for (const map of [this.liveRefreshIds, this.spentRefreshIds])
      for (const [id, { exp }] of map) if (exp <= now) map.delete(id);
    for (const [id, exp] of this.revokedChains) if (exp <= now) this.revokedChains.delete(id);
  }

  private issueIds(userId: string, sid: string) {
    this.forgetExpired();
    const refresh = this.issue(userId, 'refresh', sid);
    const access = this.issue(userId, 'access', sid);
    this.liveRefreshIds.set(refresh.claims.jti, { userId, exp: refresh.claims.exp });
    return { refresh, access };
  }

  /** A new pair for the user; the refresh token is remembered until it is used or revoked. */
  issuePair(userId: string): { token: string; refreshToken: string } {
    const { refresh, access } = this.issueIds(userId, randomUUID());
    return { token: access.token, refreshToken: refresh.token };
  }

  /** Checks signature, kind, expiry and revocation; fails with TokenError. */
  verify(token: string, typ: TokenKind): TokenClaims {
    const parts = token.split('.');
    if (parts.length !== 3) throw new TokenError('tokenMalformed');
    const [head, body, mac] = parts as [string, string, string];
    // The signature in exactly the spelling this issuer writes: base64url without padding.
    // Decoding first would accept padded, standard-alphabet or otherwise altered spellings.
    const expected = Buffer.from(this.mac(head, body));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new TokenError('tokenBadSignature');
    }
    if (head !== HEAD) throw new TokenError('tokenMalformed');
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      throw new TokenError('tokenMalformed');
    }
    if (claims.typ !== typ) throw new TokenError('tokenWrongKind');
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.settings.now()) {
      throw new TokenError('tokenExpired');
    }
    if (claims.sid !== undefined && this.revokedChains.has(claims.sid)) {
      throw new TokenError('tokenRevoked');
    }
    return claims;
  }

  /**
   * Trades a live refresh token for a new pair of the same chain; the old refresh token is
   * spent. A spent one offered again revokes the whole chain, before and after it.
   */
  refresh(refreshToken: string): { userId: string; token: string; refreshToken: string } {
    const claims = this.verify(refreshToken, 'refresh');
    const spent = this.spentRefreshIds.get(claims.jti);
    if (spent) {
      const { accessLifetimeSeconds, refreshLifetimeSeconds } = this.settings;
      this.revokedChains.set(
        spent.sid,
        Math.floor(this.settings.now() / 1000) +
          Math.max(accessLifetimeSeconds, refreshLifetimeSeconds),
      );
      throw new TokenError('refreshTokenReused');
    }
    const live = this.liveRefreshIds.get(claims.jti);
    if (live === undefined || live.userId !== claims.sub)
      throw new TokenError('refreshTokenRevoked');
    this.liveRefreshIds.delete(claims.jti);
    // A token of an issuer without chains starts one.
    const sid = claims.sid ?? randomUUID();
    const { refresh, access } = this.issueIds(live.userId, sid);
    this.spentRefreshIds.set(claims.jti, { exp: claims.exp, sid });
    return { userId: live.userId, token: access.token, refreshToken: refresh.token };
  }

  revokeAll(): void {
    this.liveRefreshIds.clear();
  }
}
