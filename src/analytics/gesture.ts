// Telling a click from a drag by how far the pointer moved between down and up.

export interface PointerPosition {
  readonly x: number;
  readonly y: number;
}

/** A pointer that moved this far or farther (in CSS pixels) dragged. */
const dragDistance = 30;

export type Gesture =
  | { readonly type: 'click' }
  | {
      readonly type: 'drag';
      readonly coordinates: {
        readonly startX: number;
        readonly startY: number;
        readonly endX: number;
        readonly endY: number;
      };
    };

export function gestureOf(down: PointerPosition, up: PointerPosition): Gesture {
  const dx = up.x - down.x;
  const dy = up.y - down.y;
  if (dx * dx + dy * dy < dragDistance * dragDistance) return { type: 'click' };
  return {
    type: 'drag',
    coordinates: { startX: down.x, startY: down.y, endX: up.x, endY: up.y },
  };
}
