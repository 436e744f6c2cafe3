import { ApolloLink } from '@apollo/client/link';
import { OperationTypeNode } from 'graphql';
import { Observable, type Subscriber, type Subscription } from 'rxjs';

/** The two texts of a successful token refresh. */
export interface TokenTuple {
  token: string;
  refreshToken: string;
}

export type RefreshTokens = (refreshToken: string) => Promise<TokenTuple>;

/** A token whose payload cannot be read. */
export class TokenDecodeError extends Error {
  override readonly name = 'TokenDecodeError';
}

interface QueuedTuple {
  operation: ApolloLink.Operation;
  forward: ApolloLink.ForwardFunction;
  controller: Subscriber<ApolloLink.Result>;
  inner?: Subscription;
  cancelled: boolean;
  /** Lets the replay go on when the caller stops listening. */
  release?: () => void;
}

/** Tokens without both claims count as valid this long. */
const DEFAULT_LIFETIME_SECONDS = 15_552_000;
/** Every lifetime ends this much early. */
const MARGIN_MS = 60_000;

/** Text of a failure for the log: its kind and message, never more. */
export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Adds the user's access token to every request. When the token's time is up it holds requests
 * back while exactly one refresh runs, then replays them in arrival order.
 */
export class AuthenticationLink extends ApolloLink {
  private accessToken: string | undefined;
  private heldRefreshToken: string | undefined;
  private refreshValidityMs = 0;
  /** Lifetime of the access token in milliseconds. */
  tokenValidity = 0;
  /** When the tokens were obtained (ms since the epoch). */
  tokenTime = 0;
  refreshing = false;
  readonly queue: QueuedTuple[] = [];

  constructor(
    private readonly refreshTokens: RefreshTokens,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get token(): string | undefined {
    return this.accessToken;
  }
  /** Also computes the token's lifetime; a token that cannot be read is refused unchanged. */
  set token(token: string | undefined) {
    this.tokenValidity = AuthenticationLink.validFor(token) * 1000;
    this.accessToken = token;
  }

  get refreshToken(): string | undefined {
    return this.heldRefreshToken;
  }
  set refreshToken(token: string | undefined) {
    this.refreshValidityMs = AuthenticationLink.validFor(token) * 1000;
    this.heldRefreshToken = token;
  }

  get hasValidToken(): boolean {
    return !!this.accessToken && this.tokenTime + this.tokenValidity > this.now() + MARGIN_MS;
  }

  get needsReauthentication(): boolean {
    if (!this.heldRefreshToken) return true;
    return !(this.tokenTime + this.refreshValidityMs > this.now() + MARGIN_MS);
  }

  static decodeToken(token: string): Record<string, unknown> {
    const part = token.split('.')[1];
    if (part === undefined) throw new TokenDecodeError('Token has no payload part');
    let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    switch (b64.length % 4) {
      case 1:
        throw new TokenDecodeError(
          'InvalidLengthError: Input base64url string is the wrong length to determine padding',
        );
      case 2:
        b64 += '==';
        break;
      case 3:
        b64 += '=';
        break;
    }
    let claims: unknown;
    try {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      claims = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (e) {
      throw new TokenDecodeError(`Token payload is not readable: ${describeError(e)}`);
    }
    if (!claims || typeof claims !== 'object' || Array.isArray(claims)) {
      throw new TokenDecodeError('Token payload is not a JSON object');
    }
    return claims as Record<string, unknown>;
  }

  /** The lifetime of a token in seconds. */
  static validFor(token: string | undefined): number {
    if (token === undefined) return 0;
    const { iat, exp } = AuthenticationLink.decodeToken(token);
    if (typeof iat !== 'number' || typeof exp !== 'number') return DEFAULT_LIFETIME_SECONDS;
    return Math.trunc(exp) - Math.trunc(iat);
  }

  override request(
    operation: ApolloLink.Operation,
    forward?: ApolloLink.ForwardFunction,
  ): Observable<ApolloLink.Result> {
    if (!forward) throw new Error('AuthenticationLink should not be the last link in the chain');
    return new Observable((controller) => {
      if (operation.getContext().authenticate === false)
        return forward(operation).subscribe(controller);
      if (this.hasValidToken)
        return this.forwardWithHeaders(operation, forward).subscribe(controller);
      // Without a refresh token there is nothing to wait for: send it without a token.
      if (!this.heldRefreshToken) return forward(operation).subscribe(controller);

      console.log(`AuthenticationLink: Queuing operation ${operation.operationName ?? ''}`);
      const entry: QueuedTuple = { operation, forward, controller, cancelled: false };
      this.queue.push(entry);
      if (!this.refreshing) void this.refresh();
      return () => {
        entry.cancelled = true;
        entry.inner?.unsubscribe();
        const at = this.queue.indexOf(entry);
        if (at >= 0) this.queue.splice(at, 1);
        entry.release?.();
      };
    });
  }

  private forwardWithHeaders(
    operation: ApolloLink.Operation,
    forward: ApolloLink.ForwardFunction,
  ): Observable<ApolloLink.Result> {
    const headers = { ...(operation.getContext().headers as Record<string, string> | undefined) };
    if (this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`;
    operation.setContext({ headers });
    return forward(operation);
  }

  private async refresh(): Promise<void> {
    console.log('AuthenticationLink: Refreshing tokens');
    this.refreshing = true;
    try {
      const tuple = await this.refreshTokens(this.heldRefreshToken!);
      this.token = tuple.token;
      this.refreshToken = tuple.refreshToken;
    } catch (e) {
      console.log(`Caught an error: ${describeError(e)}`);
      this.refreshing = false;
      // Every waiting request ends with the failure; none stays behind for a later refresh.
      for (const entry of this.queue.splice(0)) {
        console.log(`AuthenticationLink: Caught an exception ${describeError(e)}`);
        entry.controller.error(e);
      }
      return;
    }
    this.refreshing = false;
    // Requests that queue from now on wait for a later refresh; these are replayed now.
    const batch = this.queue.splice(0);
    for (const entry of batch) {
      if (entry.cancelled) continue;
      console.log(`AuthenticationLink: Executing operation ${entry.operation.operationName ?? ''}`);
      await new Promise<void>((resolve) => {
        entry.release = resolve;
        try {
          entry.inner = this.forwardWithHeaders(entry.operation, entry.forward).subscribe({
            next: (value) => entry.controller.next(value),
            error: (e: unknown) => {
              entry.controller.error(e);
              resolve();
            },
            complete: () => {
              entry.controller.complete();
              resolve();
            },
          });
        } catch (e) {
          console.log(`AuthenticationLink: Caught an exception ${describeError(e)}`);
          entry.controller.error(e);
          resolve();
        }
        // A subscription never ends by itself: it runs on while the next request goes.
        if (entry.operation.operationType === OperationTypeNode.SUBSCRIPTION) resolve();
      });
    }
    console.log('AuthenticationLink: Cleanup queue');
  }
}
