/*
 * Calls the observer's methods by hand with minimal route objects and reads the resulting screen
 * views from an in-memory sink behind the default analytics service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { ScreenViewObserver } from './screen_view_observer';

let sink: MemoryAnalyticsSink;
beforeEach(() => {
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const route = (name: string | null) => ({ settings: { name } });

describe('ScreenViewObserver', () => {
  it('posts a screen view for pushed, replacing and uncovered pages, never for unnamed ones', async () => {
    const observer = new ScreenViewObserver();
    observer.didPush(route('/home/'));
    observer.didPush(route(null)); // a menu
    // Popping the menu uncovers "/home/", which is therefore reported a second time. The last pop
    // below uncovers nothing (null) and posts nothing, so the five calls give three events.
    observer.didPop(route(null), route('/home/'));
    observer.didReplace(route('/calendar/assignments/a1'));
    observer.didPop(route('/calendar/assignments/a1'), null);
    await vi.waitFor(() => expect(sink.events).toHaveLength(3));
    expect(sink.events).toEqual([
      { name: 'screen_view', params: { screen_name: '/home/' } },
      { name: 'screen_view', params: { screen_name: '/home/' } },
      { name: 'screen_view', params: { screen_name: '/calendar/assignments/a1' } },
    ]);
  });
});
