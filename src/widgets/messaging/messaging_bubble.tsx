/*
 * Draws one chat message as a column: a padded box with the text and, when there is a sender or a
 * time, a caption line under it. It keeps no state, so what appears follows from the props alone,
 * and a missing optional prop either falls back to a default or drops its part. The alignment is
 * set on the outer column, which moves the box and its caption to the same side together.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DateTime } from '../../models/date_time';
import { prettyPrintDateTime } from '../../utils/date_time_utils';

export interface MessagingBubbleProps {
  /** Grey shade 200 when none. */
  backgroundColor?: string;
  /** The body style's own colour when none. */
  textColor?: string;
  createdAt?: DateTime;
  senderName?: string;
  message?: string;
  /** The side on which the bubble and its caption stand. */
  crossAxisAlignment?: 'start' | 'end';
}

/** One message: a rounded box, with its sender and time below it. */
export function MessagingBubble({
  backgroundColor,
  textColor,
  createdAt,
  senderName,
  message,
  crossAxisAlignment = 'start',
}: MessagingBubbleProps) {
  // Sender first, then time. Leaving out undefined parts keeps the column gap from appearing
  // beside a missing one; an empty sender name is not undefined, so it still takes a place.
  const caption = [
    senderName,
    createdAt === undefined ? undefined : prettyPrintDateTime(createdAt),
  ].filter((p): p is string => p !== undefined);
  // A missing message still draws the padded box, just with no text.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: crossAxisAlignment === 'end' ? 'flex-end' : 'flex-start',
      }}
    >
      <Box
        data-testid="messaging-bubble"
        sx={{ bgcolor: backgroundColor ?? '#EEEEEE', borderRadius: '5px', px: 1.5, py: 1 }}
      >
        <Typography
          variant="body1"
          sx={{
            lineHeight: 1.2,
            color: textColor,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {message ?? ''}
        </Typography>
      </Box>
      {caption.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', pl: '2px' }}>
          {caption.map((part, i) => (
            <Typography key={i} variant="caption" sx={{ color: '#757575' }}>
              {part}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}
