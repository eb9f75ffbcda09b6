// The drawing module of the console's page component: it holds the page, the question's place
// on it, the chosen student and the page's ink, and draws again whenever one of them changes.
// Only the newest drawing answers; a failed one answers nothing.
import { newestDrawing, type DrawingOwner } from '@/pagesExercise/components/QuestionBank/drawingModule';
import {
  CANVAS_ID,
  CONTENT_ID,
  drawPage,
  drawSlice,
  hiddenCanvas,
  sectionOf,
  type ItemPointInfo,
  type ItemSliceData,
  type PaperImageMethods,
  type PenLogPage,
  type PenPaperPage,
  type PictureCache,
} from '@/utils/paperDrawing';

type Owner = DrawingOwner<PaperImageMethods>;

const studentIdOf = (s: unknown): unknown => (s && typeof s === 'object' ? (s as { StudentId?: unknown }).StudentId : s);
const isBlank = (ink: PenLogPage | null) => !!ink && [ink.PenLogList, ink.TchPenLogList, ink.DZPenLogList].every((l) => !Array.isArray(l) || l.length === 0);
const hasPoints = (p: ItemPointInfo | null | undefined) => Array.isArray(p?.Points) && p.Points.length > 0;

export function createItemCanvasRenderjs() {
  const drawings = newestDrawing();
  const cache: PictureCache = new Map();
  const state = {
    pageInfo: null as PenPaperPage | null,
    itemPointRender: { Points: [] } as ItemPointInfo,
    paperPageData: null as PenLogPage | null,
    studentRender: null as unknown,
    canvasImg: '',
  };

  const canvasOf = (root: HTMLElement) => {
    const id = state.pageInfo?.PageId ?? '';
    return hiddenCanvas(root, `${CONTENT_ID}${id}`, `${CANVAS_ID}${id}`);
  };

  function answer(owner: Owner, root: HTMLElement, work: (canvas: HTMLCanvasElement) => Promise<string>): void {
    const fresh = drawings.start(owner, root);
    const canvas = canvasOf(root);
    if (!canvas) return;
    work(canvas).then(
      (image) => {
        if (!fresh()) return;
        state.canvasImg = image;
        owner.callMethod('emitPaperImage', image);
      },
      () => undefined,
    );
  }

  function emitStored(owner: Owner, root: HTMLElement): void {
    drawings.start(owner, root);
    owner.callMethod('emitPaperImage', String(state.pageInfo?.ImgUrl ?? ''));
  }

  function draw(owner: Owner): void {
    const root = owner.root;
    const ink = state.paperPageData;
    if (!root || !ink || !state.pageInfo) return;
    const area = state.itemPointRender;
    const page = area?.ImgUrl ? area : state.pageInfo;
    const student = state.studentRender ? ink.PenLogList : [];
    answer(owner, root, (canvas) => drawPage(canvas, page, { student, teacher: ink.TchPenLogList, correct: ink.DZPenLogList }, area?.Points ?? [], cache));
  }

  return {
    state,
    paperInfo(next: PenPaperPage | null | undefined, _prev: unknown, owner: Owner): void {
      const root = owner.root;
      if (!next || !root) return;
      state.pageInfo = next;
      emitStored(owner, root);
      // the content element carries the page's id from this view update on
      canvasOf(root);
    },
    itemPointLoad(next: ItemPointInfo | null | undefined, _prev: unknown, owner: Owner): void {
      const root = owner.root;
      if (!state.pageInfo || !root) return;
      state.itemPointRender = next ?? { Points: [] };
      if (state.paperPageData) {
        if (state.studentRender || hasPoints(next)) draw(owner);
        else emitStored(owner, root);
        return;
      }
      state.paperPageData = { PenLogList: [], TchPenLogList: [], DZPenLogList: [] };
      draw(owner);
    },
    studentLoad(next: unknown, prev: unknown, owner: Owner): void {
      state.studentRender = next ?? null;
      const root = owner.root;
      // the ink held is the previous student's: never drawn under another name, the plain page
      // (or the question cut from it) shows until the new student's ink comes
      if (prev !== undefined && prev !== null && studentIdOf(prev) !== studentIdOf(next) && state.paperPageData && root) {
        state.paperPageData = { PenLogList: [], TchPenLogList: [], DZPenLogList: [] };
        if (hasPoints(state.itemPointRender)) draw(owner);
        else emitStored(owner, root);
        return;
      }
      // no ink of anyone's yet on the whole page: the stored picture, as without a student (a
      // drawing of it would only hold up the drawing of his ink, which is on its way)
      if (root && state.pageInfo && isBlank(state.paperPageData) && !hasPoints(state.itemPointRender)) emitStored(owner, root);
      else if (state.pageInfo || state.paperPageData) draw(owner);
    },
    onloadPaper(next: PenLogPage | null | undefined, _prev: unknown, owner: Owner): void {
      if (!next || !state.pageInfo) return;
      state.paperPageData = next;
      draw(owner);
    },
    onloadStuItemData(next: ItemSliceData | null | undefined, _prev: unknown, owner: Owner): void {
      const root = owner.root;
      const found = sectionOf(next);
      if (!found || !state.pageInfo || !root) return;
      answer(owner, root, (canvas) => drawSlice(canvas, found.slice, found.section, cache));
    },
  };
}
