// The local backend: GraphQL over HTTP on /api/graphql and graphql-ws on /api/ws, bound to
// 127.0.0.1, with test controls in process and on /api/control.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  GraphQLError,
  Kind,
  execute,
  getOperationAST,
  parse,
  validate,
  type DocumentNode,
  type GraphQLSchema,
} from 'graphql';
import { useServer } from 'graphql-ws/use/ws';
import { WebSocketServer } from 'ws';
import { Controls, type Failure } from './controls';
import { applyFieldFailures } from './field_failures';
import { readBody, sendJson } from './http_body';
import { attachPushChannel } from './push_channel';
import { attachBranding } from './branding';
import { ActivityFeed, makeResolvers, type RequestContext } from './resolvers';
import { buildBackendSchema } from './schema';
import { Store, type ActivityLogRecord } from './store';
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
  /** Serve the control endpoint /api/control (browser tests); on by default. */
  controlEndpoint?: boolean;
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
  stop(): Promise<void>;
}

const MAX_BODY = 1 << 20;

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
  const controls = new Controls();
  const pins = new Map<string, string>();
  const schema = buildBackendSchema(
    makeResolvers({
      store,
      tokens,
      feed,
      onPin: (phone, code) => {
        pins.set(phone, code);
        options.onPin?.(phone, code);
      },
    }),
  );
  applyFieldFailures(schema, controls);

  /** The context of a bearer token; no user for a missing or unacceptable one. */
  const authenticate = (authorization: unknown): RequestContext => {
    if (typeof authorization !== 'string' || !authorization.startsWith('Bearer ')) return {};
    try {
      const claims = tokens.verify(authorization.slice('Bearer '.length), 'access');
      const user = store.users.get(claims.sub);
      return user ? { user, accessTokenId: claims.jti } : {};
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

  const handleGraphQL = async (req: IncomingMessage, res: ServerResponse) => {
    let body: { query?: unknown; variables?: unknown; operationName?: unknown };
    try {
      body = JSON.parse(await readBody(req, MAX_BODY)) as typeof body;
    } catch {
      return sendJson(res, 400, { errors: [{ message: 'The request body is not JSON' }] });
    }
    if (typeof body?.query !== 'string')
      return sendJson(res, 400, { errors: [{ message: 'No query' }] });
    const operationName = typeof body.operationName === 'string' ? body.operationName : undefined;
    const variables =
      body.variables && typeof body.variables === 'object'
        ? (body.variables as Record<string, unknown>)
        : {};
    let doc: DocumentNode;
    try {
      doc = parse(body.query);
    } catch (e) {
      return sendJson(res, 200, { errors: [(e as GraphQLError).toJSON()] });
    }
    const rootFields = rootFieldsOf(doc, operationName);
    const context = authenticate(req.headers.authorization);
    controls.log({
      transport: 'http',
      operationName,
      rootFields,
      variables,
      headers: headersOf(req),
      accessTokenId: context.accessTokenId,
      at: now(),
    });
    const delay = controls.takeDelay(rootFields);
    if (delay !== undefined) await sleep(delay);
    const failure = controls.takeFailure(rootFields);
    if (failure) return answerFailure(res, failure);
    const errors = validate(schema, doc);
    if (errors.length > 0) return sendJson(res, 200, { errors: errors.map((e) => e.toJSON()) });
    const result = await execute({
      schema,
      document: doc,
      variableValues: variables,
      operationName,
      contextValue: context,
    });
    sendJson(res, 200, result);
  };

  const handleControl = async (req: IncomingMessage, res: ServerResponse) => {
    const command = JSON.parse(await readBody(req, MAX_BODY)) as Record<string, unknown>;
    switch (command.action) {
      case 'failNext':
        controls.failNext(
          String(command.rootField),
          command.failure as Failure,
          Number(command.times ?? 1),
        );
        return sendJson(res, 200, { ok: true });
      case 'delayNext':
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
        backend.setNow(Number(command.ms));
        return sendJson(res, 200, { ok: true });
      case 'reset':
        controls.reset();
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 400, { error: 'Unknown action' });
    }
  };

  const http = createServer((req, res) => {
    // Browser tests and the demo run the app from another local origin; tokens travel in
    // headers, never cookies, so any origin may call.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader(
      'access-control-allow-headers',
      'content-type, authorization, accept, accept-language',
    );
    res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
    const path = (req.url ?? '').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return res.end();
    }
    const handler =
      req.method === 'POST' && path === '/api/graphql'
        ? handleGraphQL
        : req.method === 'POST' && path === '/api/control' && options.controlEndpoint !== false
          ? handleControl
          : undefined;
    if (!handler) return sendJson(res, 404, { errors: [{ message: 'Not found' }] });
    handler(req, res).catch((e: unknown) => {
      if (!res.headersSent)
        sendJson(res, 500, {
          errors: [{ message: e instanceof Error ? e.message : 'Internal error' }],
        });
      else res.destroy();
    });
  });

  attachPushChannel(http, { controlRoute: options.controlEndpoint !== false });
  attachBranding(http, schema);

  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] !== '/api/ws' || controls.refuseSockets) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  type Extra = { auth?: RequestContext };
  const wsServer = useServer<Record<string, unknown>, Extra>(
    {
      schema,
      context: (ctx) => ctx.extra.auth ?? {},
      onConnect: (ctx) => {
        const auth = authenticate(ctx.connectionParams?.Authorization);
        ctx.extra.auth = auth;
        controls.socketInits.push({
          accessTokenId: auth.accessTokenId,
          accepted: !!auth.user,
          at: now(),
        });
        return !!auth.user;
      },
      onPing: async () => {
        // A silent server holds the pong back for good.
        if (controls.silent) await new Promise(() => {});
      },
      onSubscribe: (ctx, _id, payload) => {
        let rootFields: string[] = [];
        try {
          rootFields = rootFieldsOf(parse(payload.query), payload.operationName);
        } catch {
          // the server's own parse reports it
        }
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
        return undefined;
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
    async stop() {
      for (const ws of wss.clients) ws.terminate();
      await Promise.resolve(wsServer.dispose()).catch(() => {});
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
  return backend;
}
