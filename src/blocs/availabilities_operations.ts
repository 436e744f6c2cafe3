// The GraphQL query of the availability list: the worker's rules of a window around now, each with
// its organisation's name and brand for the row's colour.
import { clock } from '../models/clock';
import type { DateTime } from '../models/date_time';
import { lazyDocument } from '../services/lazy_document';
import { QueryModel, type QueryOptions } from '../services/query_model';
import { addToDateTime } from '../utils/date_time_utils';

export const availabilitiesDocument = lazyDocument(`
  query availabilityQuery($startsAt: DateTime!, $endsAt: DateTime!) {
    myAvailability(startsAt: $startsAt, endsAt: $endsAt) {
      id startsAt endsAt status recurrence note
      organization {
        name
        brand {
          logoUrl
          primaryColor { main light dark contrastText }
          secondaryColor { main light dark contrastText }
        }
      }
    }
  }
`);

/** The rules from six months back to a year ahead of the moment the query is made. */
export class AvailabilitiesQuery extends QueryModel {
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;

  constructor() {
    super();
    const now = clock.now().toLocal();
    this.startsAt = addToDateTime(now, { months: -6 });
    this.endsAt = addToDateTime(now, { years: 1 });
  }

  override get queryOptions(): QueryOptions {
    return {
      document: availabilitiesDocument(),
      variables: {
        startsAt: this.startsAt.toUtc().toIso8601String(),
        endsAt: this.endsAt.toUtc().toIso8601String(),
      },
      fetchPolicy: 'network-only',
    };
  }
}
