// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { map } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../blocs/bloc_base';
import { ValueSubject } from '../utils/value_subject';
import { useStream } from './use_stream';
import { useViewBloc } from './use_view_bloc';

afterEach(cleanup);

describe('useStream with a stream factory', () => {
  it('follows a derived stream written inline, and makes it anew only when its inputs change', () => {
    // A new subscriber gets the current value at once: the view shows 10 before anything is
    // emitted, and 300 right after the factor changes, with the count still at 3.
    const counts = new ValueSubject(1);
    const made = vi.fn();
    // Set during render, so the test can change the factor from outside the component.
    let setFactor!: (n: number) => void;
    function View() {
      const [factor, set] = useState(10);
      setFactor = set;
      const value = useStream(
        () => {
          made();
          return counts.pipe(map((n) => n * factor));
        },
        [factor],
        0,
      );
      return <span>{value}</span>;
    }
    render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    expect(screen.getByText('10')).toBeInTheDocument();
    act(() => counts.next(2));
    expect(screen.getByText('20')).toBeInTheDocument();
    // The baseline is taken here and not assumed to be 1, because StrictMode may run the factory
    // more than once on mount. An emission must then add no call.
    const before = made.mock.calls.length;
    act(() => counts.next(3));
    expect(made.mock.calls.length).toBe(before);
    act(() => setFactor(100));
    expect(screen.getByText('300')).toBeInTheDocument();
  });
});

describe('useViewBloc', () => {
  // `made` counts instances across the class and `disposals` counts per instance, so an extra bloc
  // and a repeated disposal show up separately.
  class SheetBloc extends BlocBase {
    static made = 0;
    disposals = 0;
    constructor(readonly id: string) {
      super();
      SheetBloc.made++;
    }
    protected override onDispose(): void {
      this.disposals++;
    }
  }

  it("keeps one bloc through StrictMode's remount and disposes it once when the view goes", () => {
    // Installed before the render, so that timers set during mounting are fake too and
    // `runAllTimers` can run them.
    vi.useFakeTimers();
    try {
      SheetBloc.made = 0;
      let seen: SheetBloc | undefined;
      function Sheet({ id }: { id: string }) {
        // Reassigned on each render, so `seen` holds the bloc of the latest one.
        seen = useViewBloc(() => new SheetBloc(id), [id]);
        return <span>{seen.id}</span>;
      }
      const view = render(
        <StrictMode>
          <Sheet id="a" />
        </StrictMode>,
      );
      act(() => void vi.runAllTimers());
      const first = seen!;
      expect(SheetBloc.made).toBe(1);
      expect(first.disposals).toBe(0);
      // The component stays mounted and only `id` changes, so the dependency alone must replace
      // bloc a with bloc b and dispose a.
      view.rerender(
        <StrictMode>
          <Sheet id="b" />
        </StrictMode>,
      );
      act(() => void vi.runAllTimers());
      expect(first.disposals).toBe(1);
      const second = seen!;
      expect(second.id).toBe('b');
      view.unmount();
      act(() => void vi.runAllTimers());
      expect(second.disposals).toBe(1);
      // The unmount must not dispose the first bloc again.
      expect(first.disposals).toBe(1);
    } finally {
      // Runs on a failed check too, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
