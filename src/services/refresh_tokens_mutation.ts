import { lazyDocument } from './lazy_document';
import { QueryModel, type MutationOptions } from './query_model';

const document = lazyDocument(
  'mutation refreshTokens($refreshToken: String!) { refreshTokens(refreshToken: $refreshToken) { id token refreshToken } }',
);

/** Trades the refresh token for a new pair; sent without the (expired) access token. */
export class RefreshTokensMutation extends QueryModel {
  constructor(readonly refreshToken: string) {
    super();
  }

  override get mutationOptions(): MutationOptions {
    return {
      document: document(),
      variables: { refreshToken: this.refreshToken },
      fetchPolicy: 'network-only',
      context: { authenticate: false },
    };
  }
}
