import { lazy } from 'react';
import { navigationFilter } from '../../app/navigator/navigation_filter';
import type { RouteDefinition, RouteSettings } from '../../app/navigator/route';
import { AvailabilitiesBloc } from '../../blocs/availabilities_bloc';
import { AvailabilityEditorBloc } from '../../blocs/availability_editor_bloc';
import type { OperationBackend } from '../../blocs/operation_backend';
import { AvailabilityMode } from '../../models/availability_rule';
import { DateTime } from '../../models/date_time';
import { pageRoute } from '../page_route';
import { RouteDelegate, type SectionRoutes } from '../route_delegate';

// The availability pages load with their first route.
const AvailabilitiesPage = lazy(() =>
  import('./availabilities_page').then((m) => ({ default: m.AvailabilitiesPage })),
);
const AvailabilityEditorPage = lazy(() =>
  import('./availability_editor_page').then((m) => ({ default: m.AvailabilityEditorPage })),
);

export const availabilityListPath = '/availability/';
export const availabilityRulePath = '/availability/rule/';

/** What an editor route's hash gives the new bloc; a value that reads as nothing is absent. */
export function readEditorHash(hash: string | undefined): {
  mode: AvailabilityMode | null;
  startsAt: DateTime | null;
} {
  const values = hash ? RouteDelegate.parseHash(hash) : new Map<string, string | null>();
  const modeName = values.get('mode');
  const startsAtText = values.get('startsAt');
  return {
    mode: AvailabilityMode.values.find((m) => m.name === modeName) ?? null,
    startsAt: startsAtText ? (DateTime.tryParse(startsAtText) ?? null) : null,
  };
}

/**
 * The list for "/availability/" (a last segment is ignored) and the rule editor for
 * "/availability/rule/" with an optional id and hash ("#mode=UNAVAILABLE;startsAt=..."), each
 * with a bloc of its own. Any other name under "/availability/" gives no route.
 */
export function generateAvailabilityRoute(
  settings: RouteSettings,
  backend: () => OperationBackend,
): RouteDefinition | null {
  const name = settings.name ?? '';
  console.log(`AvailabilityPage: Build route ${name}`);
  const match = navigationFilter.exec(name);
  if (!match) {
    console.log(`AvailabilityPage: No match for route ${name}`);
    return null;
  }
  const [, directory, , , , id, hash] = match;
  switch (directory) {
    case availabilityRulePath: {
      const { mode, startsAt } = readEditorHash(hash);
      return pageRoute(
        availabilityRulePath,
        () => [new AvailabilityEditorBloc(id ?? null, mode, startsAt, backend())],
        AvailabilityEditorPage,
      );
    }
    case availabilityListPath:
      return pageRoute(
        availabilityListPath,
        () => {
          const bloc = new AvailabilitiesBloc(backend());
          bloc.reload();
          return [bloc];
        },
        AvailabilitiesPage,
      );
    default:
      return null;
  }
}

/** The section's route table, over the app's backend connection. */
export function availabilityRoutes(backend: () => OperationBackend): SectionRoutes {
  return { [availabilityListPath]: (settings) => generateAvailabilityRoute(settings, backend) };
}
