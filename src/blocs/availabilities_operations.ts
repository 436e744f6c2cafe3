// The GraphQL query of the availability list: the worker's rules of a window around now, each with
// its organisation's name and brand for the row's colour.
import { lazyDocument } from '../services/lazy_document';
import { AvailabilityQuery } from './availability_editor_operations';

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

/** The list's rules of the editor's window, with their organisation for the row colours. */
export class AvailabilitiesQuery extends AvailabilityQuery {
  constructor() {
    super(availabilitiesDocument);
  }
}
