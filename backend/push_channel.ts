// The development channel of push messages: no push service is reachable here, so the app
// listens to the backend with server-sent events, addressed by its push token, and tests and the
// demo send messages through a control route or in process.
//
//   GET  <path>/events?token=T   an event stream; each event's data is {"data": {...}}
//   POST <path>/send             JSON {"token": T, "data": {"title", "body", "route", "collapseKey"}}
//                                answers {"delivered": n}, the number of listeners reached
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';

import { BodyTooLarge, readBody, sendJson, sendTooLarge } from './http_body';

export const defaultPushPath = '/api/dev/push';

/** The "data" map of a push message; "title" and "body" are what every readable one holds. */
export type PushData = Readonly<Record<string, unknown>>;

export interface PushChannelOptions {
  /** Where the channel lives; `defaultPushPath` when not given. */
  path?: string;
  /** Serve the send route (to every request, or to those the function lets through); on by default. */
  controlRoute?: boolean | ((req: IncomingMessage) => boolean);
  /** Interval of the keep-alive comments on open streams. */
  keepAliveMs?: number;
}

export interface PushChannel {
  /** Sends one message to every listener of the token; returns how many were reached. */
  send(token: string, data: PushData): number;
  /** How many streams are open for the token. */
  listeners(token: string): number;
  /** Answers the channel's own requests; false for any other, which the caller then handles. */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean;
  /** Ends every open stream. */
  close(): void;
}

const maxBodyBytes = 64 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A channel that is wired into a server by calling its `handleRequest` first. */
export function createPushChannel(options: PushChannelOptions = {}): PushChannel {
  const path = options.path ?? defaultPushPath;
  const keepAliveMs = options.keepAliveMs ?? 15_000;
  const streams = new Map<string, Set<ServerResponse>>();

  const openStream = (res: ServerResponse, token: string) => {
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    let set = streams.get(token);
    if (!set) streams.set(token, (set = new Set()));
    set.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
    keepAlive.unref();
    // The response's close, not the request's: a request without a body ends at once.
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (set.size === 0) streams.delete(token);
    });
  };

  const handleSend = async (req: IncomingMessage, res: ServerResponse) => {
    // JSON only: a browser page of another site cannot send that without a preflight, which
    // this route never answers.
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return sendJson(res, 415, { error: 'Send application/json' });
    }
    let text: string;
    try {
      text = await readBody(req, maxBodyBytes);
    } catch (e) {
      if (e instanceof BodyTooLarge) return sendTooLarge(req, res, maxBodyBytes);
      throw e;
    }
    let command: unknown;
    try {
      command = JSON.parse(text);
    } catch {
      return sendJson(res, 400, { error: 'The request body is not JSON' });
    }
    if (!isRecord(command) || typeof command.token !== 'string' || !isRecord(command.data)) {
      return sendJson(res, 400, { error: 'Expected {"token": text, "data": object}' });
    }
    sendJson(res, 200, { delivered: channel.send(command.token, command.data) });
  };

  const channel: PushChannel = {
    send(token, data) {
      const set = streams.get(token);
      if (!set) return 0;
      // One line of JSON: no line break can end the event early.
      const event = `data: ${JSON.stringify({ data })}\n\n`;
      for (const res of set) res.write(event);
      return set.size;
    },
    listeners(token) {
      return streams.get(token)?.size ?? 0;
    },
    handleRequest(req, res) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (req.method === 'GET' && url.pathname === `${path}/events`) {
        const token = url.searchParams.get('token') ?? '';
        if (token === '') sendJson(res, 400, { error: 'No token' });
        else openStream(res, token);
        return true;
      }
      if (req.method === 'POST' && url.pathname === `${path}/send`) {
        const route = options.controlRoute ?? true;
        if (route === false || (typeof route === 'function' && !route(req))) return false;
        handleSend(req, res).catch((e: unknown) => {
          if (!res.headersSent)
            sendJson(res, 400, { error: e instanceof Error ? e.message : 'Bad request' });
          else res.destroy();
        });
        return true;
      }
      return false;
    },
    close() {
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    },
  };
  return channel;
}

/**
 * Puts the channel in front of the server's request handling: its own requests are answered
 * here, every other request reaches the handlers that the server already had.
 */
export function attachPushChannel(server: Server, options: PushChannelOptions = {}): PushChannel {
  const channel = createPushChannel(options);
  const previous = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (channel.handleRequest(req, res)) return;
    for (const listener of previous) listener.call(server, req, res);
  });
  // Open streams hold the server's connections; server.close() waits for them, so end them first.
  const close = server.close.bind(server);
  server.close = (callback?: (err?: Error) => void) => {
    channel.close();
    return close(callback);
  };
  return channel;
}
