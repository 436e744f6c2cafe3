// Shared set-up of the service tests: the local backend in process, a service on a shared
// clock, and operation objects as the app's own would be.
import { parse, type DocumentNode } from 'graphql';
import { firstValueFrom, filter, type Observable } from 'rxjs';
import WebSocket from 'ws';
import { startBackend, type Backend } from '../../backend/server';
import { DateTime } from '../models/date_time';
import { Environment } from '../models/environment';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MemorySecureStore } from '../platform/secure_store';
import { GraphQLService, type AppLifecycle, type GraphQLServiceOptions } from './graphql_service';
import {
  QueryModel,
  type MutationOptions,
  type QueryOptions,
  type SubscriptionOperation,
} from './query_model';

export class TestQuery extends QueryModel {
  constructor(
    readonly document: DocumentNode,
    readonly variables: Record<string, unknown> = {},
  ) {
    super();
  }
  override get queryOptions(): QueryOptions {
    return { document: this.document, variables: this.variables, fetchPolicy: 'network-only' };
  }
  override get subscriptionOperation(): SubscriptionOperation {
    return { document: this.document, variables: this.variables };
  }
}

export class TestMutation extends QueryModel {
  constructor(
    readonly document: DocumentNode,
    readonly variables: Record<string, unknown>,
    readonly authenticate = true,
  ) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return {
      document: this.document,
      variables: this.variables,
      fetchPolicy: 'network-only',
      context: this.authenticate ? {} : { authenticate: false },
    };
  }
}

export const settingsQuery = new TestQuery(
  parse('query settingsQuery { me { id contact { name } } }'),
);
/** A settings query under its own operation name, to follow requests in the log. */
export const namedQuery = (name: string) => new TestQuery(parse(`query ${name} { me { id } }`));

export const pinRequestDoc = parse(
  'mutation pinRequest($phone: String!) { pinRequest(phone: $phone) }',
);
export const pinLoginDoc = parse(
  'mutation login($phone: String!, $pinhash: String!, $pincode: String!) { pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) { id token refreshToken } }',
);
export const adminLoginDoc = parse(
  'mutation login($login: String!, $password: String!) { login(login: $login, password: $password) { id token refreshToken } }',
);
export const activityLogSubscription = new TestQuery(
  parse(
    'subscription activityLogEntries($semantics: [ActivitySemantics!]! $profileIds: [ID!]!) { activityLogEntries(semantics: $semantics profileIds: $profileIds) { id createdById assignmentIds assignments { id endsAt name recipient { name } startsAt } createdAt createdBy { contact { name } } note offerIds semantics } }',
  ),
  {
    semantics: [
      'CREATE_OFFER',
      'CREATE_INQUIRY',
      'ASSIGN_ASSIGNMENT',
      'SEND_MESSAGE',
      'FINISH_ASSIGNMENT',
    ],
    profileIds: ['profile-worker'],
  },
);

export class FakeLifecycle implements AppLifecycle {
  private listeners: (() => void)[] = [];
  onResumed(listener: () => void): void {
    this.listeners.push(listener);
  }
  resume(): void {
    for (const l of this.listeners) l();
  }
}

export const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
    jti: string;
    iat: number;
    exp: number;
  };

export interface Rig {
  backend: Backend;
  /** Moves the shared clock of backend and service forward. */
  advance(ms: number): void;
  now(): number;
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
  lifecycle: FakeLifecycle;
  service: GraphQLService;
  /** Another service on the same stores, as after a restart of the app. */
  restart(): GraphQLService;
  local(token?: string, refreshToken?: string): Environment;
  /** Signs a worker in by PIN: the demo worker unless another phone is given. */
  signIn(
    service?: GraphQLService,
    phone?: string,
  ): Promise<{ token: string; refreshToken: string }>;
  /** Signs the coordinator in by the administrator sign-in. */
  signInCoordinator(service?: GraphQLService): Promise<{ token: string; refreshToken: string }>;
  stop(): Promise<void>;
}

/**
 * Signs a worker in by PIN on `backend` (the demo worker unless another phone is given), in the
 * environments that `local` makes; `persist` as for `GraphQLService.change`.
 */
export async function signInByPin(
  service: GraphQLService,
  backend: Backend,
  local: (token?: string, refreshToken?: string) => Environment,
  { phone = backend.store.workerPhone, persist = true }: { phone?: string; persist?: boolean } = {},
): Promise<{ token: string; refreshToken: string }> {
  await service.change(local(), persist);
  const requested = await service.mutate(new TestMutation(pinRequestDoc, { phone }));
  const pinhash = requested.data!.pinRequest as string;
  const result = await service.mutate(
    new TestMutation(pinLoginDoc, { phone, pinhash, pincode: backend.pins.get(phone) }, false),
  );
  const { token, refreshToken } = result.data!.pinLogin as {
    token: string;
    refreshToken: string;
  };
  await service.change(local(token, refreshToken), persist);
  return { token, refreshToken };
}

/**
 * The rig's socket timings: short waits, so reconnections are quick, but a silence limit far
 * above any stall of a loaded machine (a test process that does not run for half a second must
 * not find its socket closed as silent and connect again).
 */
export const rigSocketTimings = {
  retryWaitMs: 100,
  inactivityTimeoutMs: 10_000,
  keepAliveMs: 100,
  lazyCloseTimeoutMs: 200,
};

/** Access tokens live 600 s, refresh tokens an hour; the socket works on short timings. */
export async function startRig(options: Partial<GraphQLServiceOptions> = {}): Promise<Rig> {
  let offset = 0;
  const now = () => Date.now() + offset;
  const backend = await startBackend({
    now,
    accessLifetimeSeconds: 600,
    refreshLifetimeSeconds: 3600,
    // The tests sign in many times on one backend.
    pinRequestsPer10Minutes: 1000,
  });
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const lifecycle = new FakeLifecycle();
  const services: GraphQLService[] = [];
  const make = () => {
    const s = new GraphQLService({
      now,
      keyValueStore: () => kv,
      secureStore: () => secure,
      webSocketImpl: WebSocket,
      socketTimings: rigSocketTimings,
      lifecycle,
      ...options,
    });
    services.push(s);
    return s;
  };
  const rig: Rig = {
    backend,
    advance: (ms) => void (offset += ms),
    now,
    kv,
    secure,
    lifecycle,
    service: make(),
    restart: make,
    local: (token, refreshToken) =>
      Environment.create(
        'local',
        backend.fqdn,
        token,
        refreshToken,
        token ? DateTime.fromMillisecondsSinceEpoch(now(), true) : undefined,
      ),
    signIn: (service = rig.service, phone = backend.store.workerPhone) =>
      signInByPin(service, backend, (token, refresh) => rig.local(token, refresh), { phone }),
    async signInCoordinator(service = rig.service) {
      await service.change(rig.local());
      const result = await service.mutate(
        new TestMutation(
          adminLoginDoc,
          { login: 'coordinator@example.invalid', password: backend.adminPassword },
          false,
        ),
      );
      const { token, refreshToken } = result.data!.login as {
        token: string;
        refreshToken: string;
      };
      await service.change(rig.local(token, refreshToken));
      return { token, refreshToken };
    },
    async stop() {
      for (const s of services) s.socketLink?.dispose();
      await backend.stop();
    },
  };
  return rig;
}

export function next<T>(source: Observable<T>, predicate: (value: T) => boolean): Promise<T> {
  return firstValueFrom(source.pipe(filter(predicate)));
}
