// The executable schema: the SDL of schema.graphql with its scalars and resolvers attached.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  GraphQLObjectType,
  GraphQLScalarType,
  Kind,
  buildSchema,
  valueFromASTUntyped,
  type GraphQLSchema,
  type ValueNode,
} from 'graphql';
import { EARLIEST, LATEST } from './input';
import { LocalizedError } from './messages';
import type { FieldResolvers, ResolverMap } from './resolvers';

// A path, not a URL: a page test's jsdom replaces the URL class and resolves file addresses wrongly.
export const typeDefs = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'schema.graphql'),
  'utf8',
);

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))$/;

/**
 * A date and time as ISO-8601 text with a zone, read as the instant in UTC. Its fields must name
 * a real time (no 30 February, no hour 24) and it must lie between EARLIEST and LATEST; the
 * platform's reader would roll 2026-02-30 over into 2 March.
 */
function parseDateTime(value: unknown): string {
  const m = typeof value === 'string' ? ISO_DATE_TIME.exec(value) : null;
  const [y, mo, d, h, mi, sec = 0, , , oh = 0, om = 0] = (m?.slice(1) ?? []).map((v) =>
    v === undefined ? undefined : Number(v),
  );
  const real =
    m !== null &&
    mo! >= 1 &&
    mo! <= 12 &&
    d! >= 1 &&
    d! <= new Date(Date.UTC(y!, mo, 0)).getUTCDate() &&
    h! <= 23 &&
    mi! <= 59 &&
    sec <= 59 &&
    oh <= 18 &&
    om <= 59;
  const ms = real ? Date.parse(value as string) : NaN;
  if (Number.isNaN(ms)) {
    const shown = typeof value === 'string' ? value.slice(0, 40) : JSON.stringify(value);
    throw new LocalizedError('notADate', { value: shown ?? String(value) });
  }
  if (ms < EARLIEST || ms >= LATEST) throw new LocalizedError('dateOutOfRange', DATE_RANGE);
  return new Date(ms).toISOString();
}

const DATE_RANGE = {
  from: new Date(EARLIEST).toISOString().slice(0, 10),
  to: new Date(LATEST - 1).toISOString().slice(0, 10),
};

const scalarConfigs: Record<string, Partial<GraphQLScalarType>> = {
  DateTime: {
    serialize: (v: unknown) => (v instanceof Date ? v.toISOString() : parseDateTime(v)),
    parseValue: parseDateTime,
    parseLiteral: (ast: ValueNode) =>
      parseDateTime(ast.kind === Kind.STRING ? ast.value : undefined),
  },
  JSON: {
    serialize: (v: unknown) => v,
    parseValue: (v: unknown) => v,
    parseLiteral: (ast: ValueNode) => valueFromASTUntyped(ast),
  },
};

/** The schema alone, for validating documents. */
export function buildBackendSchema(resolvers: ResolverMap = {}): GraphQLSchema {
  const schema = buildSchema(typeDefs);
  for (const [name, config] of Object.entries(scalarConfigs)) {
    Object.assign(schema.getType(name) as GraphQLScalarType, config);
  }
  for (const [typeName, fields] of Object.entries(resolvers)) {
    const type = schema.getType(typeName);
    if (!(type instanceof GraphQLObjectType)) throw new Error(`No object type ${typeName}`);
    const defs = type.getFields();
    for (const [fieldName, r] of Object.entries(fields)) {
      const def = defs[fieldName];
      if (!def) throw new Error(`No field ${typeName}.${fieldName}`);
      const { resolve, subscribe } =
        typeof r === 'function' ? ({ resolve: r } as FieldResolvers) : r;
      if (resolve) def.resolve = resolve as typeof def.resolve;
      if (subscribe) def.subscribe = subscribe as typeof def.subscribe;
    }
  }
  return schema;
}
