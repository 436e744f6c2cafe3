// The serializer registry: one serializer per model, enumeration and basic type, and the
// collection types it can read. Built once, on first use; it never changes afterwards.
// Callers reach it only through SerializationService.

import { DateTime, parseWireUtc } from './date_time';
import {
  ArgumentError,
  DeserializationError,
  FormatException,
  JsonTypeError,
  StateError,
} from './errors';
import { ImmutableList, ImmutableMap, ImmutableSet } from './collections';
import { EnumConstant, enumMeta, enumValueOf, isEnumClass } from './enum_class';
import { FullType, listOf, setOf, typeNameOf, Types, type TypeRef } from './full_type';
import {
  MAX_JSON_DEPTH,
  isJsonObject,
  jsonEntries,
  jsonInteger,
  jsonKind,
  jsonString,
  JsonTextSink,
  parseJsonText,
  putDigits,
  realText,
  setOwn,
  writeJsonNode,
} from './json_text';
import { JsonValue } from './json_value';
import { hiddenText, modelSerializerOf } from './model_serializer';
import { credentialKeys, isModelClass } from './model_value';
import { writerOf, type Serializer, type SerializerRegistry } from './serializer_contract';
import { Account } from './account';
import { Brand } from './brand';
import { BrandColorScheme } from './brand_color_scheme';
import { ColorInt } from './color_int';
import { ColorIntSerializer } from './color_int_serializer';
import { ColorSerializer } from './color_serializer';
import { Contact } from './contact';
import { Device, DevicePlatform } from './device';
import { Environment } from './environment';
import { CollapseKey, NotificationData } from './notification_data';
import { Organization } from './organization';
import { Profile, ProfileRole } from './profile';
import { User } from './user';
import { RRule, RRuleFrequency, RRuleWeekday, RRuleWeekdayNum } from './rrule';
import { RRuleSerializer } from './rrule_serializer';

// ---------------------------------------------------------------------------------------------
// Basic serializers

function primitive<T>(
  wireName: string,
  kind: string,
  read: (json: unknown) => T,
  write: (value: T) => unknown,
  writeText: (value: T) => string,
  tryRead?: (json: unknown) => T | undefined,
  writeTo?: (value: T, type: unknown, reg: unknown, out: JsonTextSink) => void,
): Serializer<T> {
  return {
    wireName,
    types: [kind],
    structured: false,
    read: (json) => read(json),
    write: (value) => write(value),
    writeText: (value) => writeText(value),
    ...(tryRead ? { tryRead } : {}),
    ...(writeTo ? { writeTo } : {}),
  };
}

const stringSerializer: Serializer<string> = {
  ...primitive<string>(
    'String',
    'string',
    (json) => {
      if (typeof json !== 'string') throw new JsonTypeError('String', jsonKind(json));
      return json;
    },
    (v) => v,
    jsonString,
    (json) => (typeof json === 'string' ? json : undefined),
    (v, _t, _r, out) => out.string(v),
  ),
  textAsIs: true,
};

const intSerializer = primitive<number>(
  'int',
  'int',
  (json) => {
    if (typeof json !== 'number' || !Number.isInteger(json)) {
      throw new JsonTypeError('int', jsonKind(json) === 'number' ? 'real number' : jsonKind(json));
    }
    return json;
  },
  (v) => v,
  jsonInteger,
  (json) => (Number.isInteger(json) ? (json as number) : undefined),
  (v, _t, _r, out) => out.integer(v),
);

const doubleSerializer = primitive<number>(
  'double',
  'double',
  (json) => {
    if (typeof json === 'number') return json;
    if (json === 'NaN') return NaN;
    if (json === 'INF') return Infinity;
    if (json === '-INF') return -Infinity;
    throw new JsonTypeError('double', jsonKind(json));
  },
  (v) => (Number.isNaN(v) ? 'NaN' : v === Infinity ? 'INF' : v === -Infinity ? '-INF' : v),
  (v) =>
    Number.isNaN(v) ? '"NaN"' : v === Infinity ? '"INF"' : v === -Infinity ? '"-INF"' : realText(v),
  (json) => (typeof json === 'number' ? json : undefined),
);

const boolSerializer = primitive<boolean>(
  'bool',
  'bool',
  (json) => {
    if (typeof json !== 'boolean') throw new JsonTypeError('bool', jsonKind(json));
    return json;
  },
  (v) => v,
  (v) => (v ? 'true' : 'false'),
  (json) => (typeof json === 'boolean' ? json : undefined),
  (v, _t, _r, out) => out.raw(v ? 'true' : 'false'),
);

function requireUtc(v: DateTime): void {
  if (!v.isUtc) throw new ArgumentError('Must be in utc for serialization.', 'dateTime', v);
}

function utcText(v: DateTime): string {
  requireUtc(v);
  return v.toIso8601String();
}

const MS_PER_DAY = 86_400_000;

/**
 * Writes a UTC time as the quoted text of DateTime.toIso8601String, digit by digit from the
 * epoch milliseconds: times are much of what a result holds, and the text of their calendar
 * fields costs several times more.
 */
function writeIsoUtc(v: DateTime, _type: unknown, _reg: unknown, out: JsonTextSink): void {
  requireUtc(v);
  const ms = v.millisecondsSinceEpoch;
  const days = Math.floor(ms / MS_PER_DAY);
  if (days !== isoDay.days && !isoDate(days)) {
    // Years with a sign and six digits: the long way.
    out.raw(`"${v.toIso8601String()}"`);
    return;
  }
  const time = ms - days * MS_PER_DAY;
  const us = v.microsecond;
  // '"YYYY-MM-DDT' of the day, then "HH:MM:SS.mmm", microseconds where there are any, 'Z"'.
  const buf = out.reserve(31);
  let at = out.length;
  const date = isoDay.bytes;
  for (let i = 0; i < 12; i++) buf[at++] = date[i]!;
  const seconds = (time / 1000) | 0;
  at = putTwo(buf, at, (seconds / 3600) | 0);
  buf[at++] = 0x3a;
  at = putTwo(buf, at, ((seconds / 60) | 0) % 60);
  buf[at++] = 0x3a;
  at = putTwo(buf, at, seconds % 60);
  buf[at++] = 0x2e;
  at = putDigits(buf, at, time % 1000, 3);
  if (us !== 0) at = putDigits(buf, at, us, 3);
  buf[at++] = 0x5a;
  buf[at++] = 0x22;
  out.length = at;
}

/** The day that `isoDate` wrote last, as '"YYYY-MM-DDT': times of one result share few days. */
const isoDay = { days: NaN, bytes: new Uint8Array(12) };

/**
 * Writes the start of the ISO text of the day `days` after the epoch into `isoDay`; false for a
 * year outside 0 to 9999.
 */
function isoDate(days: number): boolean {
  // The civil date of a day count (H. Hinnant's civil_from_days), in years that begin in March.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  if (year < 0 || year > 9999) return false;
  const b = isoDay.bytes;
  b[0] = 0x22;
  putDigits(b, 1, year, 4);
  b[5] = 0x2d;
  putTwo(b, 6, month);
  b[8] = 0x2d;
  putTwo(b, 9, day);
  b[11] = 0x54;
  isoDay.days = days;
  return true;
}

/** Writes `n`, 0 to 99, in two digits at `at`; gives the end. */
function putTwo(buf: Uint8Array, at: number, n: number): number {
  const tens = (n / 10) | 0;
  buf[at] = 0x30 + tens;
  buf[at + 1] = 0x30 + n - tens * 10;
  return at + 2;
}

/** The first time form: microseconds since the epoch. Replaced by the ISO-8601 form below. */
const microsecondsTimeSerializer = primitive<DateTime>(
  'DateTime',
  'dateTime',
  (json) => {
    if (typeof json !== 'number' || !Number.isInteger(json)) {
      throw new JsonTypeError('DateTime', jsonKind(json));
    }
    return DateTime.fromMicrosecondsSinceEpoch(json, true);
  },
  (v) => {
    requireUtc(v);
    return v.microsecondsSinceEpoch;
  },
  (v) => {
    requireUtc(v);
    return String(v.microsecondsSinceEpoch);
  },
);

const isoTimeSerializer = primitive<DateTime>(
  'DateTime',
  'dateTime',
  (json) => {
    if (typeof json !== 'string') throw new JsonTypeError('DateTime', jsonKind(json));
    return DateTime.parse(json).toUtc();
  },
  utcText,
  (v) => jsonString(utcText(v)),
  (json) => (typeof json === 'string' ? parseWireUtc(json) : undefined),
  writeIsoUtc,
);

const jsonValueSerializer = primitive<JsonValue>(
  'JsonValue',
  'json',
  (json) => JsonValue.from(json),
  (v) => v.toPlain(),
  (v) => v.toJsonText(),
);

class EnumSerializer implements Serializer<EnumConstant> {
  readonly structured = false;
  readonly types: readonly unknown[];
  readonly wireName: string;
  private readonly byName: ReadonlyMap<string, EnumConstant>;
  /** The JSON text of each constant, found without reading a field of constants of many classes. */
  private readonly texts = new Map<EnumConstant, string>();
  constructor(private readonly cls: { readonly prototype: EnumConstant }) {
    this.types = [cls];
    const meta = enumMeta(cls);
    this.wireName = meta.typeName;
    this.byName = meta.byName;
    for (const v of meta.byName.values()) this.texts.set(v, jsonString(v.name));
  }
  read(json: unknown): EnumConstant {
    if (typeof json !== 'string') throw new JsonTypeError(this.wireName, jsonKind(json));
    // The common case without a second lookup of the enumeration; fallbacks and failures as valueOf.
    return this.byName.get(json) ?? enumValueOf(this.cls, json);
  }
  tryRead(json: unknown): EnumConstant | undefined {
    return typeof json === 'string' ? this.byName.get(json) : undefined;
  }
  write(v: EnumConstant): unknown {
    return v.name;
  }
  writeText(v: EnumConstant): string {
    return jsonString(v.name);
  }
  writeTo(v: EnumConstant, _type: unknown, _reg: unknown, out: JsonTextSink): void {
    out.raw(this.texts.get(v) ?? jsonString(v.name));
  }
}

function param(type: TypeRef<unknown>, i: number): TypeRef<unknown> {
  return (type as FullType<unknown>).parameters[i]!;
}

/** Lists and sets are both written as a JSON array of their elements, in their order. */
function writeElements(
  value: { asArray(): readonly unknown[] },
  type: TypeRef<unknown>,
  reg: SerializerRegistry,
): unknown {
  const element = param(type, 0);
  return value.asArray().map((v) => reg.write(v, element));
}

function writeElementsText(
  value: { asArray(): readonly unknown[] },
  type: TypeRef<unknown>,
  reg: SerializerRegistry,
): string {
  const out = JsonTextSink.open();
  writeElementsTo(value, type, reg, out);
  return out.close();
}

function writeElementsTo(
  value: { asArray(): readonly unknown[] },
  type: TypeRef<unknown>,
  reg: SerializerRegistry,
  out: JsonTextSink,
): void {
  const values = value.asArray();
  const element = param(type, 0);
  const write = values.length === 0 ? undefined : writerOf(reg.serializerFor(element));
  out.char(0x5b);
  for (let i = 0; i < values.length; i++) {
    if (i > 0) out.char(0x2c);
    write!(values[i], element, reg, out);
  }
  out.char(0x5d);
}

const listSerializer: Serializer<ImmutableList<unknown>> = {
  wireName: 'List',
  types: ['list'],
  structured: false,
  read(json, type, reg) {
    if (!Array.isArray(json)) throw new JsonTypeError(typeNameOf(type), jsonKind(json));
    const element = param(type, 0);
    const n = json.length;
    const out = new Array<unknown>(n);
    if (n === 0) return ImmutableList.adopt(out);
    // The first element goes the whole way (and checks the element type); the others reuse
    // its serializer.
    out[0] = reg.read(json[0] as unknown, element);
    const s = reg.serializerFor(element);
    for (let i = 1; i < n; i++) {
      const v = json[i] as unknown;
      out[i] = s.tryRead?.(v) ?? reg.readWith(s, v, element);
    }
    return ImmutableList.adopt(out);
  },
  write: writeElements,
  writeText: writeElementsText,
  writeTo: writeElementsTo,
};

const setSerializer: Serializer<ImmutableSet<unknown>> = {
  wireName: 'Set',
  types: ['set'],
  structured: false,
  read(json, type, reg) {
    if (!Array.isArray(json)) throw new JsonTypeError(typeNameOf(type), jsonKind(json));
    const element = param(type, 0);
    return ImmutableSet.from(json.map((v: unknown) => reg.read(v, element)));
  },
  write: writeElements,
  writeText: writeElementsText,
  writeTo: writeElementsTo,
};

/**
 * Maps are JSON objects. Keys that are not texts are written as the JSON text of their own
 * JSON form (an enumeration key "SEND_MESSAGE" becomes the key "\"SEND_MESSAGE\"").
 */
const mapSerializer: Serializer<ImmutableMap<unknown, unknown>> = {
  wireName: 'Map',
  types: ['map'],
  structured: false,
  read(json, type, reg) {
    if (!isJsonObject(json)) throw new JsonTypeError(typeNameOf(type), jsonKind(json));
    const keyType = param(type, 0);
    const valueType = param(type, 1);
    const textKeys = keyType === Types.string;
    const entries: [unknown, unknown][] = [];
    for (const [k, v] of jsonEntries(json)) {
      if (v === null) continue;
      const key = textKeys ? k : reg.read(parseJsonText(k), keyType);
      entries.push([key, reg.read(v, valueType)]);
    }
    return ImmutableMap.from(entries);
  },
  write(value, type, reg) {
    const keyType = param(type, 0);
    const valueType = param(type, 1);
    const out: Record<string, unknown> = {};
    for (const [k, v] of value.entries()) {
      const key = keyType === Types.string ? (k as string) : writeJsonNode(reg.write(k, keyType));
      setOwn(out, key, reg.write(v, valueType));
    }
    return out;
  },
  writeText(value, type, reg) {
    const keyType = param(type, 0);
    const valueType = param(type, 1);
    return `{${value
      .entries()
      .map(([k, v]) => {
        const key = keyType === Types.string ? (k as string) : reg.writeText(k, keyType);
        return `${jsonString(key)}:${reg.writeText(v, valueType)}`;
      })
      .join(',')}}`;
  },
};

// ---------------------------------------------------------------------------------------------
// Error texts

const INPUT_LIMIT = 80;
/** Reads nest one level deeper than the JSON: the outermost read is of the whole value. */
const MAX_READ_DEPTH = MAX_JSON_DEPTH + 1;

class TextBudget {
  out = '';
  full = false;
  add(s: string): void {
    if (this.full) return;
    this.out += s;
    if (this.out.length > INPUT_LIMIT) this.full = true;
  }
}

function describeValue(v: unknown, b: TextBudget): void {
  if (b.full) return;
  if (v === null || v === undefined) return b.add('null');
  if (Array.isArray(v)) {
    b.add('[');
    v.forEach((x: unknown, i) => {
      if (i > 0) b.add(', ');
      describeValue(x, b);
    });
    return b.add(']');
  }
  if (isJsonObject(v)) {
    b.add('{');
    jsonEntries(v).forEach(([k, x], i) => {
      if (i > 0) b.add(', ');
      b.add(`${k}: `);
      if (credentialKeys.has(k)) b.add(hiddenText);
      else describeValue(x, b);
    });
    return b.add('}');
  }
  b.add(typeof v === 'string' ? v : (JSON.stringify(v) ?? String(typeof v)));
}

/** A model's input: keys and values alternating, and a pair "null, null" per key that held null. */
function describeModelInput(v: unknown, b: TextBudget): void {
  if (!isJsonObject(v)) return describeValue(v, b);
  const entries = jsonEntries(v);
  const parts: (() => void)[] = [];
  let nulls = 0;
  for (const [k, x] of entries) {
    if (x === null) {
      nulls++;
      continue;
    }
    parts.push(() => {
      b.add(`${k}, `);
      if (credentialKeys.has(k)) b.add(hiddenText);
      else describeValue(x, b);
    });
  }
  for (let i = 0; i < nulls; i++) parts.push(() => b.add('null, null'));
  b.add('[');
  parts.forEach((p, i) => {
    if (i > 0) b.add(', ');
    p();
  });
  b.add(']');
}

/** The input text of a read error, cut to 77 characters and "..." when longer than 80. */
export function describeInput(json: unknown, structured: boolean): string {
  const b = new TextBudget();
  if (structured) describeModelInput(json, b);
  else describeValue(json, b);
  return b.out.length > INPUT_LIMIT ? `${b.out.slice(0, 77)}...` : b.out;
}

// ---------------------------------------------------------------------------------------------
// The registry

class Registry implements SerializerRegistry {
  private readonly byType = new Map<unknown, Serializer>();
  private readonly makers = new Set<string>();
  private readonly named = new Set<string>();
  private readonly resolved = new WeakMap<object, Serializer>();
  private frozen = false;

  add(serializer: Serializer<never>): void {
    if (this.frozen) throw new StateError('The serializer registry is complete');
    for (const t of serializer.types) this.byType.set(t, serializer);
  }

  addMaker(type: FullType<unknown>): void {
    this.addMakerNamed(type.typeName);
  }

  /** A collection type by its name ("List<Assignment>"), for element types loaded later. */
  addMakerNamed(typeName: string): void {
    if (this.frozen) throw new StateError('The serializer registry is complete');
    this.makers.add(typeName);
  }

  /** A model or enumeration by its name: its generic serializer is made when first needed. */
  addNamed(typeName: string): void {
    if (this.frozen) throw new StateError('The serializer registry is complete');
    this.named.add(typeName);
  }

  /** The generic serializer of a class registered by name, made and kept at its first use. */
  private namedSerializer(type: unknown): Serializer | undefined {
    if (this.named.size === 0 || type instanceof FullType) return undefined;
    let name: string;
    try {
      name = typeNameOf(type as TypeRef<unknown>);
    } catch {
      return undefined;
    }
    if (!this.named.has(name)) return undefined;
    const s = isModelClass(type)
      ? modelSerializer(type)
      : isEnumClass(type)
        ? (enumSerializer(type as { readonly prototype: EnumConstant }) as Serializer<never>)
        : undefined;
    if (s) this.byType.set(type, s);
    return s;
  }

  freeze(): void {
    this.frozen = true;
  }

  serializerFor<T>(type: TypeRef<T>): Serializer<T> {
    const cached = this.resolved.get(type);
    if (cached) return cached as Serializer<T>;
    const key = type instanceof FullType ? type.kind : type;
    const s = this.byType.get(key) ?? this.namedSerializer(key);
    if (!s) throw new StateError(`No serializer for '${typeNameOf(type)}'.`);
    this.resolved.set(type, s);
    return s as Serializer<T>;
  }

  private checkMaker(type: TypeRef<unknown>): void {
    if (
      type instanceof FullType &&
      (type.kind === 'list' || type.kind === 'set' || type.kind === 'map') &&
      !this.makers.has(type.typeName)
    ) {
      throw new StateError(
        `No maker is registered for '${type.typeName}'; the registry cannot read that collection.`,
      );
    }
  }

  read<T>(json: unknown, type: TypeRef<T>): T {
    let s: Serializer<T>;
    try {
      s = this.serializerFor(type);
      if (!this.resolvedMakers.has(type)) {
        this.checkMaker(type);
        this.resolvedMakers.add(type);
      }
    } catch (e) {
      throw new DeserializationError(describeInput(json, false), typeNameSafe(type), e);
    }
    return this.readWith(s, json, type);
  }
  private readonly resolvedMakers = new WeakSet<object>();

  /** Reads with the serializer that `read` found for `type` before. */
  readWith<T>(s: Serializer<T>, json: unknown, type: TypeRef<T>): T {
    // A result nested deeper than any JSON text we parse would exhaust the stack and bury the
    // cause under one wrapped error per level: refuse it once, unwrapped.
    if (this.depth >= MAX_READ_DEPTH) {
      throw new FormatException(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    }
    this.depth++;
    try {
      return s.read(json, type, this);
    } catch (e) {
      if (e instanceof FormatException) throw e;
      throw new DeserializationError(describeInput(json, s.structured), typeNameSafe(type), e);
    } finally {
      this.depth--;
    }
  }
  private depth = 0;

  write<T>(value: T, type: TypeRef<T>): unknown {
    return this.serializerFor(type).write(value, type, this);
  }

  writeText<T>(value: T, type: TypeRef<T>): string {
    return this.serializerFor(type).writeText(value, type, this);
  }
}

function typeNameSafe(type: TypeRef<unknown>): string {
  try {
    return typeNameOf(type);
  } catch {
    return 'unknown type';
  }
}

function enumSerializer(cls: { readonly prototype: EnumConstant }): Serializer<EnumConstant> {
  if (!isEnumClass(cls)) throw new StateError('Not an enumeration class');
  return new EnumSerializer(cls);
}

function modelSerializer(cls: unknown): Serializer<never> {
  if (!isModelClass(cls)) throw new StateError('Not a model class');
  return modelSerializerOf(cls) as unknown as Serializer<never>;
}

/** The models and enumerations of the signed-in sections, in name order (see buildRegistry). */
const sectionTypeNames = [
  'ActivityLogEntry',
  'ActivitySemantics',
  'Address',
  'ArchivedAssignment',
  'Assignment',
  'AssignmentAssigneeStatus',
  'AssignmentOffer',
  'AssignmentOrderStatus',
  'AssignmentReport',
  'AssignmentReportType',
  'AssignmentStatus',
  'AssignmentType',
  'AvailabilityMode',
  'AvailabilityRule',
  'Compensation',
  'Customer',
  'Location',
  'OfferStatus',
  'OfferType',
  'WorkPlan',
];

/** What a registry is built with: serializers and the collection types it can read. */
export interface RegistryContents {
  add(serializer: Serializer<never>): void;
  addMaker(type: FullType<unknown>): void;
}

/**
 * Builds a registry with the app's contents; `extend` may add more before it is frozen
 * (tests register small models of their own this way).
 */
export function buildRegistry(extend?: (r: RegistryContents) => void): SerializerRegistry {
  const r = new Registry();
  // 1. The basic serializers that model fields use.
  r.add(stringSerializer as Serializer<never>);
  r.add(intSerializer as Serializer<never>);
  r.add(doubleSerializer as Serializer<never>);
  r.add(boolSerializer as Serializer<never>);
  r.add(microsecondsTimeSerializer as Serializer<never>);
  r.add(jsonValueSerializer as Serializer<never>);
  r.add(listSerializer as Serializer<never>);
  r.add(setSerializer as Serializer<never>);
  r.add(mapSerializer as Serializer<never>);

  // 2. Models and enumerations of the first screen and the signed-in user, in name order.
  r.add(modelSerializer(Account));
  r.add(modelSerializer(Brand));
  r.add(modelSerializer(BrandColorScheme));
  r.add(enumSerializer(CollapseKey) as Serializer<never>);
  r.add(modelSerializer(ColorInt));
  r.add(modelSerializer(Contact));
  r.add(modelSerializer(Device));
  r.add(enumSerializer(DevicePlatform) as Serializer<never>);
  r.add(modelSerializer(Environment));
  r.add(modelSerializer(NotificationData));
  r.add(modelSerializer(Organization));
  r.add(modelSerializer(Profile));
  r.add(enumSerializer(ProfileRole) as Serializer<never>);
  r.add(modelSerializer(RRule));
  r.add(enumSerializer(RRuleFrequency) as Serializer<never>);
  r.add(enumSerializer(RRuleWeekday) as Serializer<never>);
  r.add(modelSerializer(User));

  // 3. The collections that model fields hold.
  r.addMaker(listOf(Account));
  r.addMaker(listOf(Device));
  r.addMaker(listOf(Profile));
  r.addMakerNamed('List<AssignmentReportType>');
  r.addMakerNamed('List<Customer>');
  r.addMakerNamed('List<AssignmentOffer>');
  r.addMakerNamed('List<Assignment>');
  r.addMakerNamed('List<AssignmentReport>');
  r.addMaker(listOf(Types.string));
  r.addMaker(setOf(Types.int));
  r.addMaker(setOf(RRuleWeekdayNum));

  // 4. Serializers that replace the first forms: times as ISO-8601 text, recurrence rules as
  // RRULE text, colours as "#rrggbb" text.
  r.add(isoTimeSerializer as Serializer<never>);
  // Recurrence rules as their RRULE text.
  r.add(new RRuleSerializer() as unknown as Serializer<never>);
  r.add(ColorSerializer as unknown as Serializer<never>);
  r.add(ColorIntSerializer as unknown as Serializer<never>);

  // 5. The lists that callers read at the top level, and the read-marker map.
  r.addMaker(listOf(Account));
  r.addMakerNamed('List<ActivityLogEntry>');
  r.addMakerNamed('List<Address>');
  r.addMakerNamed('List<ArchivedAssignment>');
  r.addMakerNamed('List<Assignment>');
  r.addMakerNamed('List<AssignmentOffer>');
  r.addMakerNamed('List<AssignmentReport>');
  r.addMakerNamed('List<AssignmentReportType>');
  r.addMakerNamed('List<AssignmentType>');
  r.addMakerNamed('List<AvailabilityRule>');
  r.addMakerNamed('List<Compensation>');
  r.addMaker(listOf(Contact));
  r.addMakerNamed('List<Customer>');
  r.addMaker(listOf(Brand));
  r.addMaker(listOf(Device));
  r.addMaker(listOf(Environment));
  r.addMakerNamed('List<Location>');
  r.addMaker(listOf(NotificationData));
  r.addMakerNamed('List<OfferStatus>');
  r.addMakerNamed('List<OfferType>');
  r.addMaker(listOf(Organization));
  r.addMaker(listOf(Profile));
  r.addMaker(listOf(User));
  r.addMakerNamed('Map<ActivitySemantics, DateTime>');

  // 6. The models and enumerations of the signed-in sections, by name: each gets its generic
  // serializer when the registry first meets its class, so that their code loads with the
  // sections that use them and not with the first screen.
  for (const name of sectionTypeNames) r.addNamed(name);

  extend?.(r);
  r.freeze();
  return r;
}

let registry: SerializerRegistry | undefined;

/** The registry, built on first use. */
export function serializers(): SerializerRegistry {
  return (registry ??= buildRegistry());
}

export { enumSerializer, modelSerializer };
