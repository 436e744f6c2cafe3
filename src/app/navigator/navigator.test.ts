/*
 * Checks how the navigator changes its stack of routes: what the promise of a push resolves to,
 * when a route's blocs are disposed, what the observers hear, and which calls must leave the stack
 * alone. Most tests take a navigator from setup(), whose factory knows a few names, and then
 * compare the stack by name, the events as text and the disposals by bloc.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../../blocs/bloc_base';
import { Navigator } from './navigator';
import {
  UnknownRouteError,
  type NavigatorObserver,
  type Route,
  type RouteDefinition,
} from './route';

class TestBloc extends BlocBase {
  /**
   * A count and not a flag, so a second disposal would show as well.
   */
  disposals = 0;
  protected override onDispose(): void {
    this.disposals++;
  }
}

/** A navigator whose factory knows /a/ /b/ /c/ /home/ and records the blocs it makes. */
function setup() {
  // A name can be built more than once, as reload does, so each name has a list, oldest first:
  // entry 0 belongs to the route that was replaced.
  const blocs = new Map<string, TestBloc[]>();
  const factory = vi.fn((settings: { name: string | null }): RouteDefinition | null => {
    const name = settings.name!;
    // Null is the factory's way to say that it does not know the name; the navigator turns it into
    // an UnknownRouteError.
    if (!['/a/', '/b/', '/c/', '/home/', '/maintenance/'].includes(name)) return null;
    const bloc = new TestBloc();
    blocs.set(name, [...(blocs.get(name) ?? []), bloc]);
    return { build: () => name, blocs: [bloc] };
  });
  const events: string[] = [];
  // An absent route reads 'none', while a route pushed without a name reads 'null' in the event
  // texts.
  const n = (r: Route | null) => (r ? r.settings.name : 'none');
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
    didReplace: (r, o) => events.push(`replace ${n(o)} by ${n(r)}`),
    didRemove: (r, p) => events.push(`remove ${n(r)} above ${n(p)}`),
  };
  const nav = new Navigator(factory, [observer]);
  const names = () => nav.routes.map((r) => r.settings.name);
  return { nav, blocs, events, names, factory };
}

describe('Navigator', () => {
  it('push gives the result of the pop, disposes the route blocs, and tells the observers', async () => {
    const { nav, blocs, events, names } = setup();
    void nav.push('/a/');
    const result = nav.push<string>('/b/');
    expect(names()).toEqual(['/a/', '/b/']);
    expect(nav.pop('ok')).toBe(true);
    // The promise belongs to the route that was pushed, and it settles when that route leaves the
    // stack, with the value given to pop.
    await expect(result).resolves.toBe('ok');
    expect(names()).toEqual(['/a/']);
    expect(blocs.get('/b/')![0]!.disposals).toBe(1);
    expect(blocs.get('/a/')![0]!.disposals).toBe(0);
    expect(events).toEqual(['push /a/ over none', 'push /b/ over /a/', 'pop /b/ to /a/']);
  });

  it('never pops the last route', () => {
    const { nav, blocs, names } = setup();
    void nav.push('/a/');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    // connectHistory takes this false as a back press with nothing to pop, and does not set its
    // guard again.
    expect(nav.maybePop()).toBe(false);
    expect(names()).toEqual(['/a/']);
    expect(blocs.get('/a/')![0]!.disposals).toBe(0);
  });

  it('pushReplacement completes the old route with the given result', async () => {
    const { nav, events, names, blocs } = setup();
    void nav.push('/a/');
    const b = nav.push('/b/');
    void nav.pushReplacement('/c/', { result: 42 });
    // The result goes to whoever pushed /b/; the new route /c/ has a promise of its own.
    await expect(b).resolves.toBe(42);
    expect(names()).toEqual(['/a/', '/c/']);
    expect(blocs.get('/b/')![0]!.disposals).toBe(1);
    expect(events.at(-1)).toBe('replace /b/ by /c/');
  });

  it('pushAndRemoveUntil removes down to the kept route, or all', async () => {
    const { nav, events, names } = setup();
    void nav.push('/home/');
    const a = nav.push('/a/');
    void nav.push('/b/');
    // The observer writes to this same array, so it is emptied in place to leave only the events
    // of the next call.
    events.length = 0;
    void nav.pushAndRemoveUntil('/c/', (r) => r.settings.name === '/home/');
    expect(names()).toEqual(['/home/', '/c/']);
    await expect(a).resolves.toBeUndefined();
    // The new route goes on first and the old ones then leave from the top down. That is why /c/
    // is reported over /b/, although it ends up directly above /home/.
    expect(events).toEqual([
      'push /c/ over /b/',
      'remove /b/ above /a/',
      'remove /a/ above /home/',
    ]);

    // No route satisfies the test, so the whole old stack goes and only the new route is left.
    void nav.pushAndRemoveUntil('/a/', () => false);
    expect(names()).toEqual(['/a/']);
  });

  // In the resetTo row the first name can be built and the second cannot, so the stack may change
  // only after all the routes have been built.
  it.each<[string, (nav: Navigator) => unknown]>([
    ['push', (nav) => nav.push('/nope/')],
    ['pushReplacement', (nav) => nav.pushReplacement('/nope/')],
    ['pushAndRemoveUntil', (nav) => nav.pushAndRemoveUntil('/nope/', () => false)],
    ['resetTo', (nav) => nav.resetTo(['/home/', '/nope/'])],
  ])('%s of a name the factory cannot build leaves the stack as it was', (_, call) => {
    const { nav, names, events, blocs } = setup();
    void nav.push('/a/');
    void nav.push('/b/');
    events.length = 0;
    // The error is thrown by the call itself and does not arrive as a rejected promise.
    expect(() => call(nav)).toThrow(UnknownRouteError);
    expect(names()).toEqual(['/a/', '/b/']);
    expect(events).toEqual([]);
    expect(blocs.get('/b/')![0]!.disposals).toBe(0);
  });

  it('a factory that throws is reported as an unknown route', () => {
    const nav = new Navigator(() => {
      throw new Error('boom');
    });
    expect(() => nav.push('/a/')).toThrow(UnknownRouteError);
    expect(nav.routes).toEqual([]);
  });

  it('resetTo with a key leaves the stack alone while that reset is still shown', () => {
    const { nav, names, factory } = setup();
    expect(nav.resetTo('/home/', { key: 'ready|en' })).toBe(true);
    void nav.push('/a/');
    // The factory makes a bloc at each build, so a reset that is skipped must not call it at all;
    // comparing names alone would not show that.
    const builds = factory.mock.calls.length;
    // The same status again: the user stays on /a/.
    expect(nav.resetTo('/home/', { key: 'ready|en' })).toBe(false);
    expect(names()).toEqual(['/home/', '/a/']);
    expect(factory.mock.calls.length).toBe(builds);
    // Another language: rebuilt.
    expect(nav.resetTo('/home/', { key: 'ready|fi' })).toBe(true);
    expect(names()).toEqual(['/home/']);
    // No key: always rebuilt.
    const top = nav.top;
    expect(nav.resetTo('/home/')).toBe(true);
    // The name is the same before and after, so only the route's identity shows that it was built
    // again.
    expect(nav.top).not.toBe(top);
  });

  it('resetTo rebuilds again once the route it put on top has gone', () => {
    const { nav, names } = setup();
    nav.resetTo(['/home/', '/maintenance/'], { key: 'maintenance' });
    expect(names()).toEqual(['/home/', '/maintenance/']);
    expect(nav.resetTo(['/home/', '/maintenance/'], { key: 'maintenance' })).toBe(false);
    // The key still matches after this, but the route that the reset put on top is gone, so the
    // next call has to rebuild. In the test above, /a/ only covered that route, and the reset was
    // skipped.
    nav.pop();
    expect(nav.resetTo(['/home/', '/maintenance/'], { key: 'maintenance' })).toBe(true);
    expect(names()).toEqual(['/home/', '/maintenance/']);
  });

  it('reload builds the top route again with new blocs', () => {
    const { nav, blocs, names } = setup();
    void nav.push('/a/');
    expect(nav.reload()).toBe(true);
    expect(names()).toEqual(['/a/']);
    const [first, second] = blocs.get('/a/')!;
    expect(first!.disposals).toBe(1);
    expect(second!.disposals).toBe(0);
    // A route pushed without a name cannot be rebuilt.
    void nav.pushDefinition({ build: () => 'dialog', opaque: false });
    expect(nav.reload()).toBe(false);
  });

  it('removeRoute takes a route out of the middle and completes it', async () => {
    const { nav, names, events } = setup();
    void nav.push('/a/');
    // This route has no name, so the event below calls it 'null'.
    const dialog = nav.pushDefinition({ build: () => 'menu', opaque: false });
    void nav.push('/b/');
    const menu = nav.routes[1]!;
    events.length = 0;
    expect(nav.removeRoute(menu)).toBe(true);
    // The route has already left the stack, so a second removal changes nothing and says so.
    expect(nav.removeRoute(menu)).toBe(false);
    await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(['/a/', '/b/']);
    expect(events).toEqual(['remove null above /a/']);
  });

  it('publishes each stack and keeps going when an observer or a dispose throws', () => {
    const seen: number[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bad = new (class extends BlocBase {
      protected override onDispose(): void {
        throw new Error('dispose');
      }
    })();
    const nav = new Navigator(
      () => ({ build: () => null, blocs: [bad] }),
      [
        {
          didPush: () => {
            throw new Error('observer');
          },
        },
      ],
    );
    nav.stack.subscribe((routes) => seen.push(routes.length));
    void nav.push('/a/');
    void nav.push('/b/');
    expect(nav.pop()).toBe(true);
    // The subscriber gets the current, empty stack at once and then one stack for each change. The
    // throwing observer and the throwing dispose cost none of them.
    expect(seen).toEqual([0, 1, 2, 1]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('Navigator back presses', () => {
  it("asks the top route's latest back handler first; a refused press pops nothing", () => {
    const { nav, names } = setup();
    void nav.push('/a/');
    void nav.push('/b/');
    const b = nav.top!;
    let dirty = true;
    // The handler reads `dirty` anew at each press, and true means that it keeps the route.
    const remove = nav.interceptBack(b, () => dirty);
    // True says that the press was dealt with, not that a route was popped. connectHistory relies
    // on this: it then sets its guard again and so catches the next press too.
    expect(nav.maybePop()).toBe(true);
    expect(names()).toEqual(['/a/', '/b/']);
    dirty = false;
    expect(nav.maybePop()).toBe(true);
    expect(names()).toEqual(['/a/']);
    // /b/ has already been popped here, so removing its handler late must not throw.
    remove();
    // A handler of a route that is not on top has no say.
    void nav.push('/c/');
    nav.interceptBack(nav.routes[0]!, () => true);
    expect(nav.maybePop()).toBe(true);
    expect(names()).toEqual(['/a/']);
  });

  it('popUntil pops down to the first route that holds and never the last one', async () => {
    const { nav, names } = setup();
    void nav.push('/a/');
    const b = nav.push('/b/');
    void nav.push('/c/');
    nav.popUntil((r) => r.settings.name === '/a/');
    expect(names()).toEqual(['/a/']);
    // A route passed on the way down completes too, without a result.
    await expect(b).resolves.toBeUndefined();
    nav.popUntil(() => false);
    expect(names()).toEqual(['/a/']);
  });
});
