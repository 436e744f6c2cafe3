// What the feature blocs use of the backend connection, and the texts of a failed operation.
import type { OperationException, OperationResult, QueryModel } from '../services/query_model';

/** The part of the GraphQL service that a bloc sends its operations through. */
export interface OperationBackend {
  query(operation: QueryModel): Promise<OperationResult>;
  mutate(operation: QueryModel): Promise<OperationResult>;
}

/** A failure for a log line: the server's messages or the transport's; never variables. */
export function operationExceptionText(e: OperationException): string {
  const messages = e.graphqlErrors.map((g) => g.message);
  if (e.linkException) messages.push(e.linkException.message);
  return `OperationException(${messages.join('; ')})`;
}

/** The messages of the result's GraphQL errors, in their order. */
export function graphqlErrorMessages(result: OperationResult): string[] {
  return result.exception?.graphqlErrors.map((g) => g.message) ?? [];
}

export const loadingResult: OperationResult = { loading: true };
