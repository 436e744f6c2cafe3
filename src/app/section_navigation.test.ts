/*
 * Runs `openSection` against a real `Navigator` and checks which routes stay on the stack and
 * whether they are the same objects as before. Every route made here holds one bloc that removes
 * its id from `live` when disposed, so the set's size shows how many routes still hold theirs.
 * Nothing is rendered, as the routes build null.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator/navigator';
import type { RouteDefinition } from './navigator/route';
import { openSection } from './section_navigation';

describe('openSection', () => {
  /** A navigator whose routes count the blocs they hold while on the stack. */
  function setup() {
    const live = new Set<string>();
    let made = 0;
    const navigator = new Navigator((settings): RouteDefinition => {
      // The counter keeps routes of the same name apart, as `/home/#0` and `/calendar/#1`;
      // otherwise disposing one could hide another that is still live.
      const id = `${settings.name}#${made++}`;
      live.add(id);
      return { build: () => null, blocs: [{ dispose: () => live.delete(id) }] };
    });
    const names = () => navigator.routes.map((r) => r.settings.name);
    return { navigator, names, live };
  }

  it('leaves one home at the bottom and the section above it, round after round', () => {
    const { navigator, names, live } = setup();
    void navigator.push('/home/');
    for (let round = 0; round < 5; round++) {
      openSection(navigator, '/calendar/');
      void navigator.push('/calendar/assignments/a1');
      navigator.pop();
      openSection(navigator, '/preferences/');
      expect(names()).toEqual(['/home/', '/preferences/']);
      openSection(navigator, '/home/');
      expect(names()).toEqual(['/home/']);
    }
    // The covered pages went with their blocs; back from home has nothing to go to.
    expect(live.size).toBe(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('a tab tapped again opens its page anew; home tapped on home keeps it', () => {
    const { navigator, names } = setup();
    void navigator.push('/home/');
    // Home is already on top, so `popUntil` matches at once and removes nothing.
    openSection(navigator, '/home/');
    const home = navigator.top;
    expect(names()).toEqual(['/home/']);
    openSection(navigator, '/calendar/');
    const first = navigator.top;
    openSection(navigator, '/calendar/');
    expect(names()).toEqual(['/home/', '/calendar/']);
    expect(navigator.top).not.toBe(first);
    // `toBe` compares identity: home is the very route from before, not a new one of the same
    // name.
    expect(navigator.routes[0]).toBe(home);
  });

  it('without a home page below, the section replaces the stack', () => {
    const { navigator, names } = setup();
    void navigator.push('/dev/');
    openSection(navigator, '/preferences/');
    expect(names()).toEqual(['/preferences/']);
  });
});
