// The local backend: GraphQL over HTTP on /api/graphql and graphql-ws on /api/ws, bound to
// 127.0.0.1, with test controls in process and, when a setting turns it on, on /api/control.
// Browsers may call it only from the app's own origin; requests without an Origin header come
// from programs on this machine (tests, scripts), which CORS does not concern.
import { randomBytes } from 'node:crypto';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  GraphQLError,
  Kind,
  OperationTypeNode,
  execute,
  getOperationAST,
  validate,
  type DocumentNode,
  type GraphQLSchema,
} from 'graphql';
import { useServer } from 'graphql-ws/use/ws';
import { WebSocketServer, type WebSocket } from 'ws';
import { Controls, type Failure } from './controls';
import { applyFieldFailures } from './field_failures';
import { IdempotencyStore, fingerprintOf, type Claim } from './idempotency';
import { restoreJourneyWorker } from './journey_seed';
import {
  BodyTooLarge,
  readBody,
  requestLanguage,
  sendGraphqlError,
  sendJson,
  sendJsonText,
  sendTooLarge,
} from './http_body';
import {
  checkDocument,
  defaultDocumentLimits,
  jsonDepthExceeds,
  parseLimited,
  type DocumentLimits,
} from './limits';
import { LocalizedError, formatError, formatResult } from './messages';
import { attachPushChannel, defaultPushPath } from './push_channel';
import { SlidingWindowLimit } from './rate_limit';
import { attachBranding } from './branding';
import { ActivityFeed, makeResolvers, type RequestContext, type ResolverDeps } from './resolvers';
import { buildBackendSchema } from './schema';
import { PIN_ATTEMPTS, PIN_LIFETIME_MS, Store, type ActivityLogRecord } from './store';
import { TokenError, TokenIssuer } from './tokens';

export interface BackendOptions {
  port?: number;
  /** The server's clock; the demo data is seeded relative to it. Defaults to a settable clock. */
  now?: () => number;
  accessLifetimeSeconds?: number;
  refreshLifetimeSeconds?: number;
  /** Token signing key; BACKEND_JWT_SECRET or a fresh random key when not given. */
  secret?: string;
  /** The administrator's demo password; random when not given. */
  adminPassword?: string;
  /**
   * Serve the control endpoint /api/control and the push channel's send route; off by default,
   * so a demo cannot be driven from outside.
   */
  controlEndpoint?: boolean;
  /** The origins (scheme://host:port) of the app; browsers on any other origin are refused. */
  appOrigins?: readonly string[];
  /** Answer introspection (`__schema`, `__type`); off by default. */
  introspection?: boolean;
  /** PIN texts sent per phone number in 10 minutes; 5 by default. */
  pinRequestsPer10Minutes?: number;
  /** PIN texts sent to all numbers together in 10 minutes; 2,000 by default. */
  pinRequestsPer10MinutesOverall?: number;
  /** How many requests the request log keeps (the latest ones); 500 by default. */
  requestLogSize?: number;
  /** Time in which a request's headers and body must have arrived; 10 s by default. */
  requestTimeoutMs?: number;
  /** Interval of the websocket check: pings, dead sockets and expired tokens; 30 s by default. */
  socketCheckMs?: number;
  /** Subscriptions one websocket may hold at once; 50 by default. */
  maxSubscriptionsPerSocket?: number;
  /** Bytes queued for a websocket that does not read before it is closed; 4 MiB by default. */
  maxSocketQueueBytes?: number;
  onPin?: (phone: string, code: string) => void;
}

export interface Backend {
  /** "127.0.0.1:port", the host part of an environment. */
  readonly fqdn: string;
  readonly graphqlUrl: string;
  readonly wsUrl: string;
  readonly controls: Controls;
  readonly store: Store;
  readonly tokens: TokenIssuer;
  readonly schema: GraphQLSchema;
  readonly adminPassword: string;
  /** The last PIN sent to each phone. */
  readonly pins: Map<string, string>;
  /** The sign-in limits with what they count. */
  readonly limits: ResolverDeps['limits'];
  /** Moves the settable clock (only when no `now` was given). */
  setNow(ms: number): void;
  now(): number;
  /** Stores an entry and pushes it to matching live subscriptions. */
  publishActivity(entry: Partial<ActivityLogRecord> & { semantics: string }): ActivityLogRecord;
  /** Cuts every open websocket at once, as a lost network would. */
  dropSockets(): void;
  openSockets(): number;
  /** Live activity-log subscriptions. */
  liveSubscriptions(): number;
  /**
   * The periodic websocket check, at once: closes sockets whose access token has expired
   * (4403), ends those that did not answer the previous ping, and pings the others.
   */
  checkSockets(): void;
  stop(): Promise<void>;
}

/** The largest request body and websocket message, in bytes. */
export const MAX_BODY = 1 << 20;
/** Nesting of the variables of one request; the app's own are a few levels deep. */
const MAX_VARIABLES_DEPTH = 32;

function rootFieldsOf(doc: DocumentNode, operationName?: string | null): string[] {
  const op = getOperationAST(doc, operationName ?? undefined);
  if (!op) return [];
  return op.selectionSet.selections.flatMap((s) => (s.kind === Kind.FIELD ? [s.name.value] : []));
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const isJson = (req: IncomingMessage) =>
  (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';

/** "Did you mean" and the names it gives, which only an open schema would tell. */
const SUGGESTION = / Did you mean .*\?$/;

/** The GraphQL media type, which clients read whatever the status. */
const GRAPHQL_RESPONSE = { 'content-type': 'application/graphql-response+json; charset=utf-8' };

const isMutation = (doc: DocumentNode, operationName?: string) =>
  getOperationAST(doc, operationName)?.operation === OperationTypeNode.MUTATION;

interface SocketState {
  /** Expiry of the socket's access token, in seconds; none until the connection is accepted. */
  exp?: number;
  /** Whether a pong came since the last ping. */
  alive: boolean;
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  let offset = 0;
  const now = options.now ?? (() => Date.now() + offset);
  const adminPassword = options.adminPassword ?? randomBytes(9).toString('base64url');
  const store = new Store(now, adminPassword);
  const tokens = new TokenIssuer({
    secret: options.secret ?? process.env.BACKEND_JWT_SECRET,
    accessLifetimeSeconds: options.accessLifetimeSeconds ?? 3600,
    refreshLifetimeSeconds: options.refreshLifetimeSeconds ?? 30 * 24 * 3600,
    now,
  });
  const feed = new ActivityFeed();
  const controls = new Controls(options.requestLogSize ?? 500);
  const controlEndpoint = options.controlEndpoint === true;
  const appOrigins = new Set(options.appOrigins ?? []);
  const documentLimits: DocumentLimits = {
    ...defaultDocumentLimits,
    introspection: options.introspection === true,
  };
  /** An error as callers see it: without suggestions of names unless introspection is on. */
  const shown = (e: GraphQLError): GraphQLError =>
    documentLimits.introspection || !SUGGESTION.test(e.message)
      ? e
      : new GraphQLError(e.message.replace(SUGGESTION, ''), {
          nodes: e.nodes,
          source: e.source,
          positions: e.positions,
          path: e.path,
          originalError: e.originalError,
          extensions: e.extensions,
        });
  const shownResult = <R extends { errors?: readonly GraphQLError[] }>(result: R): R =>
    result.errors ? { ...result, errors: result.errors.map(shown) } : result;
  const pins = new Map<string, string>();
  const pinTextsOverall = options.pinRequestsPer10MinutesOverall ?? 2_000;
  const limits: ResolverDeps['limits'] = {
    pinRequests: new SlidingWindowLimit(
      options.pinRequestsPer10Minutes ?? 5,
      PIN_LIFETIME_MS,
      now,
      pinTextsOverall,
    ),
    // As many wrong codes per number as one PIN allows, however many PINs it was sent.
    pinFailures: new SlidingWindowLimit(
      PIN_ATTEMPTS,
      PIN_LIFETIME_MS,
      now,
      PIN_ATTEMPTS * pinTextsOverall,
    ),
    adminAttempts: new SlidingWindowLimit(5, 600_000, now, 1_000),
  };
  const idempotency = new IdempotencyStore(now);
  /** The first attempts of idempotent requests under way. */
  const claims = new WeakMap<IncomingMessage, Claim>();
  const schema = buildBackendSchema(
    makeResolvers({
      store,
      tokens,
      feed,
      onPin: (phone, code) => {
        pins.set(phone, code);
        options.onPin?.(phone, code);
      },
      limits,
    }),
  );
  applyFieldFailures(schema, controls);

  /** The context of a bearer token; no user for a missing or unacceptable one. */
  const authenticate = (authorization: unknown): RequestContext & { exp?: number } => {
    if (typeof authorization !== 'string' || !authorization.startsWith('Bearer ')) return {};
    try {
      const claims = tokens.verify(authorization.slice('Bearer '.length), 'access');
      const user = store.users.get(claims.sub);
      return user ? { user, accessTokenId: claims.jti, exp: claims.exp } : {};
    } catch (e) {
      if (e instanceof TokenError) return {};
      throw e;
    }
  };

  const publishActivity: Backend['publishActivity'] = (entry) => {
    const record = store.addActivity({
      createdById: store.coordinatorId,
      assignmentIds: [],
      offerIds: [],
      customerIds: [],
      profileIds: store.users.get(store.workerId)!.profiles.map((p) => p.id),
      ...entry,
    });
    feed.publish(record);
    return record;
  };

  const answerFailure = (res: ServerResponse, failure: Failure): void => {
    switch (failure.kind) {
      case 'graphql':
        return sendJson(res, 200, {
          data: null,
          errors: [
            {
              message: failure.message,
              ...(failure.code ? { extensions: { code: failure.code } } : {}),
            },
          ],
        });
      case 'network':
        return sendJson(res, 200, {
          data: null,
          errors: [{ message: `Network Error: ${failure.status} ${failure.reason ?? 'Error'}` }],
        });
      case 'http': {
        const body = failure.body ?? `<html><body><h1>${failure.status}</h1></body></html>`;
        res.writeHead(failure.status, {
          'content-type': failure.contentType ?? 'text/html; charset=utf-8',
        });
        res.end(body);
        return;
      }
      case 'disconnect':
        res.socket?.destroy();
        return;
    }
  };

  /** The request's body as JSON; undefined once an error has been answered. */
  const readJson = async (req: IncomingMessage, res: ServerResponse): Promise<unknown> => {
    let text: string;
    try {
      text = await readBody(req, MAX_BODY);
    } catch (e) {
      if (e instanceof BodyTooLarge) sendTooLarge(req, res, MAX_BODY);
      else res.destroy();
      return undefined;
    }
    try {
      const body = JSON.parse(text) as unknown;
      if (!jsonDepthExceeds(body, MAX_VARIABLES_DEPTH)) return body;
      sendGraphqlError(req, res, 400, 'bodyTooDeep', 'BAD_REQUEST');
    } catch {
      sendGraphqlError(req, res, 400, 'bodyNotJson', 'BAD_REQUEST');
    }
    return undefined;
  };

  const handleGraphQL = async (req: IncomingMessage, res: ServerResponse) => {
    const body = (await readJson(req, res)) as
      { query?: unknown; variables?: unknown; operationName?: unknown } | undefined;
    if (body === undefined) return;
    if (typeof body?.query !== 'string')
      return sendGraphqlError(req, res, 400, 'noQuery', 'BAD_REQUEST');
    const operationName = typeof body.operationName === 'string' ? body.operationName : undefined;
    const variables =
      body.variables && typeof body.variables === 'object'
        ? (body.variables as Record<string, unknown>)
        : {};
    const language = requestLanguage(req);
    let doc: DocumentNode;
    try {
      doc = parseLimited(body.query, documentLimits);
    } catch (e) {
      if (e instanceof GraphQLError)
        return sendJson(res, 400, { errors: [formatError(e, language)] });
      throw e;
    }
    const rootFields = rootFieldsOf(doc, operationName);
    const context: RequestContext = { ...authenticate(req.headers.authorization), language };
    controls.log({
      transport: 'http',
      operationName,
      rootFields,
      variables,
      headers: headersOf(req),
      accessTokenId: context.accessTokenId,
      at: now(),
    });
    // A mutation sent again with its key gets the first answer; it is not run twice.
    const key = req.headers['idempotency-key'];
    if (key !== undefined && isMutation(doc, operationName)) {
      const outcome = await idempotency.begin(
        context.user ? `user:${context.user.id}` : 'anonymous',
        key,
        fingerprintOf(body.query, operationName, variables),
      );
      switch (outcome.kind) {
        case 'invalid':
          return sendGraphqlError(req, res, 400, 'idempotencyKeyInvalid', 'BAD_REQUEST', {
            headers: GRAPHQL_RESPONSE,
          });
        case 'reused':
          return sendGraphqlError(req, res, 422, 'idempotencyKeyReused', 'IDEMPOTENCY_KEY_REUSED', {
            headers: GRAPHQL_RESPONSE,
          });
        case 'replay':
          return sendJsonText(res, outcome.answer.status, outcome.answer.body, {
            'idempotent-replayed': 'true',
          });
        case 'first':
          // Given up when the request ends without an answer to keep (see the route).
          claims.set(req, outcome.claim);
      }
    }
    const delay = controls.takeDelay(rootFields);
    if (delay !== undefined) await sleep(delay);
    const failure = controls.takeFailure(rootFields);
    if (failure) return answerFailure(res, failure);
    const tooComplex = checkDocument(doc, documentLimits);
    if (tooComplex) return sendJson(res, 400, { errors: [formatError(tooComplex, language)] });
    const errors = validate(schema, doc).map(shown);
    if (errors.length > 0)
      return sendJson(res, 200, { errors: errors.map((e) => formatError(e, language)) });
    const result = await execute({
      schema,
      document: doc,
      variableValues: variables,
      operationName,
      contextValue: context,
    });
    // Written once: the same text is kept for a replay and sent.
    const answer = JSON.stringify(formatResult(shownResult(result), language));
    claims.get(req)?.finish({ status: 200, body: answer });
    sendJsonText(res, 200, answer);
  };

  const failureKinds: Failure['kind'][] = ['graphql', 'network', 'http', 'disconnect'];
  const controlActions = [
    'failNext',
    'delayNext',
    'dropSockets',
    'silent',
    'refuseSockets',
    'publish',
    'requests',
    'pin',
    'setNow',
    'restoreWorker',
    'reset',
  ];
  const handleControl = async (req: IncomingMessage, res: ServerResponse) => {
    const command = (await readJson(req, res)) as Record<string, unknown> | undefined;
    if (command === undefined) return;
    if (!command || typeof command !== 'object' || !controlActions.includes(String(command.action)))
      return sendJson(res, 400, {
        error: `Unknown control action ${JSON.stringify(command?.action ?? null)}; known: ${controlActions.join(', ')}`,
      });
    const refuse = (error: string) => sendJson(res, 400, { error });
    switch (command.action) {
      case 'failNext': {
        const kind = (command.failure as { kind?: unknown } | undefined)?.kind;
        if (!failureKinds.includes(kind as Failure['kind']))
          return refuse(
            `Unknown failure kind ${JSON.stringify(kind ?? null)}; known: ${failureKinds.join(', ')}`,
          );
        controls.failNext(
          String(command.rootField),
          command.failure as Failure,
          Number(command.times ?? 1),
        );
        return sendJson(res, 200, { ok: true });
      }
      case 'delayNext':
        if (!Number.isFinite(command.ms)) return refuse('"ms" must be a number');
        controls.delayNext(
          String(command.rootField),
          Number(command.ms),
          Number(command.times ?? 1),
        );
        return sendJson(res, 200, { ok: true });
      case 'dropSockets':
        backend.dropSockets();
        return sendJson(res, 200, { ok: true });
      case 'silent':
        controls.silent = command.value === true;
        return sendJson(res, 200, { ok: true });
      case 'refuseSockets':
        controls.refuseSockets = command.value === true;
        return sendJson(res, 200, { ok: true });
      case 'publish':
        return sendJson(res, 200, publishActivity(command.entry as ActivityLogRecord));
      case 'requests':
        return sendJson(res, 200, controls.requests);
      case 'pin':
        return sendJson(res, 200, { code: pins.get(String(command.phone)) ?? null });
      case 'setNow':
        if (!Number.isFinite(command.ms)) return refuse('"ms" must be a number');
        backend.setNow(Number(command.ms));
        return sendJson(res, 200, { ok: true });
      case 'restoreWorker':
        if (!restoreJourneyWorker(store, now(), String(command.phone)))
          return refuse(`No worker of ${JSON.stringify(command.phone ?? null)} can be restored`);
        return sendJson(res, 200, { ok: true });
      case 'reset':
        controls.reset();
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 400, { error: 'Unknown control action' });
    }
  };

  // A request must arrive whole within the bound, or its connection is closed: clients that
  // trickle their headers or body hold no connection for long.
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const serverOptions = {
    requestTimeout,
    headersTimeout: requestTimeout,
    connectionsCheckingInterval: Math.min(1_000, requestTimeout / 4),
  };
  const http = createServer(serverOptions, (req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const handler =
      req.method === 'POST' && path === '/api/graphql'
        ? handleGraphQL
        : req.method === 'POST' && path === '/api/control' && controlEndpoint
          ? handleControl
          : undefined;
    if (!handler) return sendGraphqlError(req, res, 404, 'notFound');
    handler(req, res)
      .catch((e: unknown) => {
        // The cause goes to the console; the caller learns nothing of the internals.
        console.error('Backend: request failed', e);
        if (!res.headersSent) sendGraphqlError(req, res, 500, 'internalError');
        else res.destroy();
      })
      // A first attempt that was not answered by execution may run again.
      .finally(() => claims.get(req)?.abandon());
  });

  attachPushChannel(http, {
    // The app's own pages may send; programs without an Origin only when the controls are on.
    // Only tests send pushes here, where the controls are on; any program can set the app's
    // Origin, so it admits no one.
    controlRoute: controlEndpoint,
  });
  attachBranding(http, schema);

  // In front of every route, the push channel's too: only the app's origin passes, a preflight
  // is answered only for the routes that take POSTs, and a POST must be JSON (so that no page
  // can send one without a preflight).
  const routes = http.listeners('request') as RequestListener[];
  http.removeAllListeners('request');
  const postPaths = new Set(['/api/graphql']);
  if (controlEndpoint)
    for (const path of ['/api/control', `${defaultPushPath}/send`]) postPaths.add(path);
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!appOrigins.has(origin)) return sendGraphqlError(req, res, 403, 'originNotAllowed');
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
    }
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (req.method === 'OPTIONS') {
      if (!postPaths.has(path)) return sendGraphqlError(req, res, 404, 'notFound');
      res.writeHead(204, {
        'access-control-allow-headers':
          'content-type, authorization, accept, accept-language, idempotency-key',
        'access-control-allow-methods': 'POST, OPTIONS',
        'access-control-max-age': '600',
      });
      return res.end();
    }
    if (req.method === 'POST' && !isJson(req))
      return sendGraphqlError(req, res, 415, 'sendAsJson', 'BAD_REQUEST');
    for (const route of routes) route.call(http, req, res);
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY });
  const socketStates = new WeakMap<WebSocket, SocketState>();
  const maxQueue = options.maxSocketQueueBytes ?? 4 << 20;
  wss.on('connection', (ws: WebSocket) => {
    const state: SocketState = { alive: true };
    socketStates.set(ws, state);
    ws.on('pong', () => (state.alive = true));
    // A client that never reads would make its queue grow without end. The protocol server
    // waits for each message to be flushed before it takes the next, so the queue would pile
    // up out of sight, in the subscription; the send is reported done at once instead, which
    // keeps the queue in the socket's buffer, where it is measured and bounded.
    type Send = (data: unknown, options?: unknown, callback?: (err?: Error) => void) => void;
    const send = ws.send.bind(ws) as Send;
    (ws as unknown as { send: Send }).send = (data, options, callback) => {
      const done = typeof options === 'function' ? (options as () => void) : callback;
      if (typeof options === 'object' && options !== null) send(data, options);
      else send(data);
      if (ws.bufferedAmount > maxQueue) ws.terminate();
      if (done) queueMicrotask(() => done());
    };
  });
  http.on('upgrade', (req, socket, head) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !appOrigins.has(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if ((req.url ?? '').split('?')[0] !== '/api/ws' || controls.refuseSockets) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  const checkSockets = () => {
    const seconds = now() / 1000;
    for (const ws of wss.clients) {
      const state = socketStates.get(ws);
      if (!state) continue;
      if (state.exp !== undefined && state.exp <= seconds) ws.close(4403, 'Forbidden');
      else if (!state.alive) ws.terminate();
      else {
        state.alive = false;
        ws.ping();
      }
    }
  };
  const socketCheck = setInterval(checkSockets, options.socketCheckMs ?? 30_000);
  socketCheck.unref();
  const maxSubscriptions = options.maxSubscriptionsPerSocket ?? 50;

  type Extra = { auth?: RequestContext; socket: WebSocket; request: IncomingMessage };
  const wsServer = useServer<Record<string, unknown>, Extra>(
    {
      schema,
      context: (ctx) => ctx.extra.auth ?? {},
      onConnect: (ctx) => {
        const { exp, ...auth } = authenticate(ctx.connectionParams?.Authorization);
        ctx.extra.auth = {
          ...auth,
          language: requestLanguage(ctx.extra.request),
        };
        const state = socketStates.get(ctx.extra.socket);
        if (state && auth.user) state.exp = exp;
        controls.logSocketInit({
          accessTokenId: auth.accessTokenId,
          accepted: !!auth.user,
          at: now(),
        });
        return !!auth.user;
      },
      // What the socket sends carries its texts in the language of the socket's request.
      onNext: (ctx, _id, _payload, _args, result) =>
        result.errors ? formatResult(shownResult(result), ctx.extra.auth?.language) : undefined,
      onError: (ctx, _id, _payload, errors) =>
        errors.map((e) => formatError(e, ctx.extra.auth?.language)),
      onPing: async () => {
        // A silent server holds the pong back for good.
        if (controls.silent) await new Promise(() => {});
      },
      onSubscribe: (ctx, _id, payload) => {
        if (Object.keys(ctx.subscriptions).length > maxSubscriptions)
          return [new LocalizedError('tooManySubscriptions', { count: maxSubscriptions })];
        let doc: DocumentNode;
        try {
          doc = parseLimited(payload.query, documentLimits);
        } catch (e) {
          if (e instanceof GraphQLError) return [e];
          throw e;
        }
        if (jsonDepthExceeds(payload.variables, MAX_VARIABLES_DEPTH))
          return [new LocalizedError('variablesTooDeep')];
        const rootFields = rootFieldsOf(doc, payload.operationName);
        controls.log({
          transport: 'ws',
          operationName: payload.operationName ?? undefined,
          rootFields,
          variables: payload.variables ?? {},
          headers: {},
          accessTokenId: ctx.extra.auth?.accessTokenId,
          at: now(),
        });
        const failure = controls.takeFailure(rootFields);
        if (failure?.kind === 'graphql') {
          return [
            new GraphQLError(failure.message, {
              extensions: failure.code ? { code: failure.code } : {},
            }),
          ];
        }
        const tooComplex = checkDocument(doc, documentLimits);
        if (tooComplex) return [tooComplex];
        const errors = validate(schema, doc).map(shown);
        if (errors.length > 0) return errors;
        return {
          schema,
          document: doc,
          operationName: payload.operationName,
          variableValues: payload.variables,
        };
      },
    },
    wss,
    0,
  );

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  const fqdn = `127.0.0.1:${port}`;

  const backend: Backend = {
    fqdn,
    graphqlUrl: `http://${fqdn}/api/graphql`,
    wsUrl: `ws://${fqdn}/api/ws`,
    controls,
    store,
    tokens,
    schema,
    adminPassword,
    pins,
    limits,
    setNow(ms) {
      offset = ms - Date.now();
    },
    now,
    publishActivity,
    dropSockets() {
      for (const ws of wss.clients) ws.terminate();
    },
    openSockets: () => wss.clients.size,
    liveSubscriptions: () => feed.size,
    checkSockets,
    async stop() {
      clearInterval(socketCheck);
      for (const ws of wss.clients) ws.terminate();
      await Promise.resolve(wsServer.dispose()).catch(() => {});
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
  return backend;
}
