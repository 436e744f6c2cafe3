import { ApolloLink } from '@apollo/client/link';
import type { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import type { Client, ClientOptions } from 'graphql-ws';
import { BehaviorSubject, from, switchMap, type Observable } from 'rxjs';
import type { DynamicSocketClientConfig } from './dynamic_socket_client_config';

export type SocketState = 'connecting' | 'connected' | 'notConnected';

/** Close code of a socket that stayed silent too long. */
const SILENT_CLOSE = 4408;

/**
 * The websocket link that carries subscriptions (graphql-ws). It opens its socket with the first
 * subscription, sends the current token at every connect, retries while the config allows, and
 * closes a socket that has gone silent. The client's code loads with the first subscription.
 */
export class SocketLink extends ApolloLink {
  readonly state = new BehaviorSubject<SocketState>('notConnected');
  private client: Client | undefined;
  private inner: Promise<GraphQLWsLink> | undefined;
  private socket: WebSocket | undefined;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private immediateRetry = false;
  private disposed = false;

  constructor(
    readonly url: string,
    private readonly config: DynamicSocketClientConfig,
    private readonly webSocketImpl?: unknown,
  ) {
    super();
  }

  private clientOptions(): ClientOptions {
    const { url, webSocketImpl } = this;
    const { retryWaitMs, inactivityTimeoutMs, keepAliveMs } = this.config.timings;
    return {
      url,
      webSocketImpl,
      lazy: true,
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
      shouldRetry: () => !this.disposed && this.config.autoReconnect,
      on: {
        connecting: () => this.state.next('connecting'),
        opened: (socket) => {
          this.socket = socket as WebSocket;
          this.heard(inactivityTimeoutMs);
        },
        connected: () => this.state.next('connected'),
        message: () => this.heard(inactivityTimeoutMs),
        closed: () => {
          clearTimeout(this.silenceTimer);
          this.socket = undefined;
          this.state.next('notConnected');
        },
      },
    };
  }

  /** The graphql-ws link, made on first use; a failed load is tried again by the next request. */
  private link(): Promise<GraphQLWsLink> {
    return (this.inner ??= import('./socket_client').then(
      ({ createSocketClient }) => {
        const { client, link } = createSocketClient(this.clientOptions());
        this.client = client;
        if (this.disposed) Promise.resolve(client.dispose()).catch(() => {});
        return link;
      },
      (e: unknown) => {
        this.inner = undefined;
        throw e;
      },
    ));
  }

  private heard(timeoutMs: number): void {
    clearTimeout(this.silenceTimer);
    const socket = this.socket;
    this.silenceTimer = setTimeout(() => {
      if (socket && socket === this.socket && socket.readyState === socket.OPEN) {
        socket.close(SILENT_CLOSE, 'No keep-alive');
      }
    }, timeoutMs);
  }

  override request(operation: ApolloLink.Operation): Observable<ApolloLink.Result> {
    return from(this.link()).pipe(switchMap((link) => link.request(operation)));
  }

  /** Closes the socket and connects again at once (subscriptions carry on over the new one). */
  reconnect(): void {
    if (!this.socket || !this.client) return;
    this.immediateRetry = true;
    this.client.terminate();
  }

  /** Closes the socket for good; its subscriptions end. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.silenceTimer);
    // Not awaited: a connection attempt under way ends on its own once it sees the disposal.
    if (this.client) Promise.resolve(this.client.dispose()).catch(() => {});
    this.socket?.close(1000, 'Normal Closure');
    this.state.next('notConnected');
    this.state.complete();
  }
}
