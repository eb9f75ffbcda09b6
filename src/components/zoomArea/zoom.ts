// Drag and pinch of a view inside its area: one finger pans, two or more pinch (the first two
// decide the scale and the pan follows their midpoint), lifting one of two goes on as a drag
// from where the view stands, without a jump.

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface Finger {
  x: number;
  y: number;
}

export interface ZoomBounds {
  min: number;
  max: number;
}

const distance = (a: Finger, b: Finger) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Finger, b: Finger): Finger => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function clamp(n: number, bounds: ZoomBounds): number {
  return Math.min(bounds.max, Math.max(bounds.min, n));
}

export function createZoomGesture(bounds: ZoomBounds) {
  const view: ZoomState = { scale: 1, x: 0, y: 0 };
  let start = { ...view };
  let startFingers: Finger[] = [];
  let startDistance = 0;

  /** The fingers on the view changed (one came or went): the gesture starts again from here. */
  function begin(fingers: Finger[]): void {
    start = { ...view };
    startFingers = fingers.map((f) => ({ ...f }));
    startDistance = fingers.length >= 2 ? distance(fingers[0], fingers[1]) : 0;
  }

  function move(fingers: Finger[]): void {
    if (fingers.length === 1 && startFingers.length === 1) {
      view.x = start.x + fingers[0].x - startFingers[0].x;
      view.y = start.y + fingers[0].y - startFingers[0].y;
    } else if (fingers.length >= 2 && startFingers.length >= 2) {
      if (startDistance > 0) view.scale = clamp(start.scale * (distance(fingers[0], fingers[1]) / startDistance), bounds);
      const from = midpoint(startFingers[0], startFingers[1]);
      const to = midpoint(fingers[0], fingers[1]);
      view.x = start.x + to.x - from.x;
      view.y = start.y + to.y - from.y;
    }
  }

  function reset(): void {
    view.scale = 1;
    view.x = 0;
    view.y = 0;
    begin(startFingers.length ? startFingers : []);
  }

  return { view, begin, move, reset };
}

export function transformOf(v: ZoomState): string {
  return `translate3d(${v.x}px, ${v.y}px, 0) scale(${v.scale})`;
}
