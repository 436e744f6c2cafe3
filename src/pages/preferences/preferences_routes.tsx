/* eslint-disable react-refresh/only-export-components --
   a route table with its pages; route tables are not hot-swapped. */
// Every name under "/preferences/": the master page, one preference's details page with its
// editor wired to the app-wide PreferencesBloc, or the editor of a new availability rule.
import { lazy, useEffect, type ComponentType } from 'react';
import type { RouteDefinition, RouteSettings } from '../../app/navigator/route';
import { useBloc } from '../../bindings/bloc_context';
import { professionSuffix } from '../../blocs/preference_catalogue';
import { PreferencesBloc, type PreferenceMap } from '../../blocs/preferences_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import { useAppLocalizations, type AppLocalizations } from '../../localizations';
import { Brand } from '../../models/brand';
import { EmptyPage } from '../empty_page';
import { markEmptyRoute } from '../empty_route';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';

const PreferencesMasterPage = lazy(() =>
  import('./preferences_master_page').then((m) => ({ default: m.PreferencesMasterPage })),
);
const PreferencesDetailsPage = lazy(() =>
  import('./preferences_details_page').then((m) => ({ default: m.PreferencesDetailsPage })),
);

export const preferencesPath = '/preferences/';
export const newAvailabilityPath = '/preferences/availability/';

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** One details page: its title, the preference key and the kind of editor. */
export type DetailsEntry =
  | {
      readonly kind: 'slider';
      readonly title: TextKey;
      readonly key: string;
      readonly maxValue: number;
      readonly units: TextKey | { readonly text: string };
      readonly picture: string;
    }
  | { readonly kind: 'tags'; readonly title: TextKey; readonly key: string; whatElse?: boolean }
  | { readonly kind: 'note'; readonly title: TextKey; readonly key: string };

const assets = `${import.meta.env.BASE_URL}assets/images/`;

export const detailsPages: ReadonlyMap<string, DetailsEntry> = new Map<string, DetailsEntry>([
  [
    '/preferences/target-hours/',
    {
      kind: 'slider',
      title: 'prefsTargetHours',
      key: 'hours',
      maxValue: 240,
      units: 'prefsHoursUnit',
      picture: `${assets}pref-hours.svg`,
    },
  ],
  ['/preferences/shift-types/', { kind: 'tags', title: 'prefsAssignmentType', key: 'shiftTypes' }],
  [
    '/preferences/max-distance/',
    {
      kind: 'slider',
      title: 'prefsDistance',
      key: 'distance',
      maxValue: 200,
      units: { text: 'km' },
      picture: `${assets}pref-distance.svg`,
    },
  ],
  ['/preferences/transit/', { kind: 'tags', title: 'prefsModesOfTransit', key: 'modesOfTransit' }],
  [
    '/preferences/certifications/',
    { kind: 'tags', title: 'prefsCertifications', key: 'certifications' },
  ],
  ['/preferences/contexts/', { kind: 'tags', title: 'prefsContext', key: 'workContexts' }],
  ['/preferences/experience/', { kind: 'tags', title: 'prefsExperience', key: 'experience' }],
  [
    '/preferences/languages/',
    { kind: 'tags', title: 'prefsLanguages', key: 'languages', whatElse: true },
  ],
  ['/preferences/systems/', { kind: 'tags', title: 'prefsSystemSkills', key: 'systemSkills' }],
  [
    '/preferences/constraints/',
    { kind: 'tags', title: 'prefsConstraints', key: 'constraints', whatElse: true },
  ],
  ['/preferences/note/', { kind: 'note', title: 'prefsNote', key: 'note' }],
]);

/** A slider's starting value: the stored number, else 0 (a number held as text counts as none). */
export function sliderStart(prefs: PreferenceMap, key: string): number {
  const value = prefs[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A tag editor's starting selection: the stored list as texts in its order, else none. */
export function tagsStart(prefs: PreferenceMap, key: string): string[] {
  const value = prefs[key];
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

/** The note's starting text: the stored text, else the empty text. */
export function noteStart(prefs: PreferenceMap, key: string): string {
  const value = prefs[key];
  return typeof value === 'string' ? value : '';
}

/** The catalogue's choices of a tag preference for the user's profession group. */
export function tagChoices(key: string, suffix: string): readonly string[] {
  return PreferencesBloc.preferenceMenuitems.get(`${key}${suffix}`) ?? [];
}

// The widgets load with the details page that shows them.
const SliderEditor = lazy(() =>
  import('../../widgets/slider_editor').then((m) => ({ default: m.SliderEditor })),
);
const TagCheckboxListEditor = lazy(() =>
  import('../../widgets/tag_checkbox_list_editor').then((m) => ({
    default: m.TagCheckboxListEditor,
  })),
);
const TextFieldFormEditor = lazy(() =>
  import('../../widgets/text_field_form_editor').then((m) => ({
    default: m.TextFieldFormEditor,
  })),
);

/** The editor of one details page, made from the working copy of the moment it is built. */
function buildEditor(entry: DetailsEntry, bloc: PreferencesBloc, texts: AppLocalizations) {
  const prefs = bloc.editedPreferences.valueOrUndefined ?? {};
  const user = bloc.user.valueOrUndefined;
  switch (entry.kind) {
    case 'slider': {
      const brand = user?.profiles?.first?.brand ?? Brand.defaultBrand;
      return (
        <SliderEditor
          color={brand.lightScheme.primary.css}
          maxValue={entry.maxValue}
          units={typeof entry.units === 'string' ? texts[entry.units] : entry.units.text}
          originalValue={sliderStart(prefs, entry.key)}
          onModified={(value) => bloc.handleValueModified(entry.key, value)}
        />
      );
    }
    case 'tags':
      return (
        <TagCheckboxListEditor
          tagChoices={tagChoices(entry.key, professionSuffix(user))}
          originalTagValues={tagsStart(prefs, entry.key)}
          whatElse={entry.whatElse ?? false}
          onModified={(tags) => bloc.handleTagListModified(entry.key, tags)}
        />
      );
    case 'note':
      return (
        <TextFieldFormEditor
          labelText={texts.prefsOtherPreferences}
          hintText={texts.prefsFreeText}
          maxLines={1}
          originalValue={noteStart(prefs, entry.key)}
          onModified={(text) => bloc.handleValueModified(entry.key, text)}
        />
      );
  }
}

/** Every build of a preferences route asks both app-wide blocs to load if they have not. */
function useRefreshOnBuild(): { userBloc: UserBloc; bloc: PreferencesBloc } {
  const userBloc = useBloc(UserBloc);
  const bloc = useBloc(PreferencesBloc);
  useEffect(() => {
    userBloc.refreshIfNeeded();
    bloc.refreshIfNeeded();
  });
  return { userBloc, bloc };
}

function pageOf(name: string): ComponentType {
  if (name === preferencesPath) {
    return function MasterRoutePage() {
      useRefreshOnBuild();
      return <PreferencesMasterPage />;
    };
  }
  const entry = detailsPages.get(name);
  if (entry) {
    return function DetailsRoutePage() {
      const { bloc } = useRefreshOnBuild();
      const texts = useAppLocalizations();
      return (
        <PreferencesDetailsPage
          path={name}
          title={texts[entry.title]}
          picture={entry.kind === 'slider' ? entry.picture : undefined}
          editor={() => buildEditor(entry, bloc, texts)}
          onSave={() => bloc.handleSave()}
          onCancel={() => bloc.handleCancel()}
        />
      );
    };
  }
  return function UnknownRoutePage() {
    useRefreshOnBuild();
    return <EmptyPage />;
  };
}

/** The route of the editor of a new availability rule, with its own bloc. */
export type NewRuleRoute = () => RouteDefinition | null;

/**
 * The route of a name under "/preferences/". `newRule` makes the route of the editor of a new
 * availability rule; the root table gives it, since that page belongs to the availability
 * section.
 */
export function generatePreferencesRoute(
  settings: RouteSettings,
  newRule: NewRuleRoute | null = null,
): RouteDefinition {
  const name = settings.name ?? '';
  console.log(`PreferencesPage: Build route ${name}`);
  if (name === newAvailabilityPath) {
    const route = newRule?.();
    if (route) return route;
  }
  const route = pageRoute(name, () => [], pageOf(name));
  if (name === preferencesPath || detailsPages.has(name)) return route;
  console.log(`PreferencesPage: Unknown route ${name}`);
  return markEmptyRoute(route);
}

/** The preferences section of the root route table. */
export function makePreferencesRoutes(newRule: NewRuleRoute | null = null): SectionRoutes {
  return { [preferencesPath]: (settings) => generatePreferencesRoute(settings, newRule) };
}
