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
import { LocalizedError } from './messages';
import type { FieldResolvers, ResolverMap } from './resolvers';

// A path, not a URL: a page test's jsdom replaces the URL class and resolves file addresses wrongly.
export const typeDefs = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'schema.graphql'),
  'utf8',
);

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

function parseDateTime(value: unknown): string {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value) || Number.isNaN(Date.parse(value))) {
    throw new LocalizedError('notADateTimeValue', { value: String(JSON.stringify(value)) });
  }
  return new Date(value).toISOString();
}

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
