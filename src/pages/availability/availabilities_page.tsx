/*
 * Lists the availability rules held by `AvailabilitiesBloc`, grouped into one section per mode,
 * and leads to the editor for a new or an existing rule. The body subscribes to the bloc's rules
 * and hands each section its group together with a shared `navigate` function. Taps on a rule and
 * on the two buttons at the top go through that function, which pushes the editor route and has
 * the bloc reload when the push completes.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useNavigator } from '../../app/navigator/navigator_context';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { AvailabilitiesBloc } from '../../blocs/availabilities_bloc';
import { useAppLocalizations } from '../../localizations';
import type { AvailabilityMode, AvailabilityRule } from '../../models/availability_rule';
import { PrimaryButton } from '../../widgets/buttons';
import { CustomIcons } from '../../widgets/custom_icons';
import { PageScaffold } from '../page_scaffold';
import { AvailabilityItem } from './availability_item';
import { groupByAvailabilityTypes, pickModeText } from './availability_texts';

const path = '/availability/';

function Section({
  mode,
  rules,
  navigate,
}: {
  mode: AvailabilityMode;
  rules: readonly AvailabilityRule[];
  navigate: (route: string) => void;
}) {
  const texts = useAppLocalizations();
  // Several sections can be on the page at once, so each needs an id of its own for its heading; a
  // fixed id would label every region with the first heading.
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId}>
      <Typography
        id={titleId}
        variant="subtitle1"
        component="h2"
        sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: '#fff', py: 1, fontWeight: 600 }}
      >
        {pickModeText(texts, mode)}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {rules.map((rule, index) => {
          // The route is built once because the tap and the analytics parameters must name the
          // same target. A rule without an id gives `/availability/rule/`, the route that the
          // new-availability button pushes.
          const route = `/availability/rule/${rule.id ?? ''}`;
          return (
            <Box component="li" key={rule.id ?? index} sx={{ listStyle: 'none' }}>
              <GestureTracker path={path} analyticsName="navigate" parameters={{ index, route }}>
                <AvailabilityItem rule={rule} onTap={() => navigate(route)} />
              </GestureTracker>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function AvailabilitiesBody() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const bloc = useBloc(AvailabilitiesBloc);
  // Until the stream has a value, an empty list stands in, so the heading and both buttons are
  // usable while the rules are still loading.
  const rules = useStream(bloc.rules) ?? [];
  // The list shows what the editor changed, saved or not: it loads again once the editor is gone.
  const navigate = (route: string) => {
    // The reload hangs on the promise of `push`; called right after `push` instead, it would fetch
    // the rules before the editor had a chance to change one. `void` marks that nobody waits for
    // the chain.
    void navigator.push(route).then(() => bloc.reload());
  };
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        px: '20px',
        pt: '20px',
      }}
    >
      <Box sx={{ flex: '0 0 auto' }}>
        <IconButton
          edge="start"
          aria-label={texts.generalBack}
          onClick={() => navigator.maybePop()}
        >
          <CustomIcons codePoint={0xe840} />
        </IconButton>
        <Typography variant="h5" component="h1" sx={{ my: 1 }}>
          {texts.prefsAvailability}
        </Typography>
        {/* Apart enough, when they wrap, that each button's hit area is its own. */}
        <Box sx={{ display: 'flex', gap: '20px 8px', flexWrap: 'wrap', mb: '12px' }}>
          <PrimaryButton onClick={() => navigate('/availability/rule/')}>
            {texts.prefsNewAvailabilityBtn}
          </PrimaryButton>
          <PrimaryButton onClick={() => navigate('/availability/rule/#mode=UNAVAILABLE')}>
            {texts.prefsNewUnavailabilityBtn}
          </PrimaryButton>
        </Box>
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll' }}>
        {groupByAvailabilityTypes(rules).map(([mode, group]) => (
          <Section key={mode.name} mode={mode} rules={group} navigate={navigate} />
        ))}
        <Box sx={{ height: 60 }} />
      </Box>
    </Box>
  );
}

/** The worker's availability rules by mode, with the ways to a new rule and to each rule. */
export function AvailabilitiesPage() {
  return <PageScaffold path={path} buildBody={() => <AvailabilitiesBody />} />;
}
