/*
 * Adds content negotiation headers to an operation's context just before the next link runs. Both
 * lists are read at each subscription, so a changed language list applies from the next request
 * on.
 */
import { ApolloLink } from '@apollo/client/link';
import { Observable } from 'rxjs';

/** Names the app's media type and languages on every request. */
export class AcceptHeadersLink extends ApolloLink {
  readonly accepts: readonly string[] = ['application/quorvane-0.7.0+json; q=1.0'];
  /** The Accept-Language list: the chosen language code, then "*". */
  languages: readonly string[] = ['*'];

  override request(
    operation: ApolloLink.Operation,
    forward?: ApolloLink.ForwardFunction,
  ): Observable<ApolloLink.Result> {
    if (!forward) throw new Error('_AcceptHeadersLink should not be the last link in the chain');
    return new Observable((subscriber) => {
      // Works on a copy, so headers set earlier in the context are kept and their object stays
      // unmodified.
      const headers = { ...(operation.getContext().headers as Record<string, string> | undefined) };
      if (this.accepts.length > 0) headers.Accept = this.accepts.join(', ');
      if (this.languages.length > 0) headers['Accept-Language'] = this.languages.join(', ');
      operation.setContext({ headers });
      return forward(operation).subscribe(subscriber);
    });
  }
}
