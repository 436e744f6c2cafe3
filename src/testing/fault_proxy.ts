// A TCP proxy for tests, between the app's connection and a local backend: it cuts connections,
// plays a network that goes away and comes back, holds the subscribe frames of websockets back,
// and fails chosen HTTP requests. Its timers are the global ones, so fake timers drive its holds.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/** How an HTTP request that is made to fail fails. */
export type RequestFailure = 'cut' | 503;

interface RequestRule {
  match: (body: string) => boolean;
  times: number;
  how: RequestFailure;
}

const HEAD_END = Buffer.from('\r\n\r\n');

/** The length of the message at the start of `buf` (head and body), or undefined while partial. */
function httpMessageLength(buf: Buffer): { length: number; head: string } | undefined {
  const end = buf.indexOf(HEAD_END);
  if (end < 0) return undefined;
  const head = buf.subarray(0, end).toString('latin1');
  const bodyStart = end + 4;
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  if (length) {
    const total = bodyStart + Number(length[1]);
    return buf.length >= total ? { length: total, head } : undefined;
  }
  if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
    const last = buf.indexOf('\r\n0\r\n\r\n', bodyStart - 2);
    return last < 0 ? undefined : { length: last + 7, head };
  }
  return { length: bodyStart, head };
}

/** The length of the websocket frame at the start of `buf` and its text, or undefined while partial. */
function wsFrame(buf: Buffer): { length: number; text?: string } | undefined {
  if (buf.length < 2) return undefined;
  const opcode = buf[0]! & 0x0f;
  const masked = (buf[1]! & 0x80) !== 0;
  let size = buf[1]! & 0x7f;
  let offset = 2;
  if (size === 126) {
    if (buf.length < 4) return undefined;
    size = buf.readUInt16BE(2);
    offset = 4;
  } else if (size === 127) {
    if (buf.length < 10) return undefined;
    size = Number(buf.readBigUInt64BE(2));
    offset = 10;
  }
  const maskAt = offset;
  if (masked) offset += 4;
  if (buf.length < offset + size) return undefined;
  if (opcode !== 1) return { length: offset + size };
  const payload = Buffer.from(buf.subarray(offset, offset + size));
  if (masked) for (let i = 0; i < payload.length; i++) payload[i]! ^= buf[maskAt + (i % 4)]!;
  return { length: offset + size, text: payload.toString('utf8') };
}

/** One client connection and its connection to the backend. */
class Link {
  /** Lost to a network that went away: nothing passes in either direction, ever again. */
  dead = false;
  /** Whether the first request was a websocket upgrade. */
  websocket = false;
  /** Client data held back behind a stalled subscribe frame. */
  held: Buffer[] | undefined;
  /** Requests forwarded whose answers have not fully come back. */
  awaiting = 0;
  private upstream = Buffer.alloc(0);
  private downstream = Buffer.alloc(0);
  private upgraded = false;

  constructor(
    readonly client: Socket,
    readonly server: Socket,
    private readonly proxy: FaultProxy,
  ) {
    client.on('data', (chunk: Buffer) => this.fromClient(chunk));
    server.on('data', (chunk: Buffer) => this.fromServer(chunk));
    const end = () => this.destroy();
    client.on('close', end);
    server.on('close', end);
    client.on('error', end);
    server.on('error', end);
  }

  destroy(): void {
    this.awaiting = 0;
    this.client.destroy();
    this.server.destroy();
    this.proxy.links.delete(this);
  }

  private fromClient(chunk: Buffer): void {
    if (this.dead) return;
    this.proxy.touch();
    if (this.held) {
      this.held.push(chunk);
      return;
    }
    this.upstream = Buffer.concat([this.upstream, chunk]);
    for (;;) {
      if (this.upgraded) {
        const frame = wsFrame(this.upstream);
        if (!frame) return;
        const raw = this.upstream.subarray(0, frame.length);
        this.upstream = this.upstream.subarray(frame.length);
        const stall = this.proxy.subscribeStallMs;
        if (stall > 0 && frame.text !== undefined && /"type"\s*:\s*"subscribe"/.test(frame.text)) {
          this.proxy.stalledFrames += 1;
          this.held = [Buffer.from(raw), this.upstream];
          this.upstream = Buffer.alloc(0);
          setTimeout(() => this.release(), stall);
          return;
        }
        this.server.write(raw);
        continue;
      }
      const message = httpMessageLength(this.upstream);
      if (!message) return;
      const raw = this.upstream.subarray(0, message.length);
      this.upstream = this.upstream.subarray(message.length);
      if (/\r\nupgrade:\s*websocket/i.test(message.head)) {
        this.websocket = true;
        this.upgraded = true;
        this.server.write(raw);
        continue;
      }
      const body = raw.subarray(message.head.length + 4).toString('utf8');
      const rule = this.proxy.takeRule(body);
      if (rule === 'cut') {
        this.destroy();
        return;
      }
      if (rule === 503) {
        const text = '<html><body>503 Service Unavailable</body></html>';
        this.client.write(
          `HTTP/1.1 503 Service Unavailable\r\ncontent-type: text/html\r\ncontent-length: ${text.length}\r\n\r\n${text}`,
        );
        continue;
      }
      this.awaiting += 1;
      this.server.write(raw);
    }
  }

  private release(): void {
    const held = this.held;
    this.held = undefined;
    if (!held || this.dead || this.client.destroyed) return;
    const [frame, ...rest] = held;
    this.server.write(frame!);
    for (const chunk of rest) if (chunk.length > 0) this.fromClient(chunk);
  }

  private fromServer(chunk: Buffer): void {
    if (this.dead) return;
    this.proxy.touch();
    this.client.write(chunk);
    if (this.websocket) return;
    this.downstream = Buffer.concat([this.downstream, chunk]);
    for (;;) {
      const message = httpMessageLength(this.downstream);
      if (!message) return;
      this.downstream = this.downstream.subarray(message.length);
      this.awaiting = Math.max(0, this.awaiting - 1);
    }
  }
}

export class FaultProxy {
  readonly links = new Set<Link>();
  /** While above 0, every subscribe frame holds its connection's client data back this long. */
  subscribeStallMs = 0;
  /** Subscribe frames held back so far. */
  stalledFrames = 0;
  /** Requests failed so far. */
  failedRequests = 0;
  private network: 'up' | 'hang' | 'refuse' = 'up';
  private readonly rules: RequestRule[] = [];
  private lastActivity = performance.now();

  private constructor(
    private readonly server: Server,
    readonly fqdn: string,
  ) {}

  /** A proxy on a free port of 127.0.0.1 to `target` ("127.0.0.1:port"). */
  static async start(target: string): Promise<FaultProxy> {
    const [host, port] = target.split(':') as [string, string];
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const proxy = new FaultProxy(server, `127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on('connection', (client) => {
      if (proxy.network === 'refuse') {
        client.destroy();
        return;
      }
      client.pause();
      const upstream = connect(Number(port), host, () => client.resume());
      const link = new Link(client, upstream, proxy);
      link.dead = proxy.network === 'hang';
      proxy.links.add(link);
    });
    return proxy;
  }

  touch(): void {
    this.lastActivity = performance.now();
  }

  /** Cuts every connection at once, as a reset would. */
  cut(): void {
    for (const link of [...this.links]) link.destroy();
  }

  /**
   * The network goes away: open connections go silent for good, without a close. New ones are
   * refused at once (a device that knows it is off line) or hang unanswered.
   */
  down(newConnections: 'hang' | 'refuse'): void {
    this.network = newConnections;
    for (const link of this.links) link.dead = true;
  }

  /** The network is back for new connections; those it lost stay lost. */
  up(): void {
    this.network = 'up';
  }

  /** Fails the next `times` requests whose body `match`es. */
  failRequests(match: (body: string) => boolean, times = 1, how: RequestFailure = 'cut'): void {
    this.rules.push({ match, times, how });
  }

  takeRule(body: string): RequestFailure | undefined {
    const rule = this.rules.find((r) => r.times > 0 && r.match(body));
    if (!rule) return undefined;
    rule.times -= 1;
    this.failedRequests += 1;
    return rule.how;
  }

  /** No request awaits its answer and nothing has passed for `ms` milliseconds of real time. */
  quietFor(ms: number): boolean {
    for (const link of this.links) if (link.awaiting > 0 && !link.dead) return false;
    return performance.now() - this.lastActivity >= ms;
  }

  /** Live websocket connections, those lost to the network not counted. */
  get openSockets(): number {
    return [...this.links].filter((l) => l.websocket && !l.dead && !l.client.destroyed).length;
  }

  async stop(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
