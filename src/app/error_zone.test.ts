/*
 * Checks the handler of last resort: what it prints, the event it posts, and which window events
 * reach it until it is uninstalled. The console is replaced by a spy, which also records the
 * output; the hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { handleUncaughtError, installErrorZone } from './error_zone';

afterEach(() => vi.restoreAllMocks());

describe('the uncaught-error handler', () => {
  it('prints two lines and posts one error event with the stack trace', async () => {
    const sink = new MemoryAnalyticsSink();
    setAnalyticsSink(sink);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => {
      if (!line.startsWith('[FirebaseAnalyticsService]')) lines.push(line);
    });
    const error = new TypeError('x is not a function');
    handleUncaughtError(error, 'at f (a.js:1)');
    // The handler does not wait for its post, so the test gives pending promise callbacks a turn
    // before it reads the sink.
    await Promise.resolve();
    expect(lines).toEqual([
      'Caught en error TypeError: x is not a function',
      'Stacktrace at f (a.js:1)',
    ]);
    expect(sink.events).toEqual([
      {
        name: 'system_TypeError_error',
        params: { stackTrace: 'at f (a.js:1)', message: 'TypeError: x is not a function' },
      },
    ]);
  });

  it('hears the window errors and unhandled rejections', () => {
    const target = new EventTarget() as Window;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stop = installErrorZone(target);
    // A plain Event has no `error` field, so it is added by hand; the handler reads nothing else
    // from it.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('boom') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    stop();
    // This one must not show up below, as stop() has removed both listeners.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    const caught = log.mock.calls.map(([l]) => String(l)).filter((l) => l.startsWith('Caught'));
    expect(caught).toEqual(['Caught en error Error: boom', 'Caught en error refused']);
  });
});
