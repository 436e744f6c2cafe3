// Small helpers of the backend's plain HTTP routes.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { languageOf, message, type MessageKey, type MessageParams } from './messages';

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/** The language of the request's Accept-Language list. */
export const requestLanguage = (req: IncomingMessage) => languageOf(req.headers['accept-language']);

/**
 * An answer of one error, its text in the request's language; `headers` add to the JSON ones or
 * replace them.
 */
export function sendGraphqlError(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  key: MessageKey,
  code?: string,
  { params, headers }: { params?: MessageParams; headers?: OutgoingHttpHeaders } = {},
): void {
  const error = {
    message: message(key, requestLanguage(req), params),
    ...(code ? { extensions: { code } } : {}),
  };
  sendJsonText(res, status, JSON.stringify({ errors: [error] }), headers);
}

/** Sends text that is JSON already; `headers` add to the JSON ones or replace them. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export class BodyTooLarge extends Error {
  override readonly name = 'BodyTooLarge';
}

/**
 * The request's body as text; a body above `maxBytes` (declared or sent) fails the read with
 * BodyTooLarge, and the rest of it is read and dropped so that an answer can still be sent.
 */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
      req.resume();
      reject(new BodyTooLarge(`The request body is larger than ${maxBytes} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= maxBytes) return void chunks.push(c);
      chunks.length = 0;
      req.off('data', onData);
      req.resume();
      reject(new BodyTooLarge(`The request body is larger than ${maxBytes} bytes`));
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Answers 413 and closes the connection; a client still sending gets a few seconds to finish,
 * so that it reads the answer instead of a reset, and is cut off after that.
 */
export function sendTooLarge(req: IncomingMessage, res: ServerResponse, maxBytes: number): void {
  res.setHeader('connection', 'close');
  sendGraphqlError(req, res, 413, 'bodyTooLarge', 'PAYLOAD_TOO_LARGE', {
    params: { count: maxBytes },
  });
  const cutOff = setTimeout(() => req.socket.destroy(), 5_000);
  cutOff.unref();
  req.socket.once('close', () => clearTimeout(cutOff));
}
