// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { GestureTracker } from './gesture_tracker';
import type { EventParameters } from './analytics_service';

let sink: MemoryAnalyticsSink;

beforeEach(() => {
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts the rendered tree, so that the next test's search for the "Open" button finds only its
// own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderTracked(parameters?: EventParameters, onClick = () => {}) {
  render(
    <GestureTracker path="/home/" analyticsName="row" parameters={parameters}>
      <button onClick={onClick}>Open</button>
    </GestureTracker>,
  );
  return screen.getByRole('button', { name: 'Open' });
}

/**
 * A complete pointer gesture without touch events: the down stores the start, the up measures from
 * it and posts.
 */
function gesture(target: Element, from: [number, number], to: [number, number]) {
  fireEvent.pointerDown(target, { clientX: from[0], clientY: from[1] });
  fireEvent.pointerUp(target, { clientX: to[0], clientY: to[1] });
}

describe('GestureTracker', () => {
  // The limit is compared as squares, 30 * 30 = 900, and reaching it is a drag. 29 pixels give 841
  // and 29.9 give about 894, both clicks; the diagonal gives 18 * 18 + 24 * 24 = 324 + 576 = 900,
  // a drag.
  it.each([
    { moved: 'not moved', from: [10, 10], to: [10, 10], event: 'row_click' },
    { moved: 'moved 29 pixels', from: [10, 10], to: [39, 10], event: 'row_click' },
    { moved: 'moved 29.9 pixels upwards', from: [10, 40], to: [10, 10.1], event: 'row_click' },
    { moved: 'moved 30 pixels', from: [10, 10], to: [10, 40], event: 'row_drag' },
    { moved: 'moved 30 pixels diagonally', from: [0, 0], to: [18, 24], event: 'row_drag' },
  ] as const)('a pointer $moved posts $event', async ({ from, to, event }) => {
    gesture(renderTracked(), [...from], [...to]);
    // The tracker does not await its post, so the test waits for the event to reach the sink.
    await waitFor(() => expect(sink.events).toHaveLength(1));
    expect(sink.events[0]?.name).toBe(event);
  });

  it('sends the drag coordinates and the path', async () => {
    gesture(renderTracked(), [5, 6], [50, 60]);
    await waitFor(() => expect(sink.events).toHaveLength(1));
    expect(sink.events[0]?.params).toEqual({
      startX: 5,
      startY: 6,
      endX: 50,
      endY: 60,
      path: '/home/',
    });
  });

  it("lets the tracker's parameters win over a coordinate and carries them on a click", async () => {
    const button = renderTracked({ startX: 'mine', index: 2, note: null });
    // 100 pixels make a drag, whose startX of 0 is overwritten because the tracker's parameters
    // are spread after the coordinates. The next gesture moves by (1, 1), a squared distance of 2,
    // and is a click that carries the parameters alone.
    gesture(button, [0, 0], [100, 0]);
    gesture(button, [0, 0], [1, 1]);
    await waitFor(() => expect(sink.events).toHaveLength(2));
    expect(sink.events[0]?.params).toMatchObject({ startX: 'mine', endX: 100, index: 2 });
    expect(sink.events[1]).toEqual({
      name: 'row_click',
      params: { startX: 'mine', index: 2, note: 'null', path: '/home/' },
    });
  });

  it('posts nothing for a cancelled pointer or an up without a down', async () => {
    const button = renderTracked();
    fireEvent.pointerDown(button, { clientX: 0, clientY: 0 });
    // The cancel clears the stored start, so both lifts that follow find none and return.
    fireEvent.pointerCancel(button);
    fireEvent.pointerUp(button, { clientX: 0, clientY: 0 });
    fireEvent.pointerUp(button, { clientX: 0, clientY: 0 });
    // A later complete gesture is still reported, alone.
    gesture(button, [0, 0], [0, 0]);
    // Waiting for no events would succeed at once and prove nothing. The extra gesture gives
    // something to wait for, and a count of exactly one shows that the earlier events posted
    // nothing.
    await waitFor(() => expect(sink.events).toHaveLength(1));
    expect(sink.events[0]?.name).toBe('row_click');
  });

  describe('on a touch screen', () => {
    const finger = (x: number, y: number) => [{ identifier: 7, clientX: x, clientY: y }];
    // The order matters: the pointer-down stores a start without a finger, then the touch start
    // replaces it with one that holds identifier 7. The other way round, the finger would be
    // forgotten and the pointer events would end the gesture.
    const touchDown = (target: Element, x: number, y: number) => {
      fireEvent.pointerDown(target, { pointerType: 'touch', clientX: x, clientY: y });
      fireEvent.touchStart(target, { touches: finger(x, y), changedTouches: finger(x, y) });
    };

    it('posts a swipe whose pointer the browser cancelled to scroll', async () => {
      const button = renderTracked();
      touchDown(button, 20, 300);
      // Ignored by the tracker, because the stored start already belongs to a finger.
      fireEvent.pointerCancel(button, { pointerType: 'touch' });
      fireEvent.touchMove(button, { touches: finger(20, 200), changedTouches: finger(20, 200) });
      // A lifted finger is listed in changedTouches and no longer in touches. The end is taken
      // from this event, not from the move before it: from 300 to 120 is 180 pixels, a drag.
      fireEvent.touchEnd(button, { touches: [], changedTouches: finger(20, 120) });
      await waitFor(() => expect(sink.events).toHaveLength(1));
      expect(sink.events[0]).toEqual({
        name: 'row_drag',
        params: { startX: 20, startY: 300, endX: 20, endY: 120, path: '/home/' },
      });
    });

    it('posts a tap once, though pointer and touch events both report it', async () => {
      const button = renderTracked();
      touchDown(button, 20, 30);
      // Skipped because the start follows a finger; the touch end below posts the click.
      fireEvent.pointerUp(button, { pointerType: 'touch', clientX: 21, clientY: 30 });
      fireEvent.touchEnd(button, { touches: [], changedTouches: finger(21, 30) });
      gesture(button, [0, 0], [0, 0]);
      // One event from the tap and one from the closing pointer gesture. Had the tap been posted
      // twice, there would be three.
      await waitFor(() => expect(sink.events).toHaveLength(2));
      expect(sink.events.map((e) => e.name)).toEqual(['row_click', 'row_click']);
    });

    it('posts nothing for a cancelled touch', async () => {
      const button = renderTracked();
      touchDown(button, 20, 30);
      // The cancel clears the start, so the touch end after it has nothing to measure. If it did
      // post, 60 pixels would make a "row_drag", which the name check below would catch.
      fireEvent.touchCancel(button, { touches: [], changedTouches: finger(20, 90) });
      fireEvent.touchEnd(button, { touches: [], changedTouches: finger(20, 90) });
      gesture(button, [0, 0], [0, 0]);
      await waitFor(() => expect(sink.events).toHaveLength(1));
      expect(sink.events[0]?.name).toBe('row_click');
    });
  });

  it('leaves the control its own events', async () => {
    const onClick = vi.fn();
    const outer = vi.fn();
    render(
      <div onPointerUp={outer}>
        <GestureTracker path="/home/" analyticsName="row">
          <button onClick={onClick}>Open</button>
        </GestureTracker>
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Open' });
    gesture(button, [0, 0], [0, 0]);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
    // The tracker listens in the capture phase above the button. If it stopped the event there,
    // the bubbling handler of the outer element would not be called.
    expect(outer).toHaveBeenCalledOnce();
    // The separate click event adds nothing to the count, since the tracker posts from pointer and
    // touch events only.
    await waitFor(() => expect(sink.events).toHaveLength(1));
  });
});
