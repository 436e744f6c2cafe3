// The Details tab of the assignment page: what the worker needs to know about the shift, with
// the ways to call the contacts, open the place in a map and open the related pages.
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AnalyticsEventType, postUIAnalyticsEvent } from '../../../analytics/analytics_service';
import { useNavigator } from '../../../app/navigator/navigator_context';
import { useOverlay } from '../../../app/navigator/overlay';
import type { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { UserBloc } from '../../../blocs/user_bloc';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { useAppLocalizations } from '../../../localizations';
import { Contact } from '../../../models/contact';
import { formatInterval } from '../../../utils/date_time_utils';
import { CustomIcons } from '../../../widgets/custom_icons';
import { assignmentPagePath } from './assignment_page_context';
import {
  handleCall,
  handleOpenMaps,
  isAssignee,
  isCoordinator,
  overlapCounts,
  parseRichText,
  phoneRegex,
  translateStatus,
} from './assignment_rules';
import { onHover } from '../../../models/control_states';

/**
 * Turns the current assignment into a scrolling list of rows, followed by its notes.
 * AssignmentDetails follows the assignment and user streams, works out fallbacks such as an
 * offer's message, and decides which rows exist and which can be tapped. Tile draws every row and
 * is a button only when it is given onTap. A tap on a contact goes through callOrChoose, which
 * either dials at once or opens ContactDialog over the page with each number as its own link.
 * Nothing is stored here: after an edit the bloc is asked to reload, and the new value comes back
 * through the same stream.
 */
interface TileProps {
  /**
   * Has an effect only together with onTap, because the click event is posted from the tap
   * handler.
   */
  analyticsName?: string;
  leading: ReactNode;
  /**
   * Callers pass undefined to keep the row visible but inert, for example a location that does not
   * validate.
   */
  onTap?: () => void;
  title?: string;
  subtitle?: string;
  /**
   * Colours the icon and both texts alike.
   */
  error?: boolean;
}

/**
 * Builds the icon and texts once and puts them in one of two shells, plain or tappable, so both
 * kinds of row look the same. The subtitle keeps its line breaks through pre-line.
 */
function Tile({ analyticsName, leading, onTap, title, subtitle, error }: TileProps) {
  const color = error ? 'error.main' : 'text.primary';
  const content = (
    <>
      <ListItemIcon sx={{ color: error ? 'error.main' : undefined }}>{leading}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { variant: 'body2', sx: { color } },
          secondary: { variant: 'body2', sx: { color, whiteSpace: 'pre-line' } },
        }}
      />
    </>
  );
  // Without a handler the row has no button role, so assistive technology does not announce a
  // control that does nothing. The page's test relies on this for the location.
  if (!onTap) return <ListItem dense>{content}</ListItem>;
  // The event is posted first and not awaited, so the row's own action does not wait for
  // analytics. A tappable row without a name still works and just posts nothing.
  const tap = () => {
    if (analyticsName) {
      void postUIAnalyticsEvent(AnalyticsEventType.click, analyticsName, assignmentPagePath);
    }
    onTap();
  };
  return (
    <ListItem disablePadding>
      <ListItemButton
        dense
        onClick={tap}
        sx={{
          // A row of one line is as high as a finger needs.
          minHeight: 44,
          '&:focus-visible, &:active': { bgcolor: 'action.hover' },
          ...onHover({ bgcolor: 'action.hover' }),
        }}
      >
        {content}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Splits the text with parseRichText and renders spans that carry a number as links, the others as
 * plain text. The shown text and the dialled number can differ: "050-765 4321" is shown as written
 * but launched as 0507654321. Calling leaves the dialog open, so another number can be tried. The
 * open prop is fixed to true, so the dialog goes away only when close removes it.
 */
function ContactDialog({ text, close }: { text: string; close: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Dialog open onClose={close} aria-labelledby="assignment-contact-dialog">
      <DialogTitle id="assignment-contact-dialog">{texts.calendarSelectContact}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {parseRichText(text).map((span, i) =>
            span.number === undefined ? (
              <span key={i}>{span.text}</span>
            ) : (
              <Link
                key={i}
                component="button"
                type="button"
                underline="always"
                sx={{ font: 'inherit', verticalAlign: 'baseline' }}
                onClick={() => handleCall(span.number)}
              >
                {span.text}
              </Link>
            ),
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{texts.generalClose}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The Details page of the tab view. */
export function AssignmentDetails({ bloc }: { bloc: AssignmentBloc }) {
  // These hooks have to stay above the early return for a missing assignment, since React needs
  // the same hooks in the same order on each render.
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const overlay = useOverlay();
  const assignment = useStream(bloc.assignment);
  const user = useStream(useBloc(UserBloc).user);
  // The stream has no value until the assignment has loaded. Everything below may rely on it being
  // there.
  if (!assignment) return null;

  const offer = assignment.latestOffer;
  const recipient = assignment.recipient;
  // The assignment's own message and compensation win over those of its latest offer. Only a
  // missing value falls through to the offer; an empty string counts as present.
  const message = assignment.message ?? offer?.message;
  const compensation = assignment.compensation ?? offer?.compensation;
  const location = recipient?.location;
  const address = location?.address?.text;

  // Decides between dialling and asking. "+358 9 123 4567" is one whole number and is dialled
  // directly, while "040 123 4567 / 050-765 4321" fails the test as a whole and goes to the
  // dialog.
  const callOrChoose = (contact: Contact | undefined) => {
    const phone = contact?.phone;
    if (phone !== undefined && phoneRegex.test(phone)) {
      handleCall(phone);
      return;
    }
    // The fallback text serves a contact without a phone. Both tiles below attach this handler
    // only when a phone is defined.
    const text = phone ?? texts.calendarNoNumber;
    // The wrapper calls close without arguments, so the event and reason that the dialog passes to
    // onClose do not end up as the overlay's result.
    overlay<void>((close) => <ContactDialog text={text} close={() => close()} />);
  };

  // Read at render time, not subscribed to. While it is undefined, the copy and edit tiles stay
  // hidden, because their paths are built from it.
  const assignmentId = bloc.assignmentId.valueOrUndefined;
  // The assignment's note comes first, then the recipient's, and missing ones are dropped. Where
  // they are rendered, a backslash followed by the letter n, stored as two characters, becomes a
  // real line break, which pre-line then shows.
  const notes = [assignment.note, recipient?.note].filter((n): n is string => n !== undefined);

  // The tab scrolls inside this box, not with the page. The empty block at its end lets the last
  // note be scrolled up from the lower edge.
  return (
    <Box sx={{ overflowY: 'auto', height: '100%' }}>
      <List dense disablePadding>
        {(assignment.overlappingAssignments?.length ?? 0) > 0 && (
          <Tile
            analyticsName="overlapping"
            leading={<CustomIcons codePoint={0xe84b} color="error" />}
            title={texts.calendarOverlappingTitle}
            subtitle={overlapCounts(assignment, texts)}
            error
            onTap={() =>
              void navigator.push(
                `/calendar/assignments-list/#mode=overlap;startsAt=${assignment.startsAt.toIso8601String()};endsAt=${assignment.endsAt.toIso8601String()}`,
              )
            }
          />
        )}
        <Tile
          leading={<CustomIcons codePoint={assignment.icon?.codePoint ?? 0xe846} />}
          title={assignment.assignmentType?.name}
          subtitle={translateStatus(assignment, texts)}
        />
        {message !== undefined && (
          <Tile
            leading={<CustomIcons codePoint={0xe824} />}
            title={texts.calendarNoteFromContact}
            subtitle={message}
          />
        )}
        {compensation !== undefined && (
          <Tile
            leading={<CustomIcons codePoint={0xe846} />}
            title={texts.calendarCompensation}
            subtitle={compensation.toString()}
          />
        )}
        <Tile
          leading={<CustomIcons codePoint={0xe856} />}
          title={texts.calendarSchedule}
          subtitle={formatInterval(assignment.startsAt, assignment.endsAt)}
        />
        <Tile
          analyticsName="openMaps"
          leading={<CustomIcons codePoint={0xe85e} />}
          title={texts.calendarLocation}
          subtitle={address ?? texts.calendarMissing}
          onTap={location?.validate() ? () => handleOpenMaps(location) : undefined}
        />
        <Tile
          analyticsName="callCustomer"
          leading={<CustomIcons codePoint={0xe823} />}
          title={texts.calendarCustomer}
          subtitle={Contact.format(recipient?.contact, texts.calendarContactsMissing)}
          onTap={
            recipient?.contact?.phone !== undefined
              ? () => callOrChoose(recipient.contact)
              : undefined
          }
        />
        <Tile
          analyticsName="callCoord"
          leading={<CustomIcons codePoint={0xe823} />}
          title={texts.calendarYourContactPerson}
          subtitle={Contact.format(assignment.coordinator?.contact, texts.calendarContactsMissing)}
          onTap={
            assignment.coordinator?.contact?.phone !== undefined
              ? () => callOrChoose(assignment.coordinator?.contact)
              : undefined
          }
        />
        {isAssignee(user, assignment) && assignmentId !== undefined && (
          <Tile
            analyticsName="copy"
            leading={<CustomIcons codePoint={0xe842} />}
            title={texts.calendarNewAssignmentForCustomer}
            onTap={() => void navigator.push(`/calendar/assignments/#copyFromId=${assignmentId}`)}
          />
        )}
        {isCoordinator(user, assignment) && assignmentId !== undefined && (
          <Tile
            analyticsName="edit"
            leading={<EditOutlined />}
            title={texts.calendarEditAssignmentForCustomer}
            onTap={() => {
              // The reload hangs on the promise of push, not on the tap itself, so it does not run
              // as soon as the form is asked for. The copy tile has no such step, since its form
              // is for a new assignment and leaves this one as it is.
              void navigator.push(`/calendar/assignments/#editId=${assignmentId}`).then(() => {
                // The page may have gone meanwhile, and its bloc with it.
                if (!bloc.disposed) bloc.reload();
              });
            }}
          />
        )}
      </List>
      {notes.map((note, i) => (
        <Typography
          key={i}
          variant="body2"
          sx={{ px: 2, py: 1, textAlign: 'left', whiteSpace: 'pre-line' }}
        >
          {note.replaceAll('\\n', '\n')}
        </Typography>
      ))}
      <Box sx={{ height: 120 }} />
    </Box>
  );
}
