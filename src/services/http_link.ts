import { ApolloLink } from '@apollo/client/link';
import { Observable } from 'rxjs';
import { notAGraphQLResult } from './graphql_result';
import { documentText } from './lazy_document';
import { ClientException } from './query_model';

/** How long a request waits for its whole answer by default. */
export const defaultRequestTimeoutMs = 30_000;

/**
 * The last link for queries and mutations: posts the operation as JSON and reads the answer.
 * Every failure of the transport comes out as a ClientException, an answer that takes longer
 * than the time limit included.
 */
export class HttpLink extends ApolloLink {
  constructor(
    readonly uri: string,
    private readonly fetchImpl?: typeof fetch,
    readonly timeoutMs: number = defaultRequestTimeoutMs,
  ) {
    super();
  }

  override request(operation: ApolloLink.Operation): Observable<ApolloLink.Result> {
    return new Observable((subscriber) => {
      const headers = {
        ...(operation.getContext().headers as Record<string, string> | undefined),
        'Content-Type': 'application/json',
      };
      const body = JSON.stringify({
        operationName: operation.operationName,
        variables: operation.variables,
        query: documentText(operation.query),
      });
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, this.timeoutMs);
      const send = async (): Promise<ApolloLink.Result> => {
        let response: Response;
        let text: string;
        try {
          response = await (this.fetchImpl ?? fetch)(this.uri, {
            method: 'POST',
            headers,
            body,
            signal: abort.signal,
          });
          text = await response.text();
        } catch (e) {
          if (timedOut) {
            throw new ClientException(
              `The server did not answer within ${this.timeoutMs / 1000} seconds`,
              e,
            );
          }
          throw new ClientException(
            `Network failure: ${e instanceof Error ? e.message : String(e)}`,
            e,
          );
        }
        const type = response.headers.get('content-type') ?? '';
        const status = response.status;
        // A GraphQL answer in the standard media type is read whatever its status.
        if (status >= 300 && !type.includes('application/graphql-response+json')) {
          throw new ClientException(
            `Response not successful: Received status code ${status}`,
            undefined,
            status,
          );
        }
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch (e) {
          throw new ClientException('The server answer is not JSON', e, status);
        }
        const problem = notAGraphQLResult(json);
        if (problem) throw new ClientException(problem, undefined, status);
        return json as ApolloLink.Result;
      };
      send()
        .then(
          (result) => {
            subscriber.next(result);
            subscriber.complete();
          },
          (e: unknown) => subscriber.error(e),
        )
        .finally(() => clearTimeout(timer));
      return () => {
        clearTimeout(timer);
        abort.abort();
      };
    });
  }
}
