// The drawing module of the whole-paper screen: each page record empties the picture, then the
// page is drawn with the student's ink and handed back; a superseded or failed drawing hands back nothing.
import { newestDrawing, type DrawingOwner } from '@/pagesExercise/components/QuestionBank/drawingModule';
import { drawPage, hiddenCanvas, type PaperImageMethods, type PenLogPage, type PenPaperPage, type PictureCache } from '@/utils/paperDrawing';

export interface RenderData {
  studentLog: PenLogPage | null | undefined;
  pageData: PenPaperPage;
}

export function createWholePaperRenderjs() {
  const drawings = newestDrawing();
  const cache: PictureCache = new Map();
  const state = { canvasImg: '' };
  return {
    state,
    mounted(root: HTMLElement): void {
      hiddenCanvas(root);
    },
    onload(next: RenderData | null | undefined, _prev: unknown, owner: DrawingOwner<PaperImageMethods>): void {
      const root = owner.root;
      if (!root) return;
      const fresh = drawings.start(owner, root);
      owner.callMethod('emitPaperImage', '');
      // no record (a turn whose ink is still out): the page before is dropped, nothing is drawn
      if (!next) return;
      const canvas = hiddenCanvas(root);
      if (!canvas) return;
      const log = next.studentLog ?? {};
      drawPage(canvas, next.pageData, { student: log.PenLogList, teacher: log.TchPenLogList, correct: log.DZPenLogList }, [], cache).then(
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
