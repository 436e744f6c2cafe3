// Reading and writing a large GraphQL result of assignments, against bare JSON.parse (the floor)
// and zod (the schema library a TypeScript developer would reach for).

import { z } from 'zod';
import { Assignment } from '../src/models/assignment';
import { SerializationService } from '../src/services/serialization_service';
import { measure, report, type Timing } from './harness';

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

const ROUNDS = 4;

/**
 * Measures the candidates in turn, several rounds over, and keeps each one's best median, so a
 * burst of load on the machine does not fall on one candidate only.
 */
async function rounds(candidates: [string, () => unknown][]): Promise<Timing[]> {
  const best = new Map<string, Timing>();
  for (let r = 0; r < ROUNDS; r++) {
    for (const [name, fn] of candidates) {
      const t = await measure(name, fn, { budgetMs: 700, minRuns: 10 });
      const prev = best.get(name);
      if (!prev || t.medianMs < prev.medianMs)
        best.set(name, { ...t, runs: t.runs + (prev?.runs ?? 0) });
      else best.set(name, { ...prev, runs: prev.runs + t.runs });
    }
  }
  return candidates.map(([name]) => best.get(name)!);
}

export async function run(): Promise<void> {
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
  const reads = await rounds([
    ['JSON.parse', (): unknown => JSON.parse(text)],
    [
      'JSON.parse + SerializationService.fromJSONList',
      () => json.fromJSONList(JSON.parse(text) as unknown[], Assignment),
    ],
    ['JSON.parse + zod parse', () => listSchema.parse(JSON.parse(text))],
  ]);
  report('Reading', reads, 'JSON.parse');
  const writes = await rounds([
    ['JSON.stringify (of the parsed text)', () => JSON.stringify(plain)],
    ['SerializationService.toJSONListString', () => json.toJSONListString(list, Assignment)],
  ]);
  report('Writing', writes, 'JSON.stringify (of the parsed text)');
  const [parse, models, zod] = reads.map((t) => t.medianMs) as [number, number, number];
  console.log(
    `\nreading: x${(models / parse).toFixed(2)} of JSON.parse (goal: at most x4), x${(models / zod).toFixed(2)} of zod (goal: at most x1)`,
  );
}
