// The threads of the messaging list: messages grouped by assignment, and what a row shows.
import { createTheme, type Theme } from '@mui/material/styles';
import type { ActivityLogEntry } from '../../models/activity_log_entry';
import { Brand } from '../../models/brand';
import type { ImmutableList } from '../../models/collections';
import { formatIntervalShort, prettyPrintDateTime } from '../../utils/date_time_utils';
import { ValueSubject } from '../../utils/value_subject';

let pageTheme: ValueSubject<Theme> | undefined;

/** The default brand's theme with a white app bar. */
export function messagingTheme(): ValueSubject<Theme> {
  return (pageTheme ??= new ValueSubject<Theme>(
    createTheme(Brand.defaultBrand.themeData, {
      components: {
        MuiAppBar: {
          styleOverrides: { root: { backgroundColor: '#fff', color: 'inherit' } },
        },
      },
    }),
  ));
}

/** The threads: messages grouped by their first assignment id, in the order they first occur. */
export function groupThreads(
  messages: ImmutableList<ActivityLogEntry> | readonly ActivityLogEntry[],
): ActivityLogEntry[][] {
  const list = Array.isArray(messages)
    ? (messages as readonly ActivityLogEntry[])
    : (messages as ImmutableList<ActivityLogEntry>).asArray();
  const groups = new Map<string | null, ActivityLogEntry[]>();
  for (const m of list) {
    const key = m.assignmentIds?.first ?? null;
    const group = groups.get(key);
    if (group) group.push(m);
    else groups.set(key, [m]);
  }
  return [...groups.values()];
}

/** What one row shows of a message. */
export interface ThreadRow {
  readonly date?: string;
  readonly title?: string;
  readonly sender?: string;
  readonly initials?: string;
  readonly message?: string;
  readonly assignmentId?: string;
}

export function threadRow(message: ActivityLogEntry): ThreadRow {
  const assignment = message.assignments?.first;
  const contact = message.createdBy?.contact;
  return {
    date: message.createdAt === undefined ? undefined : prettyPrintDateTime(message.createdAt),
    title: assignment
      ? `${assignment.name ?? assignment.recipient?.name ?? 'Tuntematon asiakas'} ${formatIntervalShort(assignment.startsAt, assignment.endsAt)}`
      : undefined,
    sender: contact?.name,
    initials: contact?.initials,
    message: message.note,
    assignmentId: assignment?.id,
  };
}
