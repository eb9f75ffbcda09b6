// What the paper drawing modules share: the records they are fed, their hidden canvas, and the
// two drawings (a question slice, a page) made with the page canvas over that canvas.
import { PenCanvas, type CutPoint, type ImageInfo, type InkList, type PenLogPage } from './canvas-video-single';

export type { PenLogPage };

/** One section of a question slice; only the first is drawn. */
export interface ItemSection {
  Score?: number;
  TeacherCorrect?: number | null;
  ItemPoints?: InkList;
  TchPenLogList?: InkList;
  DZPenLogList?: InkList;
  DoAnswerPoints?: Array<{ ItemPoints?: InkList }>;
}

/** One student's answer to one question: its page picture, the question's region and ink. */
export interface ItemSliceData extends ImageInfo {
  Points?: CutPoint[];
  ReviewContentType?: number;
  ItemSection?: ItemSection[];
}

/** A page of a pen paper, in page order. */
export interface PenPaperPage extends ImageInfo {
  Page?: number;
}

/** Where on the page a question lies; with its own picture it stands in for the page. */
export interface ItemPointInfo {
  Points?: CutPoint[];
  ImgUrl?: string;
  width?: number;
  height?: number;
}

/** The one method the paper modules answer through. */
export interface PaperImageMethods {
  emitPaperImage(address: string): void;
}

/** Loaded page pictures by stored address, one cache per module. */
export type PictureCache = Map<string, HTMLImageElement>;

export const CONTENT_ID = 'content-viewId';
export const CANVAS_ID = 'canvas-paper';

function byId(root: HTMLElement, id: string): HTMLElement | null {
  if (root.id === id) return root;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) if (el.id === id) return el;
  return null;
}

/** The hidden canvas `canvasId` inside the element `contentId` of `root`, made when missing. */
export function hiddenCanvas(root: HTMLElement, contentId = CONTENT_ID, canvasId = CANVAS_ID): HTMLCanvasElement | null {
  const content = byId(root, contentId);
  if (!content) return null;
  const found = byId(content, canvasId);
  if (found instanceof HTMLCanvasElement) return found;
  const canvas = document.createElement('canvas');
  canvas.id = canvasId;
  canvas.style.display = 'none';
  content.append(canvas);
  return canvas;
}

/** A slice with a first section, or null. */
export function sectionOf(slice: ItemSliceData | null | undefined) {
  const section = Array.isArray(slice?.ItemSection) ? slice.ItemSection[0] : undefined;
  return slice && section ? { slice, section } : null;
}

/** The question's region cut out of its page drawn whole with the question's ink. */
export async function drawSlice(canvas: HTMLCanvasElement, slice: ItemSliceData, section: ItemSection, cache: PictureCache): Promise<string> {
  const pen = new PenCanvas(slice, section.ItemPoints, section.TchPenLogList, canvas, cache);
  const whole = await pen.init({
    ImageInfo: slice,
    studentPenLog: section.ItemPoints,
    TchPenLogList: section.TchPenLogList,
    DZPenLogList: section.DZPenLogList,
    cutPoints: [],
  });
  return pen.singleClipping({ ImageInfo: { ...slice, ImgUrl: whole }, cutPoints: slice.Points ?? [] });
}

/** A page (or one region of it) with the three inks. */
export function drawPage(
  canvas: HTMLCanvasElement,
  page: ImageInfo,
  ink: { student: InkList; teacher: InkList; correct: InkList },
  region: CutPoint[] | undefined,
  cache: PictureCache,
): Promise<string> {
  const pen = new PenCanvas(page, ink.student, ink.teacher, canvas, cache);
  return pen.init({ ImageInfo: page, studentPenLog: ink.student, TchPenLogList: ink.teacher, DZPenLogList: ink.correct, cutPoints: region ?? [] });
}
