// Reading and writing a large GraphQL result of assignments, against bare JSON.parse (the floor)
// and zod (the schema library a TypeScript developer would reach for).

import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { z } from 'zod';
import { Assignment } from '../src/models/assignment';
import { SerializationService } from '../src/services/serialization_service';
import { report, type Timing } from './harness';

const COUNT = 2000;

function iso(base: number, hours: number): string {
  return new Date(base + hours * 3_600_000).toISOString();
}

const colours = { main: '#0a3d62', light: '#d2eaff', dark: '#002972', contrastText: '#ffffff' };

function assignmentJson(i: number): Record<string, unknown> {
  const base = Date.UTC(2021, 5, 1, 5) + i * 86_400_000;
  return {
    id: `a${i}`,
    name: `Kitchen help ${i}`,
    startsAt: iso(base, 0),
    endsAt: iso(base, 8),
    status: i % 3 === 0 ? 'PLANNED' : 'CONFIRMED',
    assigneeStatus: i % 3 === 0 ? 'OFFERED' : 'ASSIGNED',
    note: 'Bring your own knives',
    compensation: { hourly: 1575, fixed: 5000, currency: 'EUR' },
    organization: {
      id: 'org1',
      name: 'Staff One',
      brand: {
        logoUrl: 'https://cdn.example/one/logo.svg',
        logoDarkUrl: 'https://cdn.example/one/logo-dark.svg',
        primaryColor: colours,
        secondaryColor: colours,
      },
    },
    recipient: {
      id: `c${i % 50}`,
      name: 'Harbour Café',
      note: 'Door B',
      contact: { name: 'Café owner', phone: '+358 9 1' },
      location: {
        lat: 60.1675,
        lon: 24.9525,
        address: {
          street: 'Harbour Road 5',
          zipCode: '00100',
          city: 'Helsinki',
          country: 'Finland',
        },
      },
    },
    offers: [0, 1, 2].map((k) => ({
      id: `o${i}-${k}`,
      type: k === 0 ? 'INQUIRY' : 'OFFER',
      status: k === 2 ? 'CREATED' : 'ACCEPTED',
      createdAt: iso(base, -48 + k),
      compensation: { hourly: 1575, currency: 'EUR' },
      message: 'Are you in?',
    })),
    reports: [0, 1].map((k) => ({
      id: `r${i}-${k}`,
      startedAt: iso(base, k * 4),
      endedAt: iso(base, k * 4 + 4),
      note: 'Prep',
      assignmentReportType: { id: 'rt1', name: 'Work' },
    })),
  };
}

// The same shape as a zod schema, read into plain objects.
const time = z.iso.datetime({ offset: true });
const colourText = z.string().regex(/^.[0-9a-fA-F]{6}/);
const scheme = z.object({
  main: colourText,
  light: colourText,
  dark: colourText,
  contrastText: colourText,
});
const compensation = z.object({
  hourly: z.number().optional(),
  fixed: z.number().optional(),
  currency: z.string(),
});
const assignmentSchema = z.object({
  id: z.string().optional(),
  name: z.string().optional(),
  startsAt: time,
  endsAt: time,
  status: z
    .enum([
      'DRAFT',
      'PLANNED',
      'CONFIRMED',
      'BLOCKED',
      'STARTED',
      'DONE',
      'REPORTED',
      'CANCELLED',
      'ACCEPTED',
    ])
    .optional(),
  assigneeStatus: z
    .enum([
      'PLANNED',
      'ASSIGNED',
      'UNASSIGNED',
      'OFFERED',
      'CONFIRMED',
      'ABSENT',
      'PRESENT',
      'AWAY',
      'FINISHED',
      'CANCEL_REQUESTED',
    ])
    .optional(),
  note: z.string().optional(),
  compensation: compensation.optional(),
  organization: z
    .object({
      id: z.string().optional(),
      name: z.string().optional(),
      brand: z
        .object({
          logoUrl: z.string().optional(),
          logoDarkUrl: z.string().optional(),
          primaryColor: scheme.optional(),
          secondaryColor: scheme.optional(),
        })
        .optional(),
    })
    .optional(),
  recipient: z
    .object({
      id: z.string().optional(),
      name: z.string().optional(),
      note: z.string().optional(),
      contact: z.object({ name: z.string(), phone: z.string().optional() }).optional(),
      location: z
        .object({
          lat: z.number().optional(),
          lon: z.number().optional(),
          address: z
            .object({
              street: z.string().optional(),
              zipCode: z.string().optional(),
              city: z.string().optional(),
              country: z.string().optional(),
            })
            .optional(),
        })
        .optional(),
    })
    .optional(),
  offers: z
    .array(
      z.object({
        id: z.string().optional(),
        type: z.enum(['OFFER', 'INQUIRY']).optional(),
        status: z.enum(['CREATED', 'ACCEPTED', 'REJECTED', 'INVALIDATED']).optional(),
        createdAt: time.optional(),
        compensation: compensation.optional(),
        message: z.string().optional(),
      }),
    )
    .optional(),
  reports: z
    .array(
      z.object({
        id: z.string().optional(),
        startedAt: time,
        endedAt: time,
        note: z.string().optional(),
        assignmentReportType: z.object({ id: z.string(), name: z.string() }).optional(),
      }),
    )
    .optional(),
});
const listSchema = z.array(assignmentSchema);

const ROUNDS = 8;
const MEMORY_REPEATS = 7;

v8.setFlagsFromString('--expose-gc');
// The flag reaches only contexts made after it is set: take `gc` from a fresh one.
const gc = runInNewContext('gc') as () => void;

/** The median of repeated runs of `fn`, each after a full garbage collection when `collect`. */
function sample(name: string, fn: () => unknown, collect: boolean): Timing {
  const warmup = 5;
  const budget = collect ? 600 : 400;
  const minRuns = 10;
  for (let i = 0; i < warmup; i++) fn();
  // Every candidate starts its samples from the same heap: the garbage of the one before it
  // (or of the warm-up) is not collected on its time.
  gc();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < minRuns || performance.now() - start < budget) {
    if (collect) gc();
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
    if (samples.length >= 2000) break;
  }
  samples.sort((a, b) => a - b);
  return { name, medianMs: samples[Math.floor(samples.length / 2)]!, runs: samples.length };
}

interface Rounds {
  /** Each candidate's best median of each kind. */
  gc: Timing[];
  noGc: Timing[];
  /** Each round's medians, by candidate in the order given, of each kind. */
  gcRounds: number[][];
  noGcRounds: number[][];
}

/**
 * Measures the candidates in turn, several rounds over, alternating rounds with a garbage
 * collection before each sample (the collector's debt of earlier samples does not land on this
 * one) and rounds without (what an app sees, collections included), and the candidates' order
 * from round to round, so that neither a burst of load on the machine nor the place in the
 * sequence falls on one candidate only. Keeps each round's medians, so that ratios are taken
 * between samples made side by side, and each candidate's best median of each kind.
 */
function rounds(candidates: [string, () => unknown][]): Rounds {
  const best = [new Map<string, Timing>(), new Map<string, Timing>()] as const;
  const perRound: [number[][], number[][]] = [[], []];
  for (let r = 0; r < ROUNDS; r++) {
    for (const collect of r % 2 === 0 ? [false, true] : [true, false]) {
      const kind = collect ? 0 : 1;
      const bestOf = best[kind];
      const medians = new Array<number>(candidates.length);
      const order = candidates.map((_, i) => i);
      if (r % 4 >= 2) order.reverse();
      for (const i of order) {
        const [name, fn] = candidates[i]!;
        const t = sample(name, fn, collect);
        medians[i] = t.medianMs;
        const prev = bestOf.get(name);
        if (!prev || t.medianMs < prev.medianMs)
          bestOf.set(name, { ...t, runs: t.runs + (prev?.runs ?? 0) });
        else bestOf.set(name, { ...prev, runs: prev.runs + t.runs });
      }
      perRound[kind].push(medians);
    }
  }
  const pick = (m: Map<string, Timing>) => candidates.map(([name]) => m.get(name)!);
  return { gc: pick(best[0]), noGc: pick(best[1]), gcRounds: perRound[0], noGcRounds: perRound[1] };
}

/** The ratio of candidate `a` to `b` within each round: its median, lowest and highest. */
function roundRatios(perRound: number[][], a: number, b: number): string {
  const r = perRound.map((m) => m[a]! / m[b]!).sort((x, y) => x - y);
  const mid = r.length >> 1;
  const median = r.length % 2 === 1 ? r[mid]! : (r[mid - 1]! + r[mid]!) / 2;
  return `x${median.toFixed(2)} (x${r[0]!.toFixed(2)}-${r[r.length - 1]!.toFixed(2)} in ${r.length} rounds)`;
}

/** Holds the values being measured: a local that is never read again may be collected early. */
const held: { value: unknown } = { value: undefined };

/** Bytes of heap per value that `make` gives while its result is held, after collections. */
function heapPerValue(make: () => unknown, count: number): number {
  const perValue: number[] = [];
  for (let i = 0; i < MEMORY_REPEATS; i++) {
    gc();
    gc();
    const before = process.memoryUsage().heapUsed;
    held.value = make();
    gc();
    gc();
    const after = process.memoryUsage().heapUsed;
    held.value = undefined;
    perValue.push((after - before) / count);
  }
  perValue.sort((a, b) => a - b);
  return perValue[Math.floor(perValue.length / 2)]!;
}

const PARSE = 'JSON.parse';
const MODELS = 'JSON.parse + SerializationService.fromJSONList';
const ZOD = 'JSON.parse + zod parse';

function ratios(title: string, timings: Timing[], perRound: number[][]): void {
  report(title, timings, PARSE);
  console.log(
    `reading (${title.toLowerCase()}), median of the rounds' ratios (lowest-highest): ${roundRatios(perRound, 1, 0)} of JSON.parse (goal: at most x4), ${roundRatios(perRound, 1, 2)} of zod (goal: at most x1)`,
  );
}

export function run(): Promise<void> {
  const json = SerializationService.shared;
  const text = JSON.stringify(Array.from({ length: COUNT }, (_, i) => assignmentJson(i)));
  const list = json.fromJSONList(JSON.parse(text) as unknown[], Assignment);
  const plain = JSON.parse(text) as unknown;

  // Sanity: all three read the whole list; the models write back the same data.
  if (list.length !== COUNT || listSchema.parse(plain).length !== COUNT)
    throw new Error('bad read');
  const written = JSON.parse(json.toJSONListString(list, Assignment)) as unknown[];
  if (!json.fromJSONList(written, Assignment).equals(list)) throw new Error('bad round trip');

  console.log(`${COUNT} assignments, ${(text.length / 1e6).toFixed(2)} MB of JSON text`);
  const reads = rounds([
    [PARSE, (): unknown => JSON.parse(text)],
    [MODELS, () => json.fromJSONList(JSON.parse(text) as unknown[], Assignment)],
    [ZOD, () => listSchema.parse(JSON.parse(text))],
  ]);
  ratios('Reading, with GC', reads.gc, reads.gcRounds);
  ratios('Reading, without GC', reads.noGc, reads.noGcRounds);

  const writes = rounds([
    ['JSON.stringify (of the parsed text)', () => JSON.stringify(plain)],
    ['SerializationService.toJSONListString', () => json.toJSONListString(list, Assignment)],
  ]);
  for (const [title, timings, perRound] of [
    ['Writing, with GC', writes.gc, writes.gcRounds],
    ['Writing, without GC', writes.noGc, writes.noGcRounds],
  ] as const) {
    report(title, timings, 'JSON.stringify (of the parsed text)');
    console.log(
      `writing (${title.toLowerCase()}), median of the rounds' ratios (lowest-highest): ${roundRatios(perRound, 1, 0)} of JSON.stringify (goal: at most x2)`,
    );
  }

  // Memory: what holding the read values costs, per assignment (the text itself is held throughout).
  const memory: [string, number][] = [
    ['JSON.parse (plain objects)', heapPerValue(() => JSON.parse(text), COUNT)],
    ['zod parse output', heapPerValue(() => listSchema.parse(JSON.parse(text)), COUNT)],
    [
      'SerializationService.fromJSONList',
      heapPerValue(() => json.fromJSONList(JSON.parse(text) as unknown[], Assignment), COUNT),
    ],
  ];
  console.log(`\n## Memory per assignment (median of ${MEMORY_REPEATS})`);
  const plainBytes = memory[0]![1];
  for (const [name, bytes] of memory) {
    console.log(
      `${name.padEnd(48)} ${bytes.toFixed(0).padStart(10)} B  x${(bytes / plainBytes).toFixed(2)} of plain objects`,
    );
  }
  console.log(
    `memory: x${(memory[2]![1] / plainBytes).toFixed(2)} of the plain objects (goal: at most x1.3)`,
  );
  return Promise.resolve();
}
