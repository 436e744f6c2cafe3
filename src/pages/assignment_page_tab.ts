// The tabs of the assignment page, shared by the calendar section that builds the page and the
// messaging list that opens its Messages tab by route name.
import { ParseError } from '../models/parse_error';

/** The tabs in their order; the index is the tab's position. */
export const AssignmentPageTab = Object.freeze({
  details: 0,
  reporting: 1,
  messages: 2,
} as const);
export type AssignmentPageTab = (typeof AssignmentPageTab)[keyof typeof AssignmentPageTab];

const names = ['details', 'reporting', 'messages'] as const;
export type AssignmentPageTabText = (typeof names)[number];

export const AssignmentPageTabName = Object.freeze({
  /** The tab's own name: "details", "reporting" or "messages". */
  name(tab: AssignmentPageTab): AssignmentPageTabText {
    return names[tab];
  },
  /** The tab of exactly that name (case matters, no trimming); a `ParseError` otherwise. */
  parse(text: string): AssignmentPageTab {
    const index = (names as readonly string[]).indexOf(text);
    if (index < 0) throw new ParseError(`Invalid AssignmentPageTab name ${text}`);
    return index as AssignmentPageTab;
  },
});

/** The route of an assignment's page, opened on `tab` when one is given. */
export function assignmentPageRoute(assignmentId: string, tab?: AssignmentPageTab): string {
  const base = `/calendar/assignments/${assignmentId}`;
  return tab === undefined ? base : `${base}#tab=${AssignmentPageTabName.name(tab)}`;
}
