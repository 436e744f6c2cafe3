import { ApolloLink } from '@apollo/client/link';
import { print, type DocumentNode, type GraphQLFormattedError } from 'graphql';
import type { Client, ClientOptions } from 'graphql-ws';
import { BehaviorSubject, Observable } from 'rxjs';
import type { DynamicSocketClientConfig } from './dynamic_socket_client_config';

export type SocketState = 'connecting' | 'connected' | 'notConnected';

/** Close code of a socket that stayed silent too long. */
const SILENT_CLOSE = 4408;

type SocketModule = typeof import('./socket_client');

/** One graphql-ws client, for one signed-in user; its events count only while it is current. */
interface Session {
  client: Client;
  socket?: WebSocket;
  silenceTimer?: ReturnType<typeof setTimeout>;
}

/** A subscription the link carries: it can be ended by the link, or woken after a loss. */
interface Carried {
  end(): void;
  /** Set while the socket has given up: subscribes again on the current session. */
  wake?: () => void;
}

const printed = new WeakMap<DocumentNode, string>();
function textOf(document: DocumentNode): string {
  let text = printed.get(document);
  if (text === undefined) printed.set(document, (text = print(document)));
  return text;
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

  constructor(
    readonly url: string,
    private readonly config: DynamicSocketClientConfig,
    private readonly webSocketImpl?: unknown,
  ) {
    super();
  }

  private clientOptions(session: () => Session | undefined): ClientOptions {
    const { url, webSocketImpl } = this;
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
          if (current()) this.state.next('connecting');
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
      };
      this.session = holder.session;
    }
    return this.session;
  }

  private heard(session: Session, timeoutMs: number): void {
    clearTimeout(session.silenceTimer);
    const socket = session.socket;
    session.silenceTimer = setTimeout(() => {
      if (socket && socket === session.socket && socket.readyState === socket.OPEN) {
        socket.close(SILENT_CLOSE, 'No keep-alive');
      }
    }, timeoutMs);
  }

  override request(operation: ApolloLink.Operation): Observable<ApolloLink.Result> {
    const payload = {
      query: textOf(operation.query),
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
    if (!session?.socket) return;
    this.immediateRetry = true;
    session.client.terminate();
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
