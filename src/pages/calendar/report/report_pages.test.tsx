// @vitest-environment jsdom
// The editor pages on their real routes, over the local backend in process: what each route and
// assignment status shows, one operation per tap, and handlers whose page has gone.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { EMPTY } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, useEffect } from 'react';
import { Store } from '../../../../backend/store';
import type { Navigator } from '../../../app/navigator/navigator';
import type { RouteDefinition } from '../../../app/navigator/route';
import type { AssignmentBackend } from '../../../blocs/assignment_bloc';
import { BlocStatus } from '../../../blocs/bloc_base';
import { UserBloc } from '../../../blocs/user_bloc';
import { BlocProvider } from '../../../bindings/bloc_provider';
import { AppLocalizations } from '../../../localizations';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../../../platform/analytics_sink';
import { next, startRig, type Rig } from '../../../services/graphql_service_test_helpers';
import type { QueryModel } from '../../../services/query_model';
import { renderFrame } from '../../../testing/test_frame';
import { pageRoute } from '../../page_route';
import { usePageContext } from '../../page_context';
import { PageMessenger } from '../../page_messenger';
import { calendarTargetOf } from '../calendar_route_names';
import { copyRoute, reportRoute } from './report_routes';

// The pages fetch from a real server; on a loaded machine that takes seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * One backend and one sign-in serve the whole file, while the user bloc is made anew for each
 * test.
 */
let rig: Rig;
let userBloc: UserBloc;
// Generous: the first page loads its module, and the machine may be busy.
const wait = { timeout: 20_000 };

// The texts are loaded before any page is drawn, since the tests look elements up by their English
// names. The hook carries its own limit because testTimeout covers tests, not hooks.
beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
  rig = await startRig();
  await rig.signIn();
}, 30_000);
afterAll(() => rig.stop());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only the assignments are replaced, with those of a newly built store. Reports saved, deleted
  // or changed by one test are thus gone for the next, while the sign-in made in beforeAll stays
  // valid.
  rig.backend.store.assignments = new Store(rig.now, 'unused').assignments;
  rig.backend.controls.reset();
  // Signed in with the settings fetched, as the app is when it opens an editor.
  userBloc = new UserBloc({ backend: rig.service, pushTokens: EMPTY });
  userBloc.refreshIfNeeded();
  // Waiting for done keeps the first render from racing the fetch of the user's settings.
  await next(userBloc.status, (s) => s === BlocStatus.done);
});
afterEach(() => {
  // The pages are unmounted first, because they still listen to the user bloc that the next line
  // disposes.
  cleanup();
  userBloc.dispose();
  vi.restoreAllMocks();
});

/**
 * Lets a test reach the messenger of the page underneath, to check that an editor's late message
 * didn't land there.
 */
const base: { messenger?: PageMessenger } = {};
function BasePage() {
  const context = usePageContext();
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render and the stored messenger
    // follows the page's current context.
    base.messenger = context?.messenger;
  });
  return createElement('div', null, 'Base page');
}

/** The editor's route of a name, as the calendar section builds it; none for other pages. */
function editorRoute(name: string, backend: AssignmentBackend): RouteDefinition | null {
  const target = calendarTargetOf(name);
  if (target?.kind === 'report') return reportRoute(target, { backend });
  if (target?.kind === 'copy') return copyRoute(target, { backend });
  return null;
}

/** The editor route `name` above a plain page, as the app would push it. */
function openEditor(name: string, backend: AssignmentBackend = rig.service): Navigator {
  // Every name is a route: the plain page, or the editor that the section builds for it.
  const routes: Record<string, () => RouteDefinition> = new Proxy(
    {},
    {
      // Builders are made on look-up, with the route name as the key. A name that the code under
      // test pushes later, such as that of the next report, therefore resolves without being
      // listed.
      get: (_, key: string) =>
        key === '/base/'
          ? () => pageRoute('/base/', () => [], BasePage)
          : () => editorRoute(key, backend),
    },
  );
  // The user bloc is provided around the whole frame, since both the editor's scaffold and its
  // brand colours look it up.
  const { navigator } = renderFrame(routes, {}, (child) =>
    createElement(BlocProvider, { bloc: userBloc }, child),
  );
  // The plain page goes first, so that an editor has something beneath it to return to; a closed
  // editor shows as a stack of just '/base/'. The void keeps the act callback from returning
  // push's promise, which stays open as long as the page does.
  act(() => void navigator.push('/base/'));
  act(() => void navigator.push(name));
  return navigator;
}

/** Two taps before the page has drawn again, as a quick finger gives them. */
const doubleTap = (button: HTMLElement) =>
  act(() => {
    // Both clicks reach the handlers of the same render, so a button disabled through state would
    // come too late for the second. What stops it is a flag written at once, like the ref in the
    // editors' guard.
    button.click();
    button.click();
  });

/**
 * Looks the assignment up at each call, so inside waitFor it sees the store as it is at that try.
 * An unknown id throws.
 */
const reportsOf = (id: string) => rig.backend.store.assignments.get(id)!.reports;
/**
 * Bottom of the stack first, so the page on top is the last name.
 */
const names = (navigator: Navigator) => navigator.routes.map((r) => r.settings.name);

describe('hour-report editor', () => {
  it('a new report: its title and buttons; two quick taps on Confirm save one report and leave once', async () => {
    const navigator = openEditor('/calendar/assignments/assignment-done/reports/');
    expect(await screen.findByRole('heading', { name: 'New report' }, wait)).toBeVisible();
    expect(screen.getByText('Harbour Restaurant')).toBeVisible();
    // An absence proves something only once the page is drawn, which is why this comes after the
    // awaited heading.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // A one-day shift offers no further report.
    expect(screen.queryByRole('button', { name: 'Confirm and create new' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Work' })).toHaveAttribute('aria-checked', 'true');

    fireEvent.change(screen.getByRole('textbox', { name: 'More details' }), {
      target: { value: 'Tables done' },
    });
    doubleTap(screen.getByRole('button', { name: 'Confirm' }));
    // The editor leaves only after its save has succeeded, so once the base page is alone the
    // store can be read without more waiting.
    await waitFor(() => expect(names(navigator)).toEqual(['/base/']), wait);
    // The whole list is compared: a second save from the second tap would appear as a second
    // entry.
    expect(reportsOf('assignment-done')).toEqual([
      expect.objectContaining({ note: 'Tables done', assignmentReportTypeId: 'report-type-work' }),
    ]);
  });

  it('a stored report: its values, Update and Delete, never Confirm and create new', async () => {
    openEditor('/calendar/assignments/assignment-reported/reports/report-1');
    expect(await screen.findByRole('heading', { name: 'Edit report' }, wait)).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'More details' })).toHaveValue('All good');
    // The total is worked out on the page from the report's end minus its start; it isn't a stored
    // text.
    expect(screen.getByText('8h 0min')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Update' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Confirm and create new' })).toBeNull();
  });

  it('choosing another task marks it at once and keeps the note', async () => {
    openEditor('/calendar/assignments/assignment-done/reports/');
    const note = await screen.findByRole('textbox', { name: 'More details' }, wait);
    fireEvent.change(note, { target: { value: 'Kept' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Evening work' }));
    // Checked without waiting: the choice goes through the bloc and back to the radio buttons
    // within the click itself.
    expect(screen.getByRole('radio', { name: 'Evening work' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByRole('radio', { name: 'Work' })).toHaveAttribute('aria-checked', 'false');
    // The new type makes the bloc's report change and the form draw again; typed text must outlast
    // that.
    expect(screen.getByRole('textbox', { name: 'More details' })).toHaveValue('Kept');
  });

  it('a tapped task posts its event with the page path and the text form of the task, both cut', async () => {
    const sink = new MemoryAnalyticsSink();
    setAnalyticsSink(sink);
    openEditor('/calendar/assignments/assignment-done/reports/');
    const evening = await screen.findByRole('radio', { name: 'Evening work' }, wait);
    // Down and up at the same point make a tap without movement. The tracker listens to pointer
    // events here, so no click is sent.
    fireEvent.pointerDown(evening, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(evening, { clientX: 5, clientY: 5 });
    await waitFor(() => expect(sink.events).toHaveLength(1), wait);
    const [event] = sink.events;
    expect(event?.name).toBe('toggleType_click');
    // Both cut to 36 characters by the analytics service.
    expect(event?.params.path).toBe('/calendar/assignments//<assignment>/');
    // The text before the brace and the brace itself take 22 characters and "id=report-t" takes
    // 11, which leaves three of the 36 for the white space between them.
    expect(String(event?.params.type)).toMatch(/^AssignmentReportType \{\s+id=report-t$/);
  });

  it('speaks Finnish when the app does', async () => {
    await AppLocalizations.load({ languageCode: 'fi' });
    try {
      openEditor('/calendar/assignments/assignment-reported/reports/report-1');
      expect(
        await screen.findByRole('heading', { name: 'Muokkaa tuntiraporttia' }, wait),
      ).toBeVisible();
      expect(screen.getByRole('button', { name: 'Poista' })).toBeVisible();
    } finally {
      // The loaded language is shared by the file, so English has to come back even when an
      // expectation above fails; the later tests search by English names.
      await AppLocalizations.load({ languageCode: 'en' });
    }
  });

  // The two rows cover the two texts ReportBody can show instead of the form: ACCEPTED has its own
  // branch, and PLANNED falls through to the last one.
  it.each([
    ['ACCEPTED', 'Hour reporting is closed for the assignment.'],
    ['PLANNED', 'An error with assignment details'],
  ])('a shift in status %s shows %j and no buttons', async (status, text) => {
    // Set before the editor opens, so the page's first fetch already brings this status.
    rig.backend.store.assignments.get('assignment-done')!.status = status;
    openEditor('/calendar/assignments/assignment-done/reports/');
    expect(await screen.findByText(text, {}, wait)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('a shift without end customers shows the hint and saves without one', async () => {
    const navigator = openEditor('/calendar/assignments/assignment-no-end-customer/reports/');
    expect(await screen.findByText('Select location', {}, wait)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(names(navigator)).toEqual(['/base/']), wait);
    const reports = reportsOf('assignment-no-end-customer');
    expect(reports).toHaveLength(1);
    // A missing field and a null one both count as no end customer.
    expect(reports[0]!.endCustomerId ?? null).toBeNull();
  });

  it('Confirm and create new on a long shift opens the next report above; closing it unwinds both', async () => {
    const navigator = openEditor('/calendar/assignments/assignment-long/reports/');
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm and create new' }, wait));
    // The same name appears twice because the first editor stays in the stack under the second
    // until that one closes.
    await waitFor(
      () =>
        expect(names(navigator)).toEqual([
          '/base/',
          '/calendar/assignments/assignment-long/reports/',
          '/calendar/assignments/assignment-long/reports/',
        ]),
      wait,
    );
    // Asks for all matches, since the lower editor's heading may still be in the document along
    // with the upper one's.
    await screen.findAllByRole('heading', { name: 'New report' }, wait);
    // Only the upper page is popped here. That settles the push the lower editor is awaiting, and
    // the lower one then removes itself.
    act(() => void navigator.pop());
    await waitFor(() => expect(names(navigator)).toEqual(['/base/']), wait);
    // The confirmed report is counted, but the proposed one isn't: closing its page without
    // confirming stores nothing.
    expect(reportsOf('assignment-long')).toHaveLength(3);
  });

  it('a delete that ends after its page has gone pops no other page and shows nothing there', async () => {
    // The executor runs at once, so release is set before it is used; the exclamation mark tells
    // the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Queries pass straight through, so both editors can load; a mutation waits at the gate until
    // the test opens it.
    const held: AssignmentBackend = {
      query: (q: QueryModel) => rig.service.query(q),
      mutate: async (m: QueryModel) => {
        await gate;
        return rig.service.mutate(m);
      },
    };
    const navigator = openEditor(
      '/calendar/assignments/assignment-reported/reports/report-1',
      held,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }, wait));
    // While the delete hangs, its page is closed and another editor takes its place on top. A
    // handler that simply popped the top page would now close the wrong one.
    act(() => void navigator.pop());
    act(() => void navigator.push('/calendar/assignments/assignment-done/reports/'));
    await screen.findByRole('heading', { name: 'New report' }, wait);
    release();
    await waitFor(() => expect(reportsOf('assignment-reported')).toEqual([]), wait);
    // The store changes before the page's handler has finished. One turn of the timer queue lets
    // its remaining promise steps run, so the checks below would catch a late pop or message.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(names(navigator)).toEqual(['/base/', '/calendar/assignments/assignment-done/reports/']);
    expect(base.messenger!.current.value).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('copy and edit page', () => {
  // Each row gives the hash, the title, the buttons that must show and those that must not. The
  // assignment's id is appended to the hash to form the route name.
  it.each([
    ['#copyFromId=', 'Create new assignment', ['Confirm'], ['Remove', 'Update']],
    ['#editId=', 'Edit this assignment', ['Remove', 'Update'], ['Confirm']],
  ])('the route %s shows %j', async (hash, title, shown, hidden) => {
    openEditor(`/calendar/assignments/${hash}assignment-confirmed`);
    expect(await screen.findByRole('heading', { name: title }, wait)).toBeVisible();
    expect(screen.getByText('Harbour Restaurant')).toBeVisible();
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeVisible();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('Update with only the note changed sends the same times and the new note', async () => {
    // A copy, because the backend may change the stored object in place, and the comparison below
    // would then set it against itself.
    const before = { ...rig.backend.store.assignments.get('assignment-confirmed')! };
    const navigator = openEditor('/calendar/assignments/#editId=assignment-confirmed');
    fireEvent.change(await screen.findByRole('textbox', { name: 'Details' }, wait), {
      target: { value: 'New note' },
    });
    doubleTap(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(names(navigator)).toEqual(['/base/']), wait);
    const after = rig.backend.store.assignments.get('assignment-confirmed')!;
    expect(after).toMatchObject({ note: 'New note' });
    // Compared as instants, so the same moment written in another text form still counts as
    // unchanged.
    expect(Date.parse(after.startsAt)).toBe(Date.parse(before.startsAt));
    expect(Date.parse(after.endsAt)).toBe(Date.parse(before.endsAt));
  });
});
