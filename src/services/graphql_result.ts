// What counts as a GraphQL result: anything else from the server is a transport failure.

/** Why `answer` is not a GraphQL result, or undefined when it is one. */
export function notAGraphQLResult(answer: unknown): string | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer))
    return 'The server answer is not a GraphQL result';
  const { data, errors } = answer as { data?: unknown; errors?: unknown };
  if (data === undefined && errors === undefined)
    return 'The server answer is not a GraphQL result: it holds neither data nor errors';
  if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data)))
    return 'The server answer is not a GraphQL result: its data is not an object';
  if (errors !== undefined) {
    if (!Array.isArray(errors))
      return 'The server answer is not a GraphQL result: its errors are not a list';
    for (const e of errors as unknown[]) {
      if (!e || typeof e !== 'object' || typeof (e as { message?: unknown }).message !== 'string')
        return 'The server answer is not a GraphQL result: an error has no message';
    }
    if (errors.length === 0 && (data === undefined || data === null))
      return 'The server answer is not a GraphQL result: it holds neither data nor errors';
  }
  return undefined;
}
