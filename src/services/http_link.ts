import { ApolloLink } from '@apollo/client/link';
import { print, type DocumentNode } from 'graphql';
import { Observable } from 'rxjs';
import { ClientException } from './query_model';

const printed = new WeakMap<DocumentNode, string>();

function textOf(document: DocumentNode): string {
  let text = printed.get(document);
  if (text === undefined) printed.set(document, (text = print(document)));
  return text;
}

/**
 * The last link for queries and mutations: posts the operation as JSON and reads the answer.
 * Every failure of the transport comes out as a ClientException.
 */
export class HttpLink extends ApolloLink {
  constructor(
    readonly uri: string,
    private readonly fetchImpl?: typeof fetch,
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
        query: textOf(operation.query),
      });
      (this.fetchImpl ?? fetch)(this.uri, { method: 'POST', headers, body })
        .then(
          async (response) => {
            const text = await response.text();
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
            if (!json || typeof json !== 'object' || !('data' in json || 'errors' in json)) {
              throw new ClientException(
                'The server answer is not a GraphQL result',
                undefined,
                status,
              );
            }
            subscriber.next(json as ApolloLink.Result);
            subscriber.complete();
          },
          (e: unknown) => {
            throw new ClientException(
              `Network failure: ${e instanceof Error ? e.message : String(e)}`,
              e,
            );
          },
        )
        .catch((e: unknown) => subscriber.error(e));
    });
  }
}
