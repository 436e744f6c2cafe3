// Reports a click or a drag of the wrapped control when the pointer is lifted. It only watches:
// the control gets the same pointer events and handles them as it would without the tracker.
import { useRef, type PointerEvent, type ReactNode } from 'react';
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

export function GestureTracker({ children, path, analyticsName, parameters }: GestureTrackerProps) {
  const down = useRef<PointerPosition | undefined>(undefined);

  const onDown = (event: PointerEvent) => {
    down.current = { x: event.clientX, y: event.clientY };
  };
  const onUp = (event: PointerEvent) => {
    const start = down.current;
    if (start === undefined) return;
    down.current = undefined;
    const gesture = gestureOf(start, { x: event.clientX, y: event.clientY });
    if (gesture.type === 'drag') {
      void postUIAnalyticsEvent(AnalyticsEventType.drag, analyticsName, path, {
        ...gesture.coordinates,
        ...parameters,
      });
    } else {
      void postUIAnalyticsEvent(AnalyticsEventType.click, analyticsName, path, parameters);
    }
  };
  const onCancel = () => {
    down.current = undefined;
  };

  return (
    <div
      style={wrapperStyle}
      onPointerDownCapture={onDown}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={onCancel}
    >
      {children}
    </div>
  );
}
