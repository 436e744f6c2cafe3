// Limits on what one request may ask of the backend, checked before validation and execution
// (validating thousands of aliases is itself slow), so that one heavy document cannot hold
// everyone else up.
import {
  GraphQLError,
  Kind,
  parse,
  type DocumentNode,
  type FragmentDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { errorWithCode } from './messages';

export interface DocumentLimits {
  /** Lexical tokens of the document text; parsing stops at the first one past it. */
  maxTokens: number;
  /** Nesting of selections: the app's deepest document is 7. */
  maxDepth: number;
  maxAliases: number;
  /** Fields of the whole document, fragments counted where they are spread. */
  maxFields: number;
  /** Answer `__schema` and `__type`; `__typename` is always answered. */
  introspection: boolean;
}

// The app's batch answers hold one aliased field per selected assignment: 200 of them pass.
export const defaultDocumentLimits: DocumentLimits = {
  maxTokens: 10_000,
  maxDepth: 10,
  maxAliases: 200,
  maxFields: 1_000,
  introspection: false,
};

/** Nesting of a JSON value, counted without recursion; stops counting once past `limit`. */
export function jsonDepthExceeds(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

const limitError = errorWithCode('QUERY_TOO_COMPLEX');

/** Parses with the token limit; a syntax error or an overflow comes out as a GraphQLError. */
export function parseLimited(text: string, limits: DocumentLimits): DocumentNode {
  try {
    return parse(text, { maxTokens: limits.maxTokens });
  } catch (e) {
    if (e instanceof GraphQLError) {
      if (/contains more th[ae][nt] \d+ tokens/.test(e.message))
        throw limitError('tooManyTokens', { count: limits.maxTokens });
      throw e;
    }
    if (e instanceof RangeError) throw limitError('documentTooDeep');
    throw e;
  }
}

/** The first limit the document passes, as an error; none when it keeps within all of them. */
export function checkDocument(doc: DocumentNode, limits: DocumentLimits): GraphQLError | undefined {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  let aliases = 0;
  let fields = 0;
  let error: GraphQLError | undefined;

  // Walks one selection set at `depth`; `path` holds the fragments being expanded, so a cycle
  // (which validation would refuse later) ends the walk instead of looping.
  const walk = (set: SelectionSetNode, depth: number, path: Set<string>): void => {
    for (const s of set.selections) {
      if (error) return;
      if (s.kind === Kind.FIELD) {
        fields += 1;
        if (s.alias) aliases += 1;
        const name = s.name.value;
        if (!limits.introspection && (name === '__schema' || name === '__type'))
          error = limitError('noIntrospection');
        else if (fields > limits.maxFields)
          error = limitError('tooManyFields', { count: limits.maxFields });
        else if (aliases > limits.maxAliases)
          error = limitError('tooManyAliases', { count: limits.maxAliases });
        else if (s.selectionSet) {
          if (depth + 1 > limits.maxDepth)
            error = limitError('documentDeeperThan', { count: limits.maxDepth });
          else walk(s.selectionSet, depth + 1, path);
        }
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        walk(s.selectionSet, depth, path);
      } else {
        const name = s.name.value;
        const fragment = fragments.get(name);
        if (!fragment || path.has(name)) continue;
        path.add(name);
        walk(fragment.selectionSet, depth, path);
        path.delete(name);
      }
    }
  };
  for (const d of doc.definitions) {
    if (d.kind === Kind.OPERATION_DEFINITION) walk(d.selectionSet, 1, new Set());
    if (error) return error;
  }
  return undefined;
}
