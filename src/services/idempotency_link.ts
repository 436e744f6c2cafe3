import { ApolloLink } from '@apollo/client/link';
import { OperationTypeNode } from 'graphql';
import { Observable } from 'rxjs';
import { randomId } from '../platform/device_info';
import { documentText } from './lazy_document';

/** How long a save keeps its key for a retry; the local backend remembers keys as long. */
const KEY_LIFETIME_MS = 3_600_000;
/** Saves whose outcome is unknown, at most; the oldest key goes first. */
const MAX_KEYS = 100;

/**
 * Whether a result is the server's own answer, so that the mutation ran or was refused: an
 * answer with data or GraphQL errors, except a gateway's "Network Error" in GraphQL form.
 */
function answered(result: ApolloLink.Result | undefined): boolean {
  if (!result) return false;
  const errors = (result as { errors?: readonly { message?: unknown }[] }).errors;
  const first = errors?.[0]?.message;
  return !(typeof first === 'string' && first.startsWith('Network Error: '));
}

/**
 * Gives every mutation an "Idempotency-Key" header, so that a server that knows the header runs
 * a save once however often it arrives; one that does not, ignores it. A save whose outcome is
 * unknown (no answer came: a time limit, a lost connection, a gateway error) keeps its key, and
 * the same mutation with the same variables sent again, the worker's retry of that save, carries
 * the same key. Once the server has answered, the key is spent: the same values sent later are a
 * new save with a new key.
 */
export class IdempotencyLink extends ApolloLink {
  /** Keys of saves whose outcome is unknown, by what the save sends, oldest first. */
  private readonly open = new Map<string, { key: string; at: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly makeKey: () => string = randomId,
  ) {
    super();
  }

  override request(
    operation: ApolloLink.Operation,
    forward?: ApolloLink.ForwardFunction,
  ): Observable<ApolloLink.Result> {
    if (!forward) throw new Error('IdempotencyLink should not be the last link in the chain');
    if (operation.operationType !== OperationTypeNode.MUTATION) return forward(operation);
    return new Observable((subscriber) => {
      const save = JSON.stringify([
        operation.operationName ?? null,
        documentText(operation.query),
        operation.variables,
      ]);
      const key = this.keyFor(save);
      const headers = { ...(operation.getContext().headers as Record<string, string> | undefined) };
      headers['Idempotency-Key'] = key;
      operation.setContext({ headers });
      let last: ApolloLink.Result | undefined;
      return forward(operation).subscribe({
        next: (result) => {
          last = result;
          subscriber.next(result);
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => {
          if (answered(last) && this.open.get(save)?.key === key) this.open.delete(save);
          subscriber.complete();
        },
      });
    });
  }

  /** Forgets every key: another user's saves are never retries of these. */
  forget(): void {
    this.open.clear();
  }

  private keyFor(save: string): string {
    const now = this.now();
    const held = this.open.get(save);
    if (held && now - held.at < KEY_LIFETIME_MS) return held.key;
    this.open.delete(save);
    const key = this.makeKey();
    this.open.set(save, { key, at: now });
    for (const [oldest] of this.open) {
      if (this.open.size <= MAX_KEYS) break;
      this.open.delete(oldest);
    }
    return key;
  }
}
