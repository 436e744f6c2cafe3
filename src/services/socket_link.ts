import { ApolloLink } from '@apollo/client/link';
import type { GraphQLFormattedError } from 'graphql';
import type { Client, ClientOptions } from 'graphql-ws';
import { BehaviorSubject, Observable } from 'rxjs';
import type { DynamicSocketClientConfig } from './dynamic_socket_client_config';
import { documentText } from './lazy_document';

export type SocketState = 'connecting' | 'connected' | 'notConnected';

type SocketModule = typeof import('./socket_client');

/** One graphql-ws client, for one signed-in user; its events count only while it is current. */
interface Session {
  client: Client;
  socket?: WebSocket;
  silenceTimer?: ReturnType<typeof setTimeout>;
  /** Counts connection attempts and losses, so that a timer knows whether its socket still stands. */
  attempt: number;
}

type SocketClass = new (url: string, protocols?: string | string[]) => WebSocket;

/**
 * The platform's socket class, with a listener for the error that a socket dropped while it
 * connects reports (Node's `ws` would throw it, as nobody listens once the client lets go).
 */
function quietSocketClass(impl: unknown): unknown {
  const Base = (impl ?? (globalThis as { WebSocket?: unknown }).WebSocket) as
    SocketClass | undefined;
  if (typeof Base !== 'function') return impl;
  return class extends Base {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('error', () => {});
    }
  };
}

/** A subscription the link carries: it can be ended by the link, or woken after a loss. */
interface Carried {
  end(): void;
  /** Set while the socket has given up: subscribes again on the current session. */
  wake?: () => void;
}

/** GraphQL errors the server gave for the operation itself, as graphql-ws hands them on. */
function graphqlErrorsOf(err: unknown): GraphQLFormattedError[] | undefined {
  const list = Array.isArray(err) ? (err as unknown[]) : undefined;
  if (list && list.every((e) => !!e && typeof (e as { message?: unknown }).message === 'string'))
    return list as GraphQLFormattedError[];
  return undefined;
}

/**
 * The websocket link that carries subscriptions (graphql-ws). It opens its socket with the first
 * subscription, sends the current token at every connect, retries while the config allows,
 * closes a socket that has gone silent, and keeps an unused socket open for a short while, so
 * that a subscription ended and made again at once does not reconnect.
 *
 * A subscription outlives its socket: while the socket retries, graphql-ws subscribes it again
 * on every new socket; once the socket gives up (the token's time is up), the subscription
 * waits, silently, and subscribes again at the next `resume()` or as soon as another
 * subscription gets the socket connected. The owner thus follows `state` and never has to
 * subscribe again itself. Only `endSession()` (the signed-in user changed) and `dispose()` end
 * subscriptions from this side: they complete.
 */
export class SocketLink extends ApolloLink {
  readonly state = new BehaviorSubject<SocketState>('notConnected');
  private module: Promise<SocketModule> | undefined;
  private session: Session | undefined;
  private readonly carried = new Set<Carried>();
  private immediateRetry = false;
  private disposed = false;
  private readonly socketClass: unknown;

  constructor(
    readonly url: string,
    private readonly config: DynamicSocketClientConfig,
    webSocketImpl?: unknown,
  ) {
    super();
    this.socketClass = quietSocketClass(webSocketImpl);
  }

  private clientOptions(session: () => Session | undefined): ClientOptions {
    const { url } = this;
    const webSocketImpl = this.socketClass;
    const { retryWaitMs, inactivityTimeoutMs, keepAliveMs, lazyCloseTimeoutMs } =
      this.config.timings;
    const current = () => {
      const s = session();
      return s && s === this.session ? s : undefined;
    };
    return {
      url,
      webSocketImpl,
      lazy: true,
      lazyCloseTimeout: lazyCloseTimeoutMs,
      keepAlive: keepAliveMs,
      connectionParams: () => this.config.initPayload,
      retryAttempts: Infinity,
      retryWait: async () => {
        if (this.immediateRetry) {
          this.immediateRetry = false;
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, retryWaitMs));
      },
      shouldRetry: () => !this.disposed && current() !== undefined && this.config.autoReconnect,
      on: {
        connecting: () => {
          const s = current();
          if (!s) return;
          s.attempt += 1;
          this.state.next('connecting');
          // An attempt that is never answered is as silent as a socket that stops answering.
          this.heard(s, inactivityTimeoutMs);
        },
        opened: (socket) => {
          const s = current();
          if (!s) return;
          s.socket = socket as WebSocket;
          this.heard(s, inactivityTimeoutMs);
        },
        connected: () => {
          if (!current()) return;
          this.state.next('connected');
          // The socket is back: subscriptions that waited join it.
          this.resume();
        },
        message: () => {
          const s = current();
          if (s) this.heard(s, inactivityTimeoutMs);
        },
        closed: () => {
          const s = current();
          if (!s) return;
          clearTimeout(s.silenceTimer);
          s.socket = undefined;
          s.attempt += 1;
          this.state.next('notConnected');
        },
      },
    };
  }

  /** The client's code, loaded on first use; a failed load is tried again by the next request. */
  private load(): Promise<SocketModule> {
    return (this.module ??= import('./socket_client').catch((e: unknown) => {
      this.module = undefined;
      throw e;
    }));
  }

  private sessionFrom(module: SocketModule): Session {
    if (!this.session) {
      const holder: { session?: Session } = {};
      holder.session = {
        client: module.createSocketClient(this.clientOptions(() => holder.session)),
        attempt: 0,
      };
      this.session = holder.session;
    }
    return this.session;
  }

  private heard(session: Session, timeoutMs: number): void {
    clearTimeout(session.silenceTimer);
    const attempt = session.attempt;
    session.silenceTimer = setTimeout(() => {
      if (session !== this.session || session.attempt !== attempt) return;
      console.log(`SocketLink: Nothing heard for ${timeoutMs} ms; replacing the socket`);
      this.drop(session, false);
    }, timeoutMs);
  }

  /**
   * Lets go of the session's socket at once and connects again, at once or after the usual
   * wait. A closing handshake would wait for a peer that may be gone (a browser gives up on it
   * only after half a minute), with the state still connected meanwhile.
   */
  private drop(session: Session, immediately: boolean): void {
    const socket = session.socket;
    if (immediately) this.immediateRetry = true;
    session.client.terminate();
    (socket as { terminate?: () => void } | undefined)?.terminate?.();
  }

  override request(operation: ApolloLink.Operation): Observable<ApolloLink.Result> {
    const payload = {
      query: documentText(operation.query),
      variables: operation.variables,
      operationName: operation.operationName,
    };
    return new Observable<ApolloLink.Result>((subscriber) => {
      let stop: (() => void) | undefined;
      let closed = false;
      const entry: Carried = {
        end: () => {
          finish();
          subscriber.complete();
        },
      };
      const finish = () => {
        closed = true;
        this.carried.delete(entry);
        const s = stop;
        stop = undefined;
        s?.();
      };
      const start = () => {
        entry.wake = undefined;
        this.load().then(
          (module) => {
            if (closed) return;
            if (this.disposed) {
              entry.end();
              return;
            }
            const session = this.sessionFrom(module);
            stop = session.client.subscribe(payload, {
              next: (value) => subscriber.next(value as ApolloLink.Result),
              complete: () => {
                if (closed || entry.wake) return;
                finish();
                subscriber.complete();
              },
              error: (err: unknown) => {
                if (closed) return;
                stop = undefined;
                const errors = graphqlErrorsOf(err);
                if (errors) {
                  // The server refused the operation itself; trying again would not help.
                  finish();
                  subscriber.next({ errors } as ApolloLink.Result);
                  subscriber.complete();
                } else if (session !== this.session) {
                  entry.end();
                } else {
                  // The socket gave up: wait until it may come back.
                  entry.wake = start;
                }
              },
            });
          },
          (e: unknown) => {
            if (closed) return;
            finish();
            subscriber.error(e);
          },
        );
      };
      this.carried.add(entry);
      start();
      return finish;
    });
  }

  /** Subscriptions that wait after the socket gave up subscribe again now. */
  resume(): void {
    const waiting = [...this.carried].filter((c) => c.wake);
    if (waiting.length === 0) return;
    this.immediateRetry = true;
    for (const c of waiting) c.wake?.();
  }

  /** Closes the socket and connects again at once (subscriptions carry on over the new one). */
  reconnect(): void {
    const session = this.session;
    if (session?.socket) this.drop(session, true);
  }

  /**
   * Ends every subscription (they complete) and closes the socket: the signed-in user changed,
   * and nothing made for the previous one may reach the next. The next subscription opens a
   * new socket with the current token.
   */
  endSession(): void {
    const session = this.session;
    this.session = undefined;
    for (const c of [...this.carried]) c.end();
    if (session) this.close(session);
    if (this.state.value !== 'notConnected') this.state.next('notConnected');
  }

  private close(session: Session): void {
    clearTimeout(session.silenceTimer);
    // Not awaited: a connection attempt under way ends on its own once it sees the disposal.
    Promise.resolve(session.client.dispose()).catch(() => {});
    session.socket?.close(1000, 'Normal Closure');
  }

  /** Closes the socket for good; its subscriptions complete. */
  dispose(): void {
    if (this.disposed) return;
    this.endSession();
    this.disposed = true;
    this.state.complete();
  }
}
