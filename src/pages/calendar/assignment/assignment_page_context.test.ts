// The page's side of an action: messages while the page is there, never after; it closes
// only itself; one action at a time.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizedException } from '../../../app/exceptions';
import { Navigator } from '../../../app/navigator/navigator';
import { setCurrentLocale } from '../../../l10n/current_locale';
import { initializeMessages } from '../../../l10n/messages_all';
import type { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { Environment } from '../../../models/environment';
import { PageMessenger } from '../../page_messenger';
import { AssignmentPageActions, presenceGateOpen } from './assignment_page_context';

/**
 * An empty object will do: AssignmentPageActions stores the bloc and reads nothing from it in
 * these tests.
 */
const bloc = {} as AssignmentBloc;

/**
 * Two routes with the assignment page on top, and the actions bound to that page's route. Each
 * call builds a fresh set, so the cases inside one test do not affect one another.
 */
function stack() {
  const navigator = new Navigator((s) => ({ build: () => s.name }));
  void navigator.push('/home/');
  void navigator.push('/calendar/assignments/a-1');
  const route = navigator.top!;
  const messenger = new PageMessenger();
  const page = new AssignmentPageActions(bloc, messenger, navigator, route);
  return {
    navigator,
    route,
    messenger,
    page,
    // Route names from the bottom of the stack to the top.
    names: () => navigator.routes.map((r) => r.settings.name),
  };
}

// The text "Accept offer failed: ..." expected below comes from the English messages, which have
// to be loaded before a test reads them.
beforeAll(async () => {
  await initializeMessages('en');
  setCurrentLocale('en');
});
beforeEach(() => {
  // The messages time out by timer; with fake timers the 5 and 10 seconds pass at once.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back the real timers and the console, so nothing replaced here reaches another test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('assignment page actions', () => {
  it('shows a message, which replaces the one on show and says when it has gone', async () => {
    const { page, messenger } = stack();
    // Its only part is to be on show when the next message arrives; it must be gone without
    // waiting for its own time.
    page.notifyChange('Processing...');
    const saved = page.notifyChange('Saved!');
    expect(messenger.current.value?.text).toBe('Saved!');
    expect(messenger.current.value?.floating).toBe(true);
    let gone = false;
    void saved.closed.then(() => (gone = true));
    // Stops 100 ms short of the 5 seconds; the 200 ms after that lead to 5.1 seconds, past the
    // end. The async form also lets promise callbacks run, which `closed` needs in order to set
    // `gone`.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(gone).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(gone).toBe(true);
    expect(messenger.current.value).toBeNull();
  });

  it('closes its own page only, and nothing once the page has gone', () => {
    // The page lies under another route, so `closePage` takes it out of the middle of the stack
    // instead of popping the top.
    const covered = stack();
    void covered.navigator.push('/other/');
    covered.page.closePage();
    expect(covered.names()).toEqual(['/home/', '/other/']);

    // The page has been popped before it is asked to close. A plain pop would now take "/other/"
    // away, and a message would appear for a page that has left; neither may happen.
    const gone = stack();
    gone.navigator.pop();
    void gone.navigator.push('/other/');
    gone.page.closePage();
    expect(gone.names()).toEqual(['/home/', '/other/']);
    gone.page.notifyChange('Saved!');
    expect(gone.messenger.current.value).toBeNull();

    // The usual case: the page is on top and is popped.
    const top = stack();
    top.page.closePage();
    expect(top.names()).toEqual(['/home/']);
  });

  it('shows an exception for 10 seconds and lets any other error through', async () => {
    const { page, messenger } = stack();
    page.notifyFailure(new LocalizedException('errorAcceptOffer', 'Offer closed'));
    expect(messenger.current.value?.text).toBe('Accept offer failed: Offer closed');
    // The long duration, tested as above: 9.9 seconds is still inside the 10, 10.1 is past them.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(messenger.current.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(messenger.current.value).toBeNull();
    // A TypeError is no LoggedException, so it is thrown on to the caller rather than shown as a
    // message.
    expect(() => page.notifyFailure(new TypeError('a bug'))).toThrow('a bug');
  });

  it('runs one action at a time', async () => {
    const { page } = stack();
    let finish!: () => void;
    // Stays pending until `finish` is called, which keeps the first run open while the second is
    // tried.
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const first = page.runExclusive(action);
    // The refused call answers false straight away; it does not queue behind the first, as the
    // single call of `action` confirms.
    expect(await page.runExclusive(action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    expect(await first).toBe(true);
    // The failure reaches the caller, yet the guard is released on the way out. Otherwise one
    // failed action would block the page's buttons for as long as the page is open.
    const again = page.runExclusive(() => Promise.reject(new Error('failed')));
    await expect(again).rejects.toThrow('failed');
    expect(page.busy).toBe(false);
  });

  it('opens the presence gate everywhere but production and QA', () => {
    expect(presenceGateOpen(Environment.prod)).toBe(false);
    expect(presenceGateOpen(Environment.qa)).toBe(false);
    expect(presenceGateOpen(Environment.local)).toBe(true);
    expect(presenceGateOpen(Environment.ext)).toBe(true);
  });
});
