// The preferences tab: the logo, "My preferences", the availability block and one row per
// work preference with its saved value. Every row opens that preference's page.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useNavigator } from '../../app/navigator/navigator_context';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { CalendarPagingBloc } from '../../blocs/calendar_paging_bloc';
import { professionSuffix } from '../../blocs/preference_catalogue';
import { PreferencesBloc } from '../../blocs/preferences_bloc';
import { useAppLocalizations } from '../../localizations';
import { Brand } from '../../models/brand';
import { PageScaffold } from '../page_scaffold';
import { AvailabilityBlock } from './preferences_availability_block';
import { PreferenceTile, SubHeading } from './preference_tile';
import {
  handleNavigate,
  masterPath,
  rowShown,
  rowSubTitle,
  skillsRelatedRows,
  workRelatedRows,
  type PreferenceRow,
} from './preference_rows';

function MasterBody() {
  const bloc = useBloc(PreferencesBloc);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const calendar = useBloc(CalendarPagingBloc);
  // The rows follow a save on a details page at once.
  const user = useStream(bloc.user);
  // Until the stream has a user, or when that user has no brand, the default brand is used. The
  // logo then falls back separately, so a brand without a logo address still shows the default
  // one; if that is empty too, the image is left out.
  const brand = user?.brand ?? Brand.defaultBrand;
  const logo = brand.logoUrl ?? Brand.defaultBrand.logoUrl;
  // The suffix picks the user's profession group in the catalogue and so decides which rows pass
  // the filter below. A worker with no known profession gets six rows, one of the group VK eleven.
  const suffix = professionSuffix(user);
  // Before the first value arrives the map is empty, and a preference without a saved value reads
  // as not set.
  const prefs = useStream(bloc.preferences) ?? {};
  // Filtering comes before mapping, so the index counts shown rows only and the first shown row
  // gets no divider, even when earlier entries of the list are hidden. Each row also hands over a
  // forced calendar refresh for handleNavigate to run.
  const rows = (list: readonly PreferenceRow[]) =>
    list
      .filter((row) => rowShown(row, suffix, PreferencesBloc.preferenceMenuitems))
      .map((row, i) => (
        <Fragment key={row.field}>
          {i > 0 && <Divider />}
          <GestureTracker
            path={masterPath}
            analyticsName="preferencesSetting"
            parameters={{ route: row.route }}
          >
            <PreferenceTile
              title={texts[row.title]}
              subTitle={rowSubTitle(row, prefs, texts)}
              onClick={() =>
                void handleNavigate(navigator, row.route, () =>
                  calendar.refreshIfNeeded({ force: true }),
                )
              }
            />
          </GestureTracker>
        </Fragment>
      ));
  // The zero minimum height lets this flex child shrink below its content, which is what makes it
  // scroll instead of stretching the page.
  return (
    <Box
      sx={{
        px: 2,
        pb: 3,
        pt: 'env(safe-area-inset-top, 0px)',
        overflowY: 'auto',
        flex: 1,
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 2 }}>
        {logo && <Box component="img" src={logo} alt="" sx={{ width: 36, height: 36 }} />}
      </Box>
      <Typography variant="h4" component="h1">
        {texts.prefsMyPreferences}
      </Typography>
      <SubHeading text={texts.prefsAvailability} />
      <Divider />
      <AvailabilityBlock brand={brand} />
      <SubHeading text={texts.prefsWorkRelated} />
      <Divider />
      {rows(workRelatedRows)}
      <SubHeading text={texts.prefsSkillsRelated} />
      <Divider />
      {rows(skillsRelatedRows)}
    </Box>
  );
}

/**
 * Only PreferencesBloc is given to the scaffold, so a failed calendar load does not replace this
 * page with the error body.
 */
export function PreferencesMasterPage() {
  const bloc = useBloc(PreferencesBloc);
  return <PageScaffold blocs={[bloc]} path={masterPath} buildBody={() => <MasterBody />} />;
}
