/*
 * Draws the gallery's pages: an index that opens the others, a framed page whose state is switched
 * by hand, and samples of the shared controls and styles. The index works through route names
 * alone, pushing them to the navigator, so it needs no import of the pages it opens. The framed
 * page depends on its route for a `DevStatusBloc`: its buttons write a status into that bloc, and
 * the frame around the body changes with it. The controls page needs no bloc and keeps its sample
 * values in local state, which is lost when the page goes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../app/navigator/navigator_context';
import { useBloc } from '../../bindings/bloc_context';
import { BlocStatus } from '../../blocs/bloc_base';
import { PrimaryButton, SecondaryButton } from '../../widgets/buttons';
import { CircleButton } from '../../widgets/circle_button';
import { CustomBottomNavigationBar } from '../../widgets/custom_bottom_navigation_bar';
import { CustomIcons } from '../../widgets/custom_icons';
import { FixDropDown } from '../../widgets/fix_drop_down';
import { StylesGallery } from '../../widgets/styles_gallery';
import { TwoColumnListTile } from '../../widgets/two_column_list_tile';
import { usePageMessenger } from '../page_context';
import { PageScaffold } from '../page_scaffold';
import { devGalleryEntries } from './dev_gallery_entries';
import { DevStatusBloc } from './dev_status_bloc';

/** The list of frame states, each opened above this page, and any route by its name. */
export function DevGalleryIndex() {
  const navigator = useNavigator();
  const [routeName, setRouteName] = useState('');
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Typography variant="h5" component="h1" sx={{ p: 2 }}>
        Gallery
      </Typography>
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1, px: 2 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the document, and the
          // navigator's stack would be lost with it.
          event.preventDefault();
          // The text is pushed as typed, without trimming. The gallery looks simple names up
          // exactly, so '/dev/controls/' opens a page while '/dev/controls' matches no gallery
          // route.
          void navigator.push(routeName);
        }}
      >
        <TextField
          label="Route name"
          size="small"
          value={routeName}
          onChange={(event) => setRouteName(event.target.value)}
          sx={{ flex: 1 }}
        />
        <Button type="submit">Open route</Button>
      </Box>
      <List>
        {devGalleryEntries.map(([name, route]) => (
          <ListItemButton key={route} onClick={() => void navigator.push(route)}>
            <ListItemText primary={name} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * These values serve twice: as the ending of a frame route's name and as the label of a button
 * here. The value "error" gives both '/dev/frame/error' and "Set error", so a new status gets its
 * button and its route without a change to this page.
 */
const statuses = Object.values(BlocStatus);

/** A framed page whose bloc status and messages are set by buttons. */
export function DevFramePage() {
  const navigator = useNavigator();
  // The route makes this bloc with the status read from its name, so '/dev/frame/waiting' starts
  // in waiting. Shown under a route without a `DevStatusBloc`, the page would have nothing to
  // control.
  const bloc = useBloc(DevStatusBloc);
  const { messenger } = usePageMessenger();
  // The status buttons stay reachable whatever the frame shows.
  const controls = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 1 }}>
      {statuses.map((s) => (
        <Button key={s} size="small" onClick={() => bloc.set(s)}>
          Set {s}
        </Button>
      ))}
      <Button size="small" onClick={() => navigator.maybePop()}>
        Close
      </Button>
    </Box>
  );
  // The controls go in as a finished element for the app bar, while the body and the bottom sheet
  // are functions for the scaffold to call. That lets the frame leave them out: in the error state
  // the Accept button is gone, but the status buttons still lead back to done.
  return (
    <PageScaffold
      appBar={controls}
      buildBody={() => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography>Page body</Typography>
          <Button onClick={() => messenger.show('Processing...')}>Show progress message</Button>
          <Button onClick={() => messenger.showError('Error: something failed')}>
            Show error message
          </Button>
          <Button onClick={() => messenger.showError('Error: floating', { floating: true })}>
            Show floating message
          </Button>
        </Box>
      )}
      buildBottomSheet={() => (
        <Box sx={{ p: 2, display: 'flex', gap: 2, justifyContent: 'center' }}>
          <SecondaryButton onClick={() => {}}>Decline</SecondaryButton>
          <PrimaryButton onClick={() => {}}>Accept</PrimaryButton>
        </Box>
      )}
    />
  );
}

/**
 * Each row holds the normal icon, the active icon and the title. Numbers and text share one array,
 * so TypeScript types each item as either, and the casts put the right type back; they check
 * nothing, so the order within a row matters.
 */
const barItems = [
  [0xe85d, 0xe85c, 'Home'],
  [0xe862, 0xe861, 'Calendar'],
  [0xe85b, 0xe85f, 'Preferences'],
].map(([icon, active, title]) => ({
  icon: <CustomIcons codePoint={icon as number} />,
  activeIcon: <CustomIcons codePoint={active as number} />,
  title: title as string,
}));

/**
 * The index starts at 0 and the numbering at 1, so the items run from `place-1` to `place-20`. The
 * value and the text shown differ on purpose of the sample: "Chosen:" prints `place-3` where the
 * list reads "Place 3".
 */
const dropdownItems = Array.from({ length: 20 }, (_, i) => ({
  value: `place-${i + 1}`,
  child: `Place ${i + 1}`,
}));

/** The shared controls with sample values. */
export function DevControlsPage() {
  // An index into `barItems`, so 0 is Home and 2 is Preferences; a change to the order of those
  // rows changes what is selected at first.
  const [tab, setTab] = useState(0);
  // One counter for the three circle buttons and the first list tile, so a tap on one of them
  // shows as a higher number. The second tile has no handler and leaves the count as it is.
  const [taps, setTaps] = useState(0);
  // Undefined means that nothing is chosen yet: the text above the drop-down then reads "none".
  const [choice, setChoice] = useState<string | undefined>(undefined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography>Taps: {taps}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          <CircleButton
            icon={0xe844}
            label="Assignments"
            count={3}
            onClick={() => setTaps(taps + 1)}
          />
          <CircleButton icon={0xe824} label="Messages" onClick={() => setTaps(taps + 1)} />
          <CircleButton icon={0xe83e} onClick={() => setTaps(taps + 1)} />
        </Box>
        <TwoColumnListTile
          title="Mon 3.5."
          subtitle="Warehouse"
          trailingTitle="Reported"
          trailingSubtitle="7 h 30 min"
          onClick={() => setTaps(taps + 1)}
          padding={2}
        />
        <TwoColumnListTile title="Tue 4.5." subtitle="Shop" trailingSubtitle="8 h" padding={2} />
        <Typography>Chosen: {choice ?? 'none'}</Typography>
        <FixDropDown
          items={dropdownItems}
          value={choice}
          hint="Select location"
          onChanged={setChoice}
        />
      </Box>
      <CustomBottomNavigationBar items={barItems} currentIndex={tab} onTap={setTab} />
    </Box>
  );
}

/**
 * Exported here so that the route can load it through the same dynamic import as the other pages
 * of this module.
 */
export function DevStylesPage() {
  return <StylesGallery />;
}
