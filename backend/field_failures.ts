// Field-level failures of the test controls: a mutation field fails at its own path, as a real
// server's resolver error would, while the other fields of the document are answered.
import { GraphQLError, defaultFieldResolver, type GraphQLSchema } from 'graphql';
import type { Controls } from './controls';

/** Makes every Mutation field of the schema first ask the controls for a failure. */
export function applyFieldFailures(schema: GraphQLSchema, controls: Controls): void {
  const mutation = schema.getMutationType();
  if (!mutation) return;
  for (const [name, field] of Object.entries(mutation.getFields())) {
    const resolve = field.resolve ?? defaultFieldResolver;
    field.resolve = (source, args, ctx, info) => {
      const failure = controls.takeFieldFailure(name);
      if (failure) {
        throw new GraphQLError(failure.message, {
          extensions: failure.code ? { code: failure.code } : {},
        });
      }
      return resolve(source, args, ctx, info);
    };
  }
}
