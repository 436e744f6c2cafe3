// The top bar of the calendar section's pages, with the calendar menu that moves between them.
import MoreVert from '@mui/icons-material/MoreVert';
import Texture from '@mui/icons-material/Texture';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useRef, type ReactNode } from 'react';
import { AnalyticsEventType, postUIAnalyticsEvent } from '../../analytics/analytics_service';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useAppServices } from '../../app/app_services';
import { useNavigator } from '../../app/navigator/navigator_context';
import { useOverlay } from '../../app/navigator/overlay';
import { useBloc } from '../../bindings/bloc_context';
import { AppBloc } from '../../blocs/app_bloc';
import { useAppLocalizations } from '../../localizations';
import { CustomIcons } from '../../widgets/custom_icons';
import {
  calendarMenuEntries,
  calendarModeText,
  handleMenuItemSelected,
  type CalendarMenuEntry,
} from './calendar_menu';

/**
 * The comparison with 'texture' also narrows the type: past it the icon can only be a number,
 * which is what CustomIcons takes as its code point.
 */
function EntryIcon({ icon }: { icon: CalendarMenuEntry['icon'] }) {
  return icon === 'texture' ? <Texture /> : <CustomIcons codePoint={icon} />;
}

/** The back button that leads the bar of a page opened over the calendar. */
export function CalendarBackButton({ path }: { path: string }) {
  // The same text serves as tooltip and as aria-label, because the button holds only a glyph and
  // would otherwise have no name for a screen reader.
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <GestureTracker path={path} analyticsName="back">
      <Tooltip title={texts.generalBack}>
        <IconButton
          edge="start"
          aria-label={texts.generalBack}
          onClick={() => navigator.maybePop()}
          sx={{ color: 'action.active' }}
        >
          <CustomIcons codePoint={0xe840} />
        </IconButton>
      </Tooltip>
    </GestureTracker>
  );
}

export interface CalendarPageAppBarProps {
  /** The screen path of the page that shows the bar. */
  readonly path: string;
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
}

/** The calendar section's top bar: the page's leading control and title, and the calendar menu. */
export function CalendarPageAppBar({ path, leading, title }: CalendarPageAppBarProps) {
  const texts = useAppLocalizations();
  const appBloc = useBloc(AppBloc);
  const { backend } = useAppServices();
  const navigator = useNavigator();
  const show = useOverlay();
  // Holds the "more" button so that the menu can be placed against it. It is read only when the
  // menu is drawn, which follows a click on the button, so the element exists by then.
  const button = useRef<HTMLButtonElement>(null);

  // Runs one menu visit from start to end: it takes a snapshot of route and entries, shows the
  // menu, waits for its result, then logs and navigates. A route not known yet becomes null, which
  // marks no entry and later counts as "not the week page".
  const openMenu = async () => {
    // The entries and the current route as they are when the menu opens.
    const current = appBloc.currentRoute.valueOrUndefined ?? null;
    const shown = calendarMenuEntries(backend.environment.isProductionOrQa);
    // The overlay's result is the entry given to close. An entry is marked as selected only on an
    // exact match, hash included: on "/calendar/assignments-list/#mode=offers" the offers entry is
    // marked, and the plain list entry is not. The i > 0 test keeps a divider from standing at the
    // very top.
    const chosen = await show<CalendarMenuEntry>((close) => (
      <Menu
        open
        anchorEl={button.current}
        onClose={() => close()}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        aria-label={texts.generalMore}
      >
        {shown.map((entry, i) => (
          <Fragment key={entry.mode}>
            {entry.dividerAbove && i > 0 && <Divider sx={{ my: '8px !important' }} />}
            <MenuItem
              selected={current === entry.route}
              onClick={() => close(entry)}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>
                <EntryIcon icon={entry.icon} />
              </ListItemIcon>
              <ListItemText>{texts[entry.text]}</ListItemText>
            </MenuItem>
          </Fragment>
        ))}
      </Menu>
    )).result;
    // Dismissing the menu calls close without an entry, so neither the click event nor a
    // navigation follows.
    if (!chosen) return;
    // Not awaited, so the navigation below does not wait for the analytics call.
    void postUIAnalyticsEvent(AnalyticsEventType.click, 'menuItem', path, {
      mode: calendarModeText(chosen.mode),
    });
    // Passes the route read when the menu opened, the same one that marked the selection. With
    // "/calendar/" and the offers entry this pushes; with the list route or null it replaces the
    // page.
    handleMenuItemSelected(navigator, current, chosen);
  };

  // The title box takes the width left between the leading control and the menu button, so the
  // title is centred in that space and not in the whole bar. Its minWidth of 0 lets it shrink
  // below its content's width.
  return (
    <AppBar
      position="static"
      elevation={0}
      color="default"
      sx={{ bgcolor: 'background.default', color: 'text.primary', height: 56 }}
    >
      <Toolbar sx={{ minHeight: '56px !important' }}>
        <Box sx={{ flex: '0 0 auto' }}>{leading}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{title}</Box>
        <Tooltip title={texts.generalMore}>
          <IconButton
            ref={button}
            edge="end"
            aria-label={texts.generalMore}
            aria-haspopup="menu"
            onClick={() => void openMenu()}
            sx={{ color: 'action.active' }}
          >
            <MoreVert />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}
