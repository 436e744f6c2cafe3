// Reports a click or a drag of the wrapped control when the pointer is lifted. It only watches:
// the control gets the same pointer events and handles them as it would without the tracker.
import { useRef, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import {
  AnalyticsEventType,
  postUIAnalyticsEvent,
  type EventParameters,
} from './analytics_service';
import { gestureOf, type PointerPosition } from './gesture';

export interface GestureTrackerProps {
  /** The control that is watched. */
  readonly children: ReactNode;
  /** The screen's path, for example "/home/". */
  readonly path: string;
  /** The control's name in events. */
  readonly analyticsName: string;
  /** Sent with every event of this control; they win over the drag coordinates of the same name. */
  readonly parameters?: EventParameters;
}

// `display: contents` keeps the wrapper out of the layout; its capture handlers see every
// pointer event of the control before the control does, and never stop it.
const wrapperStyle = { display: 'contents' } as const;

interface Down {
  at: PointerPosition;
  /** The finger followed by touch events (see below), which end the gesture. */
  touch?: number;
}

/**
 * On a touch screen the browser cancels the pointer as soon as it takes a drag over for
 * scrolling, and no pointer-up follows. A touch gesture is therefore followed by its touch
 * events, which go on to the lift of the finger; pointer events then only start it. A pointer
 * cancelled for any other reason (or a touch cancelled) posts nothing.
 */
export function GestureTracker({ children, path, analyticsName, parameters }: GestureTrackerProps) {
  const down = useRef<Down | undefined>(undefined);

  const post = (start: PointerPosition, end: PointerPosition) => {
    const gesture = gestureOf(start, end);
    if (gesture.type === 'drag') {
      void postUIAnalyticsEvent(AnalyticsEventType.drag, analyticsName, path, {
        ...gesture.coordinates,
        ...parameters,
      });
    } else {
      void postUIAnalyticsEvent(AnalyticsEventType.click, analyticsName, path, parameters);
    }
  };

  const onDown = (event: PointerEvent) => {
    down.current = { at: { x: event.clientX, y: event.clientY } };
  };
  const onUp = (event: PointerEvent) => {
    const start = down.current;
    if (start === undefined || start.touch !== undefined) return;
    down.current = undefined;
    post(start.at, { x: event.clientX, y: event.clientY });
  };
  const onCancel = () => {
    if (down.current?.touch === undefined) down.current = undefined;
  };

  const onTouchStart = (event: TouchEvent) => {
    const finger = event.changedTouches[0];
    if (!finger || event.touches.length > 1) return;
    down.current = { at: { x: finger.clientX, y: finger.clientY }, touch: finger.identifier };
  };
  const fingerOf = (event: TouchEvent) => {
    const start = down.current;
    if (start?.touch === undefined) return undefined;
    return Array.from(event.changedTouches).find((t) => t.identifier === start.touch);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = down.current;
    const finger = fingerOf(event);
    if (!start || !finger) return;
    down.current = undefined;
    post(start.at, { x: finger.clientX, y: finger.clientY });
  };
  const onTouchCancel = (event: TouchEvent) => {
    if (fingerOf(event)) down.current = undefined;
  };

  return (
    <div
      style={wrapperStyle}
      onPointerDownCapture={onDown}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={onCancel}
      onTouchStartCapture={onTouchStart}
      onTouchEndCapture={onTouchEnd}
      onTouchCancelCapture={onTouchCancel}
    >
      {children}
    </div>
  );
}
