// The rows of the preferences master page: which preference each shows, what its second line
// reads and which rows the worker's profession group hides.
import type { Navigator } from '../../app/navigator/navigator';
import type { PreferenceMap } from '../../blocs/preferences_bloc';
import type { AppLocalizations } from '../../localizations';

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

export interface PreferenceRow {
  readonly field: string;
  readonly title: TextKey;
  /** Written after a plain value: a message key, or a text used as it stands. */
  readonly unit?: TextKey | { readonly text: string };
  readonly route: string;
}

export const workRelatedRows: readonly PreferenceRow[] = [
  {
    field: 'hours',
    title: 'prefsTargetHours',
    unit: 'prefsHoursUnit',
    route: '/preferences/target-hours/',
  },
  { field: 'shiftTypes', title: 'prefsAssignmentType', route: '/preferences/shift-types/' },
  {
    field: 'distance',
    title: 'prefsDistance',
    unit: { text: 'km' },
    route: '/preferences/max-distance/',
  },
  { field: 'modesOfTransit', title: 'prefsModesOfTransit', route: '/preferences/transit/' },
  { field: 'workContexts', title: 'prefsContext', route: '/preferences/contexts/' },
  { field: 'note', title: 'prefsNote', route: '/preferences/note/' },
];

export const skillsRelatedRows: readonly PreferenceRow[] = [
  { field: 'certifications', title: 'prefsCertifications', route: '/preferences/certifications/' },
  { field: 'experience', title: 'prefsExperience', route: '/preferences/experience/' },
  { field: 'languages', title: 'prefsLanguages', route: '/preferences/languages/' },
  { field: 'systemSkills', title: 'prefsSystemSkills', route: '/preferences/systems/' },
  { field: 'constraints', title: 'prefsConstraints', route: '/preferences/constraints/' },
];

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The row's second line from the saved preferences. */
export function rowSubTitle(row: PreferenceRow, prefs: PreferenceMap, texts: AppLocalizations) {
  const value = Object.hasOwn(prefs, row.field) ? prefs[row.field] : undefined;
  if (value == null) return texts.prefsNotSet;
  if (Array.isArray(value)) {
    return value.length === 0 ? texts.prefsNotSet : value.map(plainText).join(', ');
  }
  const unit = row.unit && (typeof row.unit === 'string' ? texts[row.unit] : row.unit.text);
  return unit ? `${plainText(value)} ${unit}` : plainText(value);
}

/** Hidden only when the catalogue has an entry for the group and it offers nothing. */
export function rowShown(
  row: PreferenceRow,
  suffix: string,
  catalogue: ReadonlyMap<string, readonly string[]>,
): boolean {
  const choices = catalogue.get(`${row.field}${suffix}`);
  return choices === undefined || choices.length > 0;
}

export const masterPath = '/preferences/';

/**
 * Opens a route from this page and, when it is closed, calls `onReturn` (the calendar window
 * is queried again, so rules made or changed there show).
 */
export async function handleNavigate(
  navigator: Navigator,
  route: string,
  onReturn: () => void,
): Promise<void> {
  await navigator.push(route);
  onReturn();
}
