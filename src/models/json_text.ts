// JSON text (RFC 8259) reading and writing. The reader keeps objects as Maps, so key order,
// integer-like keys and keys such as "__proto__" survive exactly as written.

import { FormatException } from './errors';

/** A JSON value as the readers take it: objects are Maps or plain objects. */
export type JsonNode =
  | null
  | boolean
  | number
  | string
  | readonly JsonNode[]
  | ReadonlyMap<string, JsonNode>
  | { readonly [key: string]: JsonNode };

/** Deeper nesting than this is refused: no real record nests so deep, and recursion must end. */
export const MAX_JSON_DEPTH = 1000;

export function isJsonObject(
  v: unknown,
): v is ReadonlyMap<string, JsonNode> | { readonly [key: string]: JsonNode } {
  if (v instanceof Map) return true;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The entries of a JSON object in their order. */
export function jsonEntries(
  obj: ReadonlyMap<string, JsonNode> | { readonly [key: string]: JsonNode },
): [string, JsonNode][] {
  if (obj instanceof Map) return [...(obj as ReadonlyMap<string, JsonNode>).entries()];
  const plain = obj as { readonly [key: string]: JsonNode };
  return Object.keys(plain).map((k) => [k, plain[k]!]);
}

/** A short word for the kind of a JSON value, for error texts. */
export function jsonKind(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'array';
  if (isJsonObject(v)) return 'object';
  return typeof v;
}

/** Parses JSON text; any syntax error is a format failure. */
export function parseJsonText(text: string): JsonNode {
  const p = new Parser(text);
  p.skipWs();
  const v = p.value(0);
  p.skipWs();
  if (p.pos !== text.length) p.fail('Unexpected character');
  return v;
}

class Parser {
  pos = 0;
  constructor(private readonly s: string) {}

  fail(what: string): never {
    const at = this.pos < this.s.length ? this.pos : this.s.length;
    throw new FormatException(`${what} (at character ${at + 1})`, this.s);
  }

  skipWs(): void {
    const s = this.s;
    let i = this.pos;
    while (i < s.length) {
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  value(depth: number): JsonNode {
    if (depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case 0x7b /* { */:
        return this.object(depth);
      case 0x5b /* [ */:
        return this.array(depth);
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.literal('true', true);
      case 0x66 /* f */:
        return this.literal('false', false);
      case 0x6e /* n */:
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(
          this.pos >= this.s.length ? 'Unexpected end of input' : 'Unexpected character',
        );
    }
  }

  literal<T>(word: string, value: T): T {
    if (!this.s.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  object(depth: number): Map<string, JsonNode> {
    const out = new Map<string, JsonNode>();
    this.pos++;
    this.skipWs();
    if (this.s.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      if (this.s.charCodeAt(this.pos) !== 0x22) this.fail('Expected a property name');
      const key = this.string();
      this.skipWs();
      if (this.s.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
      this.pos++;
      this.skipWs();
      out.set(key, this.value(depth + 1));
      this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x7d) return out;
      this.pos--;
      this.fail("Expected ',' or '}'");
    }
  }

  array(depth: number): JsonNode[] {
    const out: JsonNode[] = [];
    this.pos++;
    this.skipWs();
    if (this.s.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      out.push(this.value(depth + 1));
      this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x5d) return out;
      this.pos--;
      this.fail("Expected ',' or ']'");
    }
  }

  string(): string {
    const s = this.s;
    let i = this.pos + 1;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= s.length) {
        this.pos = i;
        this.fail('Unterminated string');
      }
      const c = s.charCodeAt(i);
      if (c === 0x22) {
        out += s.slice(start, i);
        this.pos = i + 1;
        return out;
      }
      if (c < 0x20) {
        this.pos = i;
        this.fail('Control character in string');
      }
      if (c === 0x5c) {
        out += s.slice(start, i);
        const e = s.charAt(i + 1);
        switch (e) {
          case '"':
          case '\\':
          case '/':
            out += e;
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = s.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = i;
              this.fail('Invalid unicode escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            this.pos = i;
            this.fail('Invalid escape');
        }
        i += 2;
        start = i;
        continue;
      }
      i++;
    }
  }

  number(): number {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.s);
    if (!m) this.fail('Invalid number');
    this.pos += m[0].length;
    return Number(m[0]);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

// ---------------------------------------------------------------------------------------------
// Writing

/** JSON text of a string: quotes, backslash and control characters escaped. */
export function jsonString(s: string): string {
  return JSON.stringify(s);
}

/**
 * JSON text being written. A large value is written straight into a buffer of bytes and made a
 * text a buffer at a time, without a text per nested value. The buffer holds ASCII, which the
 * platform turns into a text many times quicker than other bytes: a text with other characters
 * joins the result as it is, between stretches of the buffer.
 */
export class JsonTextSink {
  private readonly buf = new Uint8Array(SINK_CAPACITY);
  /** Bytes in the buffer; a position to `repeat` from. */
  length = 0;
  /** The text so far, up to the buffer's byte `taken`. */
  private done = '';
  private taken = 0;
  /** How often the buffer was made a text and started again. */
  private flushes = 0;
  /** How often the text went on outside the buffer (a flush, a text joined around it). */
  breaks = 0;

  private constructor() {}

  /** A sink to write one value into; `close` gives its text. */
  static open(): JsonTextSink {
    const s = spare;
    if (s === undefined) return new JsonTextSink();
    spare = undefined;
    return s;
  }

  /** The text written; the sink is not used afterwards. */
  close(): string {
    const text = this.done + this.pending();
    this.length = 0;
    this.done = '';
    this.taken = 0;
    this.lastValues.length = 0;
    this.lastSpans.length = 0;
    // One sink is kept for the next write. Besides its buffer, that keeps the layout of sinks
    // alive: the engine drops the layout of objects of which none is left at a collection, and
    // with it the compiled code of every writer that took one.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    spare = this;
    return text;
  }

  /** The buffer's bytes not yet in the text, as a text. */
  private pending(): string {
    return this.taken === this.length
      ? ''
      : asciiDecoder.decode(this.buf.subarray(this.taken, this.length));
  }

  /**
   * The buffer, with room for `n` more bytes (at most SINK_ROOM) from `length`, which the caller
   * fills and moves on.
   */
  reserve(n: number): Uint8Array {
    if (this.length + n > SINK_CAPACITY) {
      this.done += this.pending();
      this.length = 0;
      this.taken = 0;
      this.flushes++;
      this.breaks++;
    }
    return this.buf;
  }

  /** Ends the stretch of the buffer and adds `text` after it. */
  private splice(text: string): void {
    this.done += this.pending() + text;
    this.taken = this.length;
    this.breaks++;
  }

  /** Text that is JSON already (punctuation, keys, numbers, a serializer's own text). */
  raw(text: string): void {
    const n = text.length;
    if (n > SINK_ROOM) {
      this.splice(text);
      return;
    }
    const buf = this.reserve(n);
    let at = this.length;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) {
        this.splice(text);
        return;
      }
      buf[at++] = c;
    }
    this.length = at;
  }

  /** One character of JSON punctuation, by its code. */
  char(code: number): void {
    this.reserve(1)[this.length++] = code;
  }

  /** JSON text given as its UTF-8 bytes (made once, like a model's keys). */
  bytes(text: Uint8Array): void {
    const n = text.length;
    if (n > SINK_ROOM) {
      this.splice(asciiDecoder.decode(text));
      return;
    }
    const buf = this.reserve(n);
    let at = this.length;
    for (let i = 0; i < n; i++) buf[at++] = text[i]!;
    this.length = at;
  }

  /** A string as JSON text: quoted, escaped as `jsonString` escapes it. */
  string(text: string): void {
    const n = text.length;
    if (n > SINK_ROOM - 2) {
      this.splice(jsonString(text));
      return;
    }
    const buf = this.reserve(n + 2);
    let at = this.length;
    buf[at++] = 0x22;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x20 || c >= 0x80 || c === 0x22 || c === 0x5c) {
        this.splice(jsonString(text));
        return;
      }
      buf[at++] = c;
    }
    buf[at++] = 0x22;
    this.length = at;
  }

  /** A whole number in plain decimal, as `jsonInteger` writes it. */
  integer(n: number): void {
    if (!Number.isSafeInteger(n)) {
      this.raw(jsonInteger(n));
      return;
    }
    if (n < 0) {
      this.char(0x2d);
      n = -n;
    }
    let width = 1;
    for (let m = n; m >= 10; m = Math.floor(m / 10)) width++;
    const buf = this.reserve(width);
    this.length = putDigits(buf, this.length, n, width);
  }

  // For each slot of a writer's own numbering, the value last written there and where its text
  // stands in the buffer, so that the same value met again is copied rather than written.
  private readonly lastValues: unknown[] = [];
  private readonly lastSpans: number[] = [];

  /** Writes again the text last noted for `slot`, if it was that of `value` and still is here. */
  repeatNoted(slot: number, value: unknown): boolean {
    if (this.lastValues[slot] !== value || this.lastSpans[3 * slot + 2] !== this.flushes) {
      return false;
    }
    const start = this.lastSpans[3 * slot]!;
    const n = this.lastSpans[3 * slot + 1]! - start;
    // Starting the buffer again would lose the text to copy.
    if (this.length + n > SINK_CAPACITY) return false;
    this.buf.copyWithin(this.length, start, start + n);
    this.length += n;
    return true;
  }

  /**
   * Notes that what was written from `start` (the `length` then, with `breaks` then as
   * `breaksAtStart`) up to here is the text of `value` in `slot`; not where part of it is not in
   * the buffer.
   */
  note(slot: number, value: unknown, start: number, breaksAtStart: number): void {
    if (this.breaks !== breaksAtStart) {
      this.lastValues[slot] = undefined;
      return;
    }
    this.lastValues[slot] = value;
    this.lastSpans[3 * slot] = start;
    this.lastSpans[3 * slot + 1] = this.length;
    this.lastSpans[3 * slot + 2] = this.flushes;
  }
}

/** The sink's buffer, and the most that one `reserve` asks of it. */
export const SINK_CAPACITY = 1 << 16;
const SINK_ROOM = 1 << 12;
let spare: JsonTextSink | undefined;

/** Writes `n`, a whole number from 0, in exactly `width` digits at `at`; gives the end. */
export function putDigits(buf: Uint8Array, at: number, n: number, width: number): number {
  const end = at + width;
  for (let i = end - 1; i >= at; i--) {
    const rest = Math.floor(n / 10);
    buf[i] = 0x30 + (n - rest * 10);
    n = rest;
  }
  return end;
}

/** The buffer holds UTF-8 (nearly always ASCII). */
const asciiDecoder = new TextDecoder();

/** The UTF-8 bytes of `text`, for `JsonTextSink.bytes`. */
export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** An integer in plain decimal. */
export function jsonInteger(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(Math.trunc(n)).toString();
}

/** The shortest decimal that reads back as `n`, with ".0" for whole numbers. */
export function realText(n: number): string {
  const t = String(n);
  return Number.isInteger(n) && !t.includes('e') ? `${t}.0` : t;
}

/** Writes a JSON value (Maps and plain objects alike) as compact text, keeping key order. */
export function writeJsonNode(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return jsonString(v);
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'boolean':
      return v ? 'true' : 'false';
  }
  if (Array.isArray(v)) return `[${v.map(writeJsonNode).join(',')}]`;
  if (isJsonObject(v)) {
    return `{${jsonEntries(v)
      .map(([k, x]) => `${jsonString(k)}:${writeJsonNode(x)}`)
      .join(',')}}`;
  }
  return 'null';
}

/** Sets a key on a plain object, also the key "__proto__", as an own data property. */
export function setOwn(obj: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    obj[key] = value;
  }
}
