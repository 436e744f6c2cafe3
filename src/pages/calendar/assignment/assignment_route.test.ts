import { describe, expect, it, vi } from 'vitest';
import { ParseError } from '../../../models/parse_error';
import {
  AssignmentPageTab,
  AssignmentPageTabName,
  assignmentPageRoute,
} from '../../assignment_page_tab';
import { parseAssignmentRoute } from './assignment_route';

describe('assignment page route names', () => {
  it.each<[string, { assignmentId: string; tab: AssignmentPageTab | undefined } | null]>([
    ['/calendar/assignments/a-1', { assignmentId: 'a-1', tab: undefined }],
    [
      '/calendar/assignments/a-1#tab=details',
      { assignmentId: 'a-1', tab: AssignmentPageTab.details },
    ],
    [
      '/calendar/assignments/a-1#tab=reporting',
      { assignmentId: 'a-1', tab: AssignmentPageTab.reporting },
    ],
    [
      '/calendar/assignments/a_2#other=x;tab=messages',
      { assignmentId: 'a_2', tab: AssignmentPageTab.messages },
    ],
    // A wrong tab name opens the first tab rather than failing the route.
    [
      '/calendar/assignments/a-1#tab=Messages',
      { assignmentId: 'a-1', tab: AssignmentPageTab.details },
    ],
    ['/calendar/assignments/a-1#tab=', { assignmentId: 'a-1', tab: AssignmentPageTab.details }],
    ['/calendar/assignments/a-1#tab', { assignmentId: 'a-1', tab: AssignmentPageTab.details }],
    ['/calendar/assignments/a-1#other=x', { assignmentId: 'a-1', tab: undefined }],
    // Not this page: the report editor, the copy page, the lists.
    ['/calendar/assignments/a-1/reports/', null],
    ['/calendar/assignments/#copyFromId=a-1', null],
    ['/calendar/assignments-list/#mode=offers', null],
    ['/calendar/', null],
  ])('%s', (name, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(parseAssignmentRoute(name)).toEqual(expected);
  });

  it('names each tab and reads back only the exact names', () => {
    for (const tab of Object.values(AssignmentPageTab)) {
      expect(AssignmentPageTabName.parse(AssignmentPageTabName.name(tab))).toBe(tab);
    }
    for (const text of ['Messages', ' details', 'report', '']) {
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
    expect(parseAssignmentRoute(assignmentPageRoute('a-1', AssignmentPageTab.messages))?.tab).toBe(
      AssignmentPageTab.messages,
    );
  });
});
