// Signed JSON Web Tokens (HS256) for the local backend: short-lived access tokens and
// refresh tokens that the server checks against the ones it has issued. A refresh token is
// spent by its use; using a spent one again means it was stolen, so the pair issued for it
// (and every pair after that) is revoked.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { message, type MessageKey } from './messages';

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
  /** The ids of the pair issued in exchange. */
  refreshId: string;
  accessId: string;
}

export class TokenIssuer {
  private readonly secret: Buffer;
  /** Refresh-token ids that may still be used, with their user. */
  private readonly liveRefreshIds = new Map<string, Issued>();
  /** Refresh-token ids already traded, with what they were traded for. */
  private readonly spentRefreshIds = new Map<string, Spent>();
  /** Access-token ids revoked before their expiry. */
  private readonly revokedAccessIds = new Map<string, number>();

  constructor(private readonly settings: TokenSettings) {
    this.secret = settings.secret ? Buffer.from(settings.secret, 'utf8') : randomBytes(32);
  }

  private mac(head: string, body: string): string {
    return b64url(createHmac('sha256', this.secret).update(`${head}.${body}`).digest());
  }

  private issue(userId: string, typ: TokenKind): { token: string; claims: TokenClaims } {
    const iat = Math.floor(this.settings.now() / 1000);
    const lifetime =
      typ === 'access' ? this.settings.accessLifetimeSeconds : this.settings.refreshLifetimeSeconds;
    const claims: TokenClaims = { sub: userId, typ, jti: randomUUID(), iat, exp: iat + lifetime };
    const body = b64url(JSON.stringify(claims));
    return { token: `${HEAD}.${body}.${this.mac(HEAD, body)}`, claims };
  }

  /** Forgets the ids of tokens that have expired: they are refused by their expiry anyway. */
  private forgetExpired(): void {
    const now = this.settings.now() / 1000;
    for (const map of [this.liveRefreshIds, this.spentRefreshIds])
      for (const [id, { exp }] of map) if (exp <= now) map.delete(id);
    for (const [id, exp] of this.revokedAccessIds) if (exp <= now) this.revokedAccessIds.delete(id);
  }

  private issueIds(userId: string) {
    this.forgetExpired();
    const refresh = this.issue(userId, 'refresh');
    const access = this.issue(userId, 'access');
    this.liveRefreshIds.set(refresh.claims.jti, { userId, exp: refresh.claims.exp });
    return { refresh, access };
  }

  /** A new pair for the user; the refresh token is remembered until it is used or revoked. */
  issuePair(userId: string): { token: string; refreshToken: string } {
    const { refresh, access } = this.issueIds(userId);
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
    if (typ === 'access' && this.revokedAccessIds.has(claims.jti)) {
      throw new TokenError('tokenRevoked');
    }
    return claims;
  }

  /**
   * Trades a live refresh token for a new pair; the old refresh token is spent. A spent one
   * offered again revokes what it was traded for, down the whole chain of later pairs.
   */
  refresh(refreshToken: string): { userId: string; token: string; refreshToken: string } {
    const claims = this.verify(refreshToken, 'refresh');
    if (this.spentRefreshIds.has(claims.jti)) {
      this.revokeSuccessors(claims.jti);
      throw new TokenError('refreshTokenReused');
    }
    const live = this.liveRefreshIds.get(claims.jti);
    if (live === undefined || live.userId !== claims.sub)
      throw new TokenError('refreshTokenRevoked');
    this.liveRefreshIds.delete(claims.jti);
    const { refresh, access } = this.issueIds(live.userId);
    this.spentRefreshIds.set(claims.jti, {
      exp: claims.exp,
      refreshId: refresh.claims.jti,
      accessId: access.claims.jti,
    });
    return { userId: live.userId, token: access.token, refreshToken: refresh.token };
  }

  private revokeSuccessors(jti: string): void {
    for (let next = this.spentRefreshIds.get(jti); next;) {
      this.liveRefreshIds.delete(next.refreshId);
      this.revokedAccessIds.set(
        next.accessId,
        Math.floor(this.settings.now() / 1000) + this.settings.accessLifetimeSeconds,
      );
      next = this.spentRefreshIds.get(next.refreshId);
    }
  }

  revokeAll(): void {
    this.liveRefreshIds.clear();
  }
}
