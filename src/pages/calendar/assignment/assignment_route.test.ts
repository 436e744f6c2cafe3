/*
 * Checks that a tab survives the trip through its route: enum value to name, name into the "#tab="
 * part of the address, and from there through the calendar's parser and `tabOf` back to the same
 * value. Names that do not match exactly are refused by the parser.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../../../models/parse_error';
import {
  AssignmentPageTab,
  AssignmentPageTabName,
  assignmentPageRoute,
} from '../../assignment_page_tab';
import { calendarTargetOf } from '../calendar_route_names';
import { tabOf } from './assignment_route';

describe('assignment page tabs', () => {
  it('names each tab and reads back only the exact names', () => {
    for (const tab of Object.values(AssignmentPageTab)) {
      expect(AssignmentPageTabName.parse(AssignmentPageTabName.name(tab))).toBe(tab);
    }
    // Wrong case, a leading space, a name cut short and no name at all: nothing is trimmed or
    // matched loosely.
    for (const text of ['Messages', ' details', 'report', '']) {
      // Hands the thrown error back as a value. If `parse` did not throw, `e` would be undefined
      // and the type check below would fail.
      const e = (() => {
        try {
          AssignmentPageTabName.parse(text);
        } catch (x) {
          return x;
        }
      })();
      expect(e).toBeInstanceOf(ParseError);
      expect((e as ParseError).message).toBe(`Invalid AssignmentPageTab name ${text}`);
    }
    expect(assignmentPageRoute('a-1', AssignmentPageTab.messages)).toBe(
      '/calendar/assignments/a-1#tab=messages',
    );
    // The section reads the name back to the same tab.
    const target = calendarTargetOf(assignmentPageRoute('a-1', AssignmentPageTab.messages));
    expect(target).toEqual({ kind: 'assignment', assignmentId: 'a-1', tab: 'messages' });
    // The target is a union, so `tab` can be read only once `kind` is known to be "assignment".
    expect(tabOf(target?.kind === 'assignment' ? target.tab : undefined)).toBe(
      AssignmentPageTab.messages,
    );
  });
});
