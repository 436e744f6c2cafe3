// Demo work preferences of the worker, so that the preferences tab has values to show.
import type { ProfileRecord } from './store';

export function seedPreferences(profile: ProfileRecord): void {
  profile.preferences = {
    ...profile.preferences,
    hours: 120,
    distance: 25,
    modesOfTransit: ['Julkinen', 'Polkupyörä / kävellen'],
    languages: ['Suomi', 'Englanti'],
    constraints: [],
    note: 'No early mornings on Mondays',
  };
}
