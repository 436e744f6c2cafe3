/*
 * Fixes which route names the shared pattern accepts and what each of its six groups then holds.
 * Code that reads the groups by number depends on their order, so a changed pattern has to keep
 * these rows true.
 */
import { describe, expect, it } from 'vitest';
import { navigationFilter } from './navigation_filter';

describe('navigationFilter', () => {
  // name, then groups 1..6 (undefined where a group does not take part)
  it.each<[string, (string | undefined)[]]>([
    [
      '/calendar/assignments/42#tab=messages',
      ['/calendar/assignments/', '/calendar/', 'calendar/', 'assignments/', '42', '#tab=messages'],
    ],
    ['/home/', ['/home/', '/home/', 'home/', undefined, undefined, undefined]],
    ['/', ['/', '/', undefined, undefined, undefined, undefined]],
    // No closing "/": the last segment is an id and the section is "/".
    ['/home', ['/', '/', undefined, undefined, 'home', undefined]],
    ['/home/42', ['/home/', '/home/', 'home/', undefined, '42', undefined]],
    [
      '/calendar/assignments-list/#mode=offers',
      [
        '/calendar/assignments-list/',
        '/calendar/',
        'calendar/',
        'assignments-list/',
        undefined,
        '#mode=offers',
      ],
    ],
    ['/a/b/c/d-1#x=1;y=a+b:c.d&e', ['/a/b/c/', '/a/', 'a/', 'c/', 'd-1', '#x=1;y=a+b:c.d&e']],
  ])('%s', (name, groups) => {
    const m = navigationFilter.exec(name);
    expect(m).not.toBeNull();
    // The first entry, the whole match, is left out. A repeated group keeps only its last turn:
    // for '/a/b/c/d-1' group 4 passes 'b/' and then 'c/' and holds 'c/', so 'b/' is found only in
    // group 1.
    expect(m!.slice(1)).toEqual(groups);
  });

  // A name must start with '/', a segment needs at least one character, which rules out '//', and
  // so does the part after '#'.
  it.each([
    'home/',
    '',
    '/home /',
    '/home/?x=1',
    '/ho%20me/',
    '/a,b/',
    '/home/#',
    '/home/#a b',
    '/caf\u00e9/',
    '//',
  ])('does not match %j', (name) => {
    expect(navigationFilter.test(name)).toBe(false);
  });

  it('has no flags, so it is reusable and ASCII-only', () => {
    expect(navigationFilter.flags).toBe('');
    // Matching twice gives the same answer (no lastIndex state).
    expect(navigationFilter.test('/home/')).toBe(true);
    expect(navigationFilter.test('/home/')).toBe(true);
  });
});
