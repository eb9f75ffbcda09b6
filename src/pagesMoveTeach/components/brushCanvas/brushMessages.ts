// A finished stroke as lesson messages: slices of at most 40 points, in the order drawn, each
// with the stroke's style and the size of the picture under it.
import type { SendWSMessagePayload } from '@/store/modules/teaching';
import { storeMessage } from '../../common/messages';
import type { TouchEndRecord } from './BrushBoard';

export const POINTS_PER_MESSAGE = 40;

export function brushPointMessages({ lineData, width, height }: TouchEndRecord): SendWSMessagePayload[] {
  const out: SendWSMessagePayload[] = [];
  const points = lineData.points;
  const style = { ...lineData.style };
  for (let i = 0; i < points.length; i += POINTS_PER_MESSAGE) {
    // the points themselves: a finished stroke's points are never changed, and the frames are
    // written out as they are sent
    const slice = points.slice(i, i + POINTS_PER_MESSAGE);
    out.push(storeMessage('brushPoints', { lineData: { points: slice, style }, width, height }));
  }
  return out;
}
