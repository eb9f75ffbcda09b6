/*
 * Exercises the slice viewer's state through two fake hooks: one returns a fixed size or null, the
 * other records preview calls. Changes to the turn show at once, while measuring and the second
 * half of a zoom step are queued with nextTick, so the tests await a tick before reading those
 * results.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createItemSlice } from './itemSlice';

function viewer(size: { width: number; height: number } | null = { width: 300, height: 120 }) {
  const previews: string[][] = [];
  const slice = createItemSlice({ measure: () => size, preview: (urls) => previews.push(urls) });
  return { slice, previews };
}

describe('slice viewer', () => {
  it('measures the shown picture after the view update and turns the box by quarters, unwrapped', async () => {
    const { slice } = viewer();
    slice.emitPaperImage('data:image/png;base64,x');
    await nextTick();
    expect(slice.state).toMatchObject({ imageUrl: 'data:image/png;base64,x', imageWidth: 300, imageHeight: 120 });
    slice.roteLeft();
    slice.roteLeft();
    slice.roteLeft();
    // Three left turns add up to -270 without wrapping to 90. The remainder of -270 by 180 is -90,
    // a quarter turn, so the box height becomes the picture's width of 300; one turn back to -180
    // gives 120 again.
    expect(slice.state.deg).toBe(-270);
    expect(slice.state.styleObject).toEqual({ height: '300px', transform: 'rotate(-270deg)' });
    expect(slice.boxHeight()).toBe(300);
    slice.roteRight();
    expect(slice.state.styleObject).toEqual({ height: '120px', transform: 'rotate(-180deg)' });
  });

  it('steps the zoom from the scale the area reported, setting it back first so an unchanged step is still a change', async () => {
    const { slice } = viewer();
    slice.onScale({ scale: 2 });
    slice.state.scale = 2.2;
    slice.enlargeClick();
    expect(slice.state.scale).toBe(2);
    await nextTick();
    expect(slice.state.scale).toBeCloseTo(2.2);
    slice.onScale({ scale: 0.6 });
    slice.reduceClick();
    await nextTick();
    // 0.6 - 0.2 is not exactly 0.4 in floating point, hence the close comparison.
    expect(slice.state.scale).toBeCloseTo(0.4);
  });

  it('previews the one shown picture, and nothing while none is shown', () => {
    const { slice, previews } = viewer(null);
    slice.previewImage();
    slice.emitPaperImage('data:image/png;base64,y');
    slice.previewImage();
    expect(previews).toEqual([['data:image/png;base64,y']]);
    expect(slice.state.imageWidth).toBe(0);
  });
});
