import { ApolloLink } from '@apollo/client/link';
import { OperationTypeNode, type DocumentNode, type GraphQLFormattedError } from 'graphql';
import {
  BehaviorSubject,
  Observable,
  Subject,
  catchError,
  defer,
  map,
  of,
  type Subscription,
} from 'rxjs';
import { TransportException, TransportExceptionType } from '../app/exceptions';
import { DateTime } from '../models/date_time';
import { buildSetting } from '../utils/build_settings';
import { Environment } from '../models/environment';
import {
  keyValueStore as defaultKeyValueStore,
  type KeyValueStore,
} from '../platform/key_value_store';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { AcceptHeadersLink } from './accept_headers_link';
import { notAGraphQLResult } from './graphql_result';
import { HttpLink, defaultRequestTimeoutMs } from './http_link';
import { IdempotencyLink } from './idempotency_link';
import { AuthenticationLink, describeError, type TokenTuple } from './authentication_link';
import {
  DynamicSocketClientConfig,
  defaultSocketTimings,
  type SocketTimings,
} from './dynamic_socket_client_config';
import {
  ClientException,
  OperationException,
  type OperationContext,
  type OperationResult,
  type QueryModel,
} from './query_model';
import { RefreshTokensMutation } from './refresh_tokens_mutation';
import { SerializationService } from './serialization_service';
import { SocketLink, type SocketState } from './socket_link';

export type GraphQLServiceStatus = 'start' | 'authenticated' | 'unauthenticated';
export type ConnectionStatus = 'connecting' | 'connected' | 'disconnected';

/** The app's return to the foreground. */
export interface AppLifecycle {
  onResumed(listener: () => void): void;
}

/** The browser's page visibility: a page shown again counts as resumed. */
export const documentLifecycle: AppLifecycle = {
  onResumed(listener) {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  },
};

export interface GraphQLServiceOptions {
  keyValueStore?: () => KeyValueStore;
  secureStore?: () => SecureStore;
  /** The clock token lifetimes are measured with (ms since the epoch). */
  now?: () => number;
  fetch?: typeof fetch;
  /** The WebSocket class; the browser's by default. */
  webSocketImpl?: unknown;
  socketTimings?: Partial<SocketTimings>;
  lifecycle?: AppLifecycle;
  /** How long a query or mutation waits for its answer; VITE_REQUEST_TIMEOUT, 30 s by default. */
  requestTimeoutMs?: number;
}

/** The request time limit of the build, in milliseconds. */
export function requestTimeoutSetting(): number {
  const seconds = Number(buildSetting('VITE_REQUEST_TIMEOUT', ''));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : defaultRequestTimeoutMs;
}

/**
 * Who the tokens of an environment belong to: the token's subject, or the token itself when it
 * names none (a refresh then counts as another user, which only costs a reconnect).
 */
function tokenUser(env: Environment): string | undefined {
  const token = env.token ?? env.refreshToken;
  if (token === undefined) return undefined;
  const sub = AuthenticationLink.decodeToken(token).sub;
  return typeof sub === 'string' ? `sub:${sub}` : `token:${token}`;
}

export const environmentPrefsKey = 'environmentPrefsKey';
/** Names of the two tokens in the secure store. */
export const secureTokenKeys = { token: 'token', refreshToken: 'refreshToken' } as const;

const socketStates: Record<SocketState, ConnectionStatus> = {
  connecting: 'connecting',
  connected: 'connected',
  notConnected: 'disconnected',
};

const noClient = {} as ApolloLink.ExecuteContext;

function toResult(result: ApolloLink.Result): OperationResult {
  const problem = notAGraphQLResult(result);
  if (problem)
    return { loading: false, exception: new OperationException([], new ClientException(problem)) };
  const { data, errors } = result as {
    data?: Record<string, unknown> | null;
    errors?: readonly GraphQLFormattedError[];
  };
  return {
    data,
    loading: false,
    exception: errors && errors.length > 0 ? new OperationException(errors) : undefined,
  };
}

/** What a failed stream of the link chain becomes: the client's own exception. */
function toClientException(e: unknown): ClientException {
  return e instanceof ClientException
    ? e
    : new ClientException(e instanceof Error ? e.message : String(e), e);
}

function failedResult(e: unknown): OperationResult {
  const errors = (e as { errors?: unknown }).errors;
  if (e instanceof Error && e.name === 'CombinedGraphQLErrors' && Array.isArray(errors)) {
    return { loading: false, exception: new OperationException(errors as GraphQLFormattedError[]) };
  }
  return { loading: false, exception: new OperationException([], toClientException(e)) };
}

/** The app's one connection to its backend. */
export class GraphQLService {
  private static shared: GraphQLService | undefined;

  /** The process-wide service, made on first use. */
  static get instance(): GraphQLService {
    return (GraphQLService.shared ??= new GraphQLService());
  }

  environment: Environment = Environment.defaultEnvironment;
  /** The link chain that every operation passes. */
  client: ApolloLink | undefined;
  readonly acceptHeadersLink = new AcceptHeadersLink();
  readonly idempotencyLink: IdempotencyLink;
  readonly authenticationLink: AuthenticationLink;
  socketLink: SocketLink | undefined;
  readonly status = new BehaviorSubject<GraphQLServiceStatus>('start');
  readonly connectionStatus = new BehaviorSubject<ConnectionStatus>('disconnected');
  readonly transportExceptions = new Subject<TransportException>();

  private readonly now: () => number;
  private readonly timings: SocketTimings;
  private socketState: Subscription | undefined;
  /** Whose tokens the socket was last given (see tokenUser). */
  private socketUser: string | undefined;
  /** change, load and cleanup run one after another, in call order. */
  private serial: Promise<unknown> = Promise.resolve();
  /** Counts applied environments, so a refresh can tell that a sign-out came meanwhile. */
  private generation = 0;

  constructor(private readonly options: GraphQLServiceOptions = {}) {
    this.now = options.now ?? Date.now;
    this.timings = { ...defaultSocketTimings, ...options.socketTimings };
    this.idempotencyLink = new IdempotencyLink(this.now);
    this.authenticationLink = new AuthenticationLink(
      (token) => this.handleRefreshToken(token),
      this.now,
    );
    (options.lifecycle ?? documentLifecycle).onResumed(() => this.resumed());
  }

  set languages(languages: readonly string[]) {
    this.acceptHeadersLink.languages = [...languages];
  }

  private get kv(): KeyValueStore {
    return (this.options.keyValueStore ?? defaultKeyValueStore)();
  }
  private get secure(): SecureStore {
    return (this.options.secureStore ?? defaultSecureStore)();
  }

  query(model: QueryModel): Promise<OperationResult> {
    return this.send(() => {
      const o = model.queryOptions;
      return [o.document, o.variables, {}];
    });
  }

  mutate(model: QueryModel): Promise<OperationResult> {
    return this.send(() => {
      const o = model.mutationOptions;
      return [o.document, o.variables, o.context];
    });
  }

  /**
   * The results of a subscription as the client gives them; no failure mapping. The stream
   * lasts across lost sockets (see SocketLink): it completes when the signed-in user changes,
   * the environment's address changes or the server ends it; a server's refusal of the
   * operation comes as one failed result before the completion.
   */
  subscribe(model: QueryModel): Observable<OperationResult> {
    const op = model.subscriptionOperation;
    return defer(() =>
      ApolloLink.execute(
        this.ensureClient(),
        { query: op.document, variables: { ...op.variables } },
        noClient,
      ),
    ).pipe(
      map(toResult),
      catchError((e: unknown) => of(failedResult(e))),
    );
  }

  private async send(
    build: () => [DocumentNode, Readonly<Record<string, unknown>>, OperationContext],
  ): Promise<OperationResult> {
    const [query, variables, context] = build();
    let result: OperationResult;
    try {
      const answer = await new Promise<ApolloLink.Result>((resolve, reject) => {
        let last: ApolloLink.Result | undefined;
        ApolloLink.execute(
          this.ensureClient(),
          { query, variables: { ...variables }, context: { ...context } },
          noClient,
        ).subscribe({
          next: (value) => (last = value),
          error: reject,
          complete: () =>
            last ? resolve(last) : reject(new ClientException('The server sent no answer')),
        });
      });
      result = toResult(answer);
    } catch (e) {
      return { loading: false, exception: new OperationException([], toClientException(e)) };
    }
    if (result.exception) this.handleOperationException(result.exception);
    return result;
  }

  /** Publishes the backend-wide failure that the first GraphQL error names, if any. */
  private handleOperationException(exception: OperationException): void {
    const first = exception.graphqlErrors[0];
    if (!first) return;
    let failure: [TransportExceptionType, string] | undefined;
    if (first.extensions?.code === 'UNAUTHENTICATED') {
      failure = [TransportExceptionType.authenticationFailed, first.message];
    } else {
      const m = /Network Error: (\d+) (.*)/.exec(first.message);
      if (m) {
        const [, code, reason] = m as unknown as [string, string, string];
        const type =
          code === '401'
            ? TransportExceptionType.authenticationFailed
            : code === '406'
              ? TransportExceptionType.contentNegotiationFailed
              : code === '502' || code === '503'
                ? TransportExceptionType.badGateway
                : undefined;
        if (type) failure = [type, `HTTP Network error ${code}: ${reason}`];
      }
    }
    if (failure) this.transportExceptions.next(new TransportException(...failure));
  }

  private ensureClient(): ApolloLink {
    if (!this.client) this.makeClient(this.environment);
    return this.client!;
  }

  private makeClient(env: Environment): void {
    this.socketState?.unsubscribe();
    this.socketLink?.dispose();
    const socketLink = new SocketLink(
      env.socketUrl,
      new DynamicSocketClientConfig(this.authenticationLink, this.timings),
      this.options.webSocketImpl,
    );
    this.socketLink = socketLink;
    this.socketState = socketLink.state.subscribe((state) => {
      console.log(`GraphQLService: Socket connection state ${state}`);
      this.connectionStatus.next(socketStates[state]);
    });
    const httpLink = new HttpLink(
      env.url,
      this.options.fetch,
      this.options.requestTimeoutMs ?? requestTimeoutSetting(),
    );
    this.client = ApolloLink.from([
      this.acceptHeadersLink,
      this.idempotencyLink,
      this.authenticationLink,
      ApolloLink.split(
        (op) => op.operationType === OperationTypeNode.SUBSCRIPTION,
        socketLink,
        httpLink,
      ),
    ]);
  }

  /** Applies an environment with its tokens; with `persist`, stores it (tokens in the secure store). */
  change(environment: Environment, persist = true): Promise<void> {
    return this.serialized(() => this.apply(environment, persist));
  }

  /** Applies the stored environment; an unusable record gives the production one without tokens. */
  load(): Promise<void> {
    return this.serialized(async () => {
      console.log('GraphQLService: Loading the environment from the key-value store');
      await this.apply(await this.readStored(), false);
    });
  }

  /** Signs out of the current environment. */
  cleanup(): Promise<void> {
    return this.serialized(() =>
      this.apply(Environment.create(this.environment.name, this.environment.fqdn), true),
    );
  }

  private serialized(task: () => Promise<void>): Promise<void> {
    const run = this.serial.then(task, task);
    this.serial = run.catch(() => {});
    return run;
  }

  private async apply(env: Environment, persist: boolean): Promise<void> {
    console.log(`GraphQLService: Changing the environment: ${env.name}`);
    // Both tokens are read before anything changes, so an unreadable one changes nothing.
    AuthenticationLink.validFor(env.token);
    AuthenticationLink.validFor(env.refreshToken);
    const user = tokenUser(env);
    // A save of one user is never retried as another's.
    if (user !== this.socketUser) this.idempotencyLink.forget();
    this.generation += 1;
    const auth = this.authenticationLink;
    auth.token = env.token;
    auth.refreshToken = env.refreshToken;
    auth.tokenTime = env.lastUpdated?.millisecondsSinceEpoch ?? 0;
    if (!this.client || this.environment.url !== env.url) {
      this.makeClient(env);
    } else if (user !== this.socketUser) {
      // The socket speaks for the user it was opened with: another user, or none, gets a new one.
      this.socketLink?.endSession();
    } else if (auth.hasValidToken) {
      // New tokens for the same user (a refresh): subscriptions that waited for them go on.
      this.socketLink?.resume();
    }
    this.socketUser = user;
    if (persist) {
      this.kv.setString(environmentPrefsKey, this.recordOf(env));
      await Promise.all([
        this.storeSecret(secureTokenKeys.token, env.token),
        this.storeSecret(secureTokenKeys.refreshToken, env.refreshToken),
      ]);
    }
    this.environment = env;
    this.status.next(auth.needsReauthentication ? 'unauthenticated' : 'authenticated');
  }

  private storeSecret(key: string, value: string | undefined): Promise<void> {
    return value === undefined ? this.secure.delete(key) : this.secure.write(key, value);
  }

  /** The stored record: the environment without its tokens. */
  private recordOf(env: Environment): string {
    return SerializationService.shared.toJSONString(
      Environment.create(env.name, env.fqdn, undefined, undefined, env.lastUpdated),
      Environment,
    );
  }

  private async readStored(): Promise<Environment> {
    const text = this.kv.getString(environmentPrefsKey);
    if (text === undefined) {
      console.log('GraphQLService: No env found, using the default environment');
      return Environment.defaultEnvironment;
    }
    try {
      const record = SerializationService.shared.fromJSONString(text, Environment);
      let token = await this.secure.read(secureTokenKeys.token);
      let refreshToken = await this.secure.read(secureTokenKeys.refreshToken);
      if (record.token !== undefined || record.refreshToken !== undefined) {
        // An older record still holds the tokens: move them to the secure store at once.
        if (token === undefined && refreshToken === undefined) {
          token = record.token;
          refreshToken = record.refreshToken;
          await Promise.all([
            this.storeSecret(secureTokenKeys.token, token),
            this.storeSecret(secureTokenKeys.refreshToken, refreshToken),
          ]);
        }
        this.kv.setString(environmentPrefsKey, this.recordOf(record));
        console.log('GraphQLService: Moved the stored tokens to the secure store');
      }
      AuthenticationLink.validFor(token);
      AuthenticationLink.validFor(refreshToken);
      return Environment.create(record.name, record.fqdn, token, refreshToken, record.lastUpdated);
    } catch (e) {
      console.log(
        `GraphQLService: The stored environment cannot be used (${describeError(e)}); using the default environment without tokens`,
      );
      return Environment.defaultEnvironment;
    }
  }

  /** The authentication link's refresh: the refresh mutation through the whole chain. */
  private async handleRefreshToken(refreshToken: string): Promise<TokenTuple> {
    console.log('GraphQLService: Refreshing tokens');
    const generation = this.generation;
    const result = await this.mutate(new RefreshTokensMutation(refreshToken));
    const answer = result.data?.refreshTokens as
      { token?: unknown; refreshToken?: unknown } | null | undefined;
    if (
      result.exception ||
      typeof answer?.token !== 'string' ||
      typeof answer.refreshToken !== 'string'
    ) {
      throw new ClientException('Could not update refresh token');
    }
    const tokens = { token: answer.token, refreshToken: answer.refreshToken };
    console.log('GraphQLService: Tokens refreshed');
    await this.serialized(async () => {
      // A sign-out or switch made while the refresh ran stands; the new tokens are dropped.
      if (this.generation !== generation)
        throw new ClientException('Could not update refresh token');
      const env = this.environment;
      await this.apply(
        Environment.create(
          env.name,
          env.fqdn,
          tokens.token,
          tokens.refreshToken,
          DateTime.fromMillisecondsSinceEpoch(this.now(), true),
        ),
        true,
      );
    });
    return tokens;
  }

  private resumed(): void {
    if (this.connectionStatus.value !== 'disconnected') this.socketLink?.reconnect();
    else if (this.authenticationLink.hasValidToken) this.socketLink?.resume();
  }
}
