/*
 * Feeds finger positions to one gesture object and reads its view after each move, as begin fixes
 * the reference that later moves are measured from.
 */
import { describe, expect, it } from 'vitest';
import { createZoomGesture } from './zoom';

describe('zoom gesture', () => {
  it('pinches within its bounds, pans with the midpoint, and goes on as a drag without a jump when a finger lifts', () => {
    const g = createZoomGesture({ min: 0.4, max: 5 });
    g.begin([{ x: 100, y: 100 }, { x: 200, y: 100 }]);
    g.move([{ x: 50, y: 100 }, { x: 250, y: 100 }]);
    expect(g.view).toEqual({ scale: 2, x: 0, y: 0 });
    g.move([{ x: -1000, y: 100 }, { x: 1300, y: 100 }]);
    // The distance grew from 100 to 2300, a factor of 23, which is held at 5.
    expect(g.view.scale).toBe(5);
    g.move([{ x: 148, y: 120 }, { x: 152, y: 120 }]);
    expect(g.view).toEqual({ scale: 0.4, x: 0, y: 20 });
    // the second finger lifts: the first drags on from the present view
    g.begin([{ x: 148, y: 120 }]);
    g.move([{ x: 158, y: 125 }]);
    expect(g.view).toEqual({ scale: 0.4, x: 10, y: 25 });
    g.reset();
    expect(g.view).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('ignores a pinch that starts with both fingers on one spot', () => {
    const g = createZoomGesture({ min: 0.4, max: 5 });
    g.begin([{ x: 10, y: 10 }, { x: 10, y: 10 }]);
    g.move([{ x: 0, y: 10 }, { x: 40, y: 10 }]);
    // A starting distance of 0 cannot be divided by, so scale stays 1 while the midpoint still
    // pans from 10 to 20.
    expect(g.view).toEqual({ scale: 1, x: 10, y: 0 });
  });
});
