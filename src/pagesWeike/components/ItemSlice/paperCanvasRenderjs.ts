// The drawing module of the slice viewer: each slice empties the viewer, then the question's
// region with its ink is drawn and handed back; a superseded or failed drawing hands back nothing.
import { newestDrawing, type DrawingOwner } from '@/pagesExercise/components/QuestionBank/drawingModule';
import { drawSlice, hiddenCanvas, sectionOf, type ItemSliceData, type PaperImageMethods, type PictureCache } from '@/utils/paperDrawing';

/** What a slice's picture is made of; a mark written into the slice changes none of it. */
export function drawingKey(slice: ItemSliceData | null | undefined): unknown[] {
  const section = sectionOf(slice)?.section;
  return [slice?.ImgUrl, slice?.width, slice?.height, slice?.Width, slice?.Height, JSON.stringify(slice?.Points ?? null), section?.ItemPoints, section?.TchPenLogList, section?.DZPenLogList];
}

const sameKey = (a: unknown[] | null, b: unknown[]) => !!a && a.length === b.length && a.every((v, i) => v === b[i]);

export function createSliceRenderjs() {
  const drawings = newestDrawing();
  const cache: PictureCache = new Map();
  const state = { canvasImg: '' };
  let drawn: unknown[] | null = null;
  return {
    state,
    mounted(root: HTMLElement): void {
      hiddenCanvas(root);
    },
    onload(next: ItemSliceData | null | undefined, _prev: unknown, owner: DrawingOwner<PaperImageMethods>): void {
      const root = owner.root;
      if (!root) return;
      const key = drawingKey(next);
      if (sameKey(drawn, key)) return;
      drawn = key;
      const fresh = drawings.start(owner, root);
      // queued before any later answer, so an older drawing's answer never lands after it
      owner.callMethod('emitPaperImage', '');
      const found = sectionOf(next);
      const canvas = hiddenCanvas(root);
      if (!found || !canvas) return;
      drawSlice(canvas, found.slice, found.section, cache).then(
        (image) => {
          if (!fresh()) return;
          state.canvasImg = image;
          owner.callMethod('emitPaperImage', image);
        },
        () => undefined,
      );
    },
  };
}
