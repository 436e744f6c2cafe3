// The base of every GraphQL operation object, and what the GraphQL service hands back.
import type { DocumentNode, GraphQLFormattedError } from 'graphql';

/** The request context: HTTP headers to send, and whether the request carries the user's token. */
export interface OperationContext {
  headers?: Record<string, string>;
  /** False sends the request without a token, also while a token refresh runs. */
  authenticate?: boolean;
  [key: string]: unknown;
}

export type FetchPolicy = 'network-only';

export interface QueryOptions {
  readonly document: DocumentNode;
  readonly variables: Readonly<Record<string, unknown>>;
  readonly fetchPolicy: FetchPolicy;
}

export interface MutationOptions extends QueryOptions {
  readonly context: OperationContext;
}

export interface SubscriptionOperation {
  readonly document: DocumentNode;
  readonly variables: Readonly<Record<string, unknown>>;
}

/**
 * An operation object: a subclass holds the operation's variables and supplies the one value
 * its kind needs.
 */
export abstract class QueryModel {
  get queryOptions(): QueryOptions {
    throw new Error(`${this.constructor.name} is not a query`);
  }
  get mutationOptions(): MutationOptions {
    throw new Error(`${this.constructor.name} is not a mutation`);
  }
  get subscriptionOperation(): SubscriptionOperation {
    throw new Error(`${this.constructor.name} is not a subscription`);
  }
}

/** A failure of the transport itself: no answer, an HTTP error status, an unreadable answer. */
export class ClientException extends Error {
  override readonly name = 'ClientException';
  constructor(
    message: string,
    override readonly cause?: unknown,
    /** The HTTP status of the answer, when there was one. */
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

/** What went wrong with an operation: the server's GraphQL errors, or a transport failure. */
export class OperationException {
  constructor(
    readonly graphqlErrors: readonly GraphQLFormattedError[] = [],
    readonly linkException?: ClientException,
  ) {}
}

export interface OperationResult<TData = Record<string, unknown>> {
  readonly data?: TData | null;
  readonly loading: boolean;
  readonly exception?: OperationException;
}
