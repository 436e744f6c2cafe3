import type { AuthenticationLink } from './authentication_link';

export interface SocketTimings {
  /** Wait between connection attempts. */
  retryWaitMs: number;
  /** A socket from which nothing has come for this long is closed. */
  inactivityTimeoutMs: number;
  /** How often the client pings, so that a live server always has something to answer. */
  keepAliveMs: number;
  /** A socket whose last subscription ended stays open this long, for the next one. */
  lazyCloseTimeoutMs: number;
}

export const defaultSocketTimings: SocketTimings = {
  retryWaitMs: 5_000,
  inactivityTimeoutMs: 30_000,
  keepAliveMs: 10_000,
  lazyCloseTimeoutMs: 3_000,
};

/** Websocket settings read from the authentication link each time the socket asks. */
export class DynamicSocketClientConfig {
  constructor(
    private readonly auth: AuthenticationLink,
    readonly timings: SocketTimings = defaultSocketTimings,
  ) {}

  /** The connection_init payload; without a token it carries no "Authorization" at all. */
  get initPayload(): Record<string, string> {
    const token = this.auth.token;
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  get autoReconnect(): boolean {
    const value = this.auth.hasValidToken;
    console.log(`_DynamicSocketClientConfig: autoReconnect ${value}`);
    return value;
  }
}
