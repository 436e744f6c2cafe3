// The GraphQL operations of the work preferences: the user with their profiles, and the save
// of one profile's preference object.
import { lazyDocument } from '../services/lazy_document';
import { QueryModel, type MutationOptions, type QueryOptions } from '../services/query_model';
import { userSelection } from './user_operations';

/**
 * Interpolates the same selection as the settings query, so a field added to that selection is
 * asked for here too.
 */
export const preferencesDocument = lazyDocument(
  `query preferencesQuery { me { ${userSelection} } }`,
);
export const updateProfilePreferencesDocument = lazyDocument(`
  mutation updateProfilePreferences($id: ID!, $preferences: JSON!) {
    updateProfilePreferences(id: $id, preferences: $preferences) { id }
  }
`);

export class PreferencesQuery extends QueryModel {
  /**
   * With network-only the answer comes from the server, not from a cached earlier read.
   */
  override get queryOptions(): QueryOptions {
    return { document: preferencesDocument(), variables: {}, fetchPolicy: 'network-only' };
  }
}

/**
 * Keeps a reference to the caller's object; Readonly is a compile-time check only, so a change
 * made before the variables are read is sent too.
 */
export class ProfileUpdateMutation extends QueryModel {
  constructor(
    readonly id: string,
    readonly preferences: Readonly<Record<string, unknown>>,
  ) {
    super();
  }

  /**
   * The answer selects only the id, so the saved preferences don't come back with it.
   */
  override get mutationOptions(): MutationOptions {
    return {
      document: updateProfilePreferencesDocument(),
      variables: { id: this.id, preferences: this.preferences },
      fetchPolicy: 'network-only',
      context: {},
    };
  }
}
