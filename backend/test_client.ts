// A small client of the local backend for its own tests: GraphQL posts, sign-in and a raw
// graphql-ws socket whose reading can be stopped.
import WebSocket from 'ws';
import type { Backend } from './server';

export interface Answer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

/**
 * `text` keeps the body as received, so a test can still look at an answer that is not JSON;
 * `json` is undefined in that case.
 */
export interface Posted {
  status: number;
  text: string;
  json: Answer | undefined;
  headers: Headers;
}

export const PIN_REQUEST = 'mutation pinRequest($phone: String!) { pinRequest(phone: $phone) }';
export const PIN_LOGIN =
  'mutation login($phone: String!, $pinhash: String!, $pincode: String!) { pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) { id token refreshToken } }';
export const ADMIN_LOGIN =
  'mutation login($login: String!, $password: String!) { login(login: $login, password: $password) { id token } }';
export const REFRESH =
  'mutation refreshTokens($refreshToken: String!) { refreshTokens(refreshToken: $refreshToken) { id token refreshToken } }';
export const ME = 'query settingsQuery { me { id } }';

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Reads the first error only. Undefined can mean no errors, an error without a code or a body that
 * is not JSON, so it does not prove success by itself.
 */
export const codeOf = (r: Posted) => r.json?.errors?.[0]?.extensions?.code;
export const messageOf = (r: Posted) => r.json?.errors?.[0]?.message;

export function client(backend: Backend) {
  // Resolves for any HTTP status and rejects only when the exchange itself fails, so refusals can
  // be examined. The caller's headers are spread last and can replace the content type.
  const post = async (
    query: string,
    variables: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ): Promise<Posted> => {
    const res = await fetch(backend.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ query, variables }),
    });
    // A response body can be read only once, so it is taken as text and parsed from there.
    const text = await res.text();
    let json: Answer | undefined;
    try {
      json = JSON.parse(text) as Answer;
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json, headers: res.headers };
  };

  // Expects success: an answer without data throws a TypeError here. To test a refusal, call
  // `post` with the same query.
  const requestPin = async (phone: string) =>
    (await post(PIN_REQUEST, { phone })).json!.data!.pinRequest as string;

  /** Signs in by PIN as the user with the phone (the demo worker by default). */
  const signIn = async (phone = backend.store.workerPhone) => {
    const pinhash = await requestPin(phone);
    // The code is looked up after `requestPin` has resolved, so one stored by that request is the
    // one sent with its hash.
    const res = await post(PIN_LOGIN, { phone, pinhash, pincode: backend.pins.get(phone) });
    return res.json!.data!.pinLogin as { token: string; refreshToken: string };
  };

  return { post, requestPin, signIn };
}

/** A graphql-ws connection made by hand, acknowledged; `pause` stops it reading its socket. */
export async function rawSocket(backend: Backend, token: string) {
  const ws = new WebSocket(backend.wsUrl, 'graphql-transport-ws');
  const messages: unknown[] = [];
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Listening starts before the handshake, so the acknowledgement is the first entry of `messages`
  // and subscription events follow it.
  ws.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString()) as unknown));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(
    JSON.stringify({ type: 'connection_init', payload: { Authorization: `Bearer ${token}` } }),
  );
  await new Promise<void>((resolve) => ws.once('message', () => resolve()));
  return {
    ws,
    messages,
    closed,
    // The protocol wants an `id` not used by another running subscription on this socket; the
    // answers carry it.
    subscribe(id: string, query: string, variables: Record<string, unknown> = {}) {
      ws.send(JSON.stringify({ id, type: 'subscribe', payload: { query, variables } }));
    },
    // Pauses the TCP socket inside `ws`, a private field, hence the cast. Unread data then piles
    // up towards the server.
    pause() {
      (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    },
  };
}
