// The page canvas: a paper page's picture with the student's, the teacher's and the correction
// ink, drawn whole or cut to one question into a hidden canvas and handed out as a PNG data
// address. The geometry below is pure (tested in Node); `PenCanvas` is the thin part that
// touches a canvas.
import { appConfig } from '@/common/config';
import { logger } from '@/platform/logger';

export interface PenPoint {
  X: number;
  Y: number;
  /** 2 ends a stroke; anything else is a point inside one */
  Type: number;
}

export type InkList = PenPoint[] | null | undefined;

/** One student's ink on one page. */
export interface PenLogPage {
  PenLogList?: InkList;
  TchPenLogList?: InkList;
  DZPenLogList?: InkList;
}

export interface ImageInfo {
  ImgUrl?: string;
  width?: number;
  height?: number;
  Width?: number;
  Height?: number;
  PageId?: string | number;
}

export interface CutPoint {
  X?: number;
  Y?: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const STUDENT_COLOR = '#0063D7';
export const TEACHER_COLOR = '#ff0000';
export const CORRECT_COLOR = '#f4a460';
export const LINE_WIDTH = 4;
/** the empty band above and below the drawn picture, in canvas pixels */
export const MARGIN = 60;
export const OPTS_ERROR = 'opts params Error!';

export interface ImageSettings {
  paperStorageUrl: string;
  imageServiceUrl: string;
}

/** The address a stored page picture is loaded from: ":443" dropped once, the storage moved to the image service. */
export function replaceImageUrl(address: string, settings: ImageSettings = appConfig): string {
  let out = String(address ?? '').replace(':443', '');
  const store = settings.paperStorageUrl;
  if (store) out = out.replace(store, `${settings.imageServiceUrl}/pdf`);
  return out;
}

/** The strokes of an ink list; the list always ends a stroke, the caller's list stays as it is. */
export function splitByTwo(list: InkList): PenPoint[][] {
  const points = Array.isArray(list) ? list : [];
  if (points.length === 0) return [];
  const last = points[points.length - 1];
  const walk = points.some((p) => p?.Type !== 2) ? [...points.slice(0, -1), { ...last, Type: 2 }] : points;
  const strokes: PenPoint[][] = [];
  let stroke: PenPoint[] = [];
  for (const p of walk) {
    stroke.push(p);
    if (p.Type === 2) {
      strokes.push(stroke);
      stroke = [];
    }
  }
  return strokes;
}

/** New points moved by `dy` in Y; `X` and `Type` stay. */
export function shiftInk(list: InkList, dy: number): PenPoint[] {
  return (Array.isArray(list) ? list : []).map((p) => ({ ...p, Y: Number(p?.Y) + dy }));
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A page record with `Width`/`Height` copied into `width`/`height`; a new record. */
export function pageRecordOf(record: ImageInfo | null | undefined): ImageInfo {
  const out: ImageInfo = { ...(record ?? {}) };
  if (out.Width !== undefined && out.Width !== null) out.width = out.Width;
  if (out.Height !== undefined && out.Height !== null) out.height = out.Height;
  return out;
}

/** The rectangle of a question on its page; an empty region is the whole page. */
export function cropRect(cutPoints: CutPoint[] | null | undefined, page: { width: number; height: number }): Rect {
  const c = Array.isArray(cutPoints) ? cutPoints : [];
  if (c.length === 0) return { x: 0, y: 0, width: page.width, height: page.height };
  const x = num(c[0]?.X);
  const y = num(c[0]?.Y);
  const width = num(c[1]?.X) - x;
  const height = num(c[2]?.Y) - num(c[1]?.Y);
  return { x, y, width: width === 0 ? page.width : width, height: height === 0 ? page.height : height };
}

export interface CopyPlan {
  canvas: { width: number; height: number };
  /** the part of the picture drawn, in picture pixels */
  source: Rect;
  /** where its top left corner goes, unscaled */
  at: { x: number; y: number };
}

export interface PagePlan extends CopyPlan {
  student: PenPoint[][];
  teacher: PenPoint[][];
  correct: PenPoint[][];
}

export interface InkSet {
  studentPenLog?: InkList;
  TchPenLogList?: InkList;
  DZPenLogList?: InkList;
}

/** A page drawing: the region 60 px from the top at its own x, the ink moved to line up with it. */
export function pagePlan(page: { width: number; height: number }, ink: InkSet, cutPoints: CutPoint[] | null | undefined): PagePlan {
  const crop = cropRect(cutPoints, page);
  const dy = MARGIN - crop.y;
  return {
    canvas: { width: page.width, height: crop.height + 2 * MARGIN },
    source: crop,
    at: { x: crop.x, y: MARGIN },
    student: splitByTwo(shiftInk(ink.studentPenLog, dy)),
    teacher: splitByTwo(shiftInk(ink.TchPenLogList, dy)),
    correct: splitByTwo(shiftInk(ink.DZPenLogList, dy)),
  };
}

/** A cut of a whole-page drawing: the region's rectangle, 60 px lower there, to (x, offset). */
export function clipPlan(page: { width: number; height: number }, cutPoints: CutPoint[], offset: number): CopyPlan {
  const crop = cropRect(cutPoints, page);
  return {
    canvas: { width: page.width, height: crop.height + 2 * MARGIN },
    source: { x: crop.x, y: crop.y + MARGIN, width: crop.width, height: crop.height },
    at: { x: crop.x, y: offset },
  };
}

/** The size of a page: the record's, or the picture's own where the record has none. */
function sizeOf(record: ImageInfo, picture: { naturalWidth: number; naturalHeight: number }): { width: number; height: number } {
  const w = num(record.width);
  const h = num(record.height);
  return { width: w > 0 ? w : picture.naturalWidth, height: h > 0 ? h : picture.naturalHeight };
}

type Context = CanvasRenderingContext2D;

export interface InitOptions extends InkSet {
  ImageInfo?: ImageInfo;
  cutPoints?: CutPoint[];
}

export interface ClipOptions {
  ImageInfo?: ImageInfo;
  cutPoints?: CutPoint[];
}

/** Loads a picture for drawing (anonymous cross-origin, so a served page can be exported). */
export function imageLoad(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture did not load: ${address}`));
    img.src = replaceImageUrl(address);
  });
}

function copy(ctx: Context, picture: CanvasImageSource, plan: CopyPlan): void {
  const { source: s, at } = plan;
  if (s.width > 0 && s.height > 0) ctx.drawImage(picture, s.x, s.y, s.width, s.height, at.x, at.y, s.width, s.height);
}

export class PenCanvas {
  canvas: HTMLCanvasElement;
  ctx: Context;
  imageInfo: ImageInfo;
  baseImage: HTMLImageElement | null = null;
  studentPenLog: PenPoint[];
  teacherPenLog: PenPoint[];
  cutX = 0;
  cutY = 0;
  cutWidth: number;
  cutHeight = 0;
  offset = 0;
  private readonly paperImage: Map<string, HTMLImageElement>;

  /** `paperImage`: the pictures by stored address; a drawing module that makes a canvas per drawing passes its own. */
  constructor(
    imageInfo: ImageInfo | null | undefined,
    studentPenLog: InkList,
    teacherPenLog: InkList,
    canvas: HTMLCanvasElement,
    paperImage: Map<string, HTMLImageElement> = new Map(),
  ) {
    this.canvas = canvas;
    this.paperImage = paperImage;
    this.ctx = canvas.getContext('2d') as Context;
    this.imageInfo = pageRecordOf(imageInfo);
    this.studentPenLog = Array.isArray(studentPenLog) ? studentPenLog : [];
    this.teacherPenLog = Array.isArray(teacherPenLog) ? teacherPenLog : [];
    this.cutWidth = num(this.imageInfo.width);
  }

  /** Draws the page (or a question's region) with the three inks; resolves the PNG data address. */
  async init(options: InitOptions = {}): Promise<string> {
    try {
      if (options.ImageInfo) this.imageInfo = pageRecordOf(options.ImageInfo);
      const stored = String(this.imageInfo.ImgUrl ?? '');
      let picture = this.paperImage.get(stored);
      if (!picture) {
        picture = await imageLoad(stored);
        this.paperImage.set(stored, picture);
      }
      this.baseImage = picture;
      // from here on one synchronous step: overlapping drawings never mix on the canvas
      const page = sizeOf(this.imageInfo, picture);
      const plan = pagePlan(page, options, options.cutPoints);
      this.cutX = plan.source.x;
      this.cutY = plan.source.y;
      this.cutWidth = plan.source.width;
      this.cutHeight = plan.source.height;
      this.offset = MARGIN;
      this.canvas.width = plan.canvas.width;
      this.canvas.height = plan.canvas.height;
      const ctx = this.ctx;
      copy(ctx, picture, plan);
      ctx.lineWidth = LINE_WIDTH;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      this.drawLinesWithDistinction(ctx, plan.student, STUDENT_COLOR);
      this.drawLinesWithDistinction(ctx, plan.teacher, TEACHER_COLOR);
      this.drawLinesWithDistinction(ctx, plan.correct, CORRECT_COLOR);
      ctx.strokeStyle = STUDENT_COLOR;
      return this.canvas.toDataURL('image/png');
    } catch (e) {
      logger.error('page drawing failed', e instanceof Error ? e.message : String(e));
      throw new Error('error');
    }
  }

  /** Cuts a question's region out of a whole-page drawing of this object. */
  async singleClipping(options: ClipOptions = {}): Promise<string> {
    const address = options.ImageInfo?.ImgUrl;
    const cut = options.cutPoints;
    if (!address || !Array.isArray(cut) || cut.length === 0) throw new Error(OPTS_ERROR);
    const picture = await imageLoad(address);
    const page = sizeOf(this.imageInfo, picture);
    const plan = clipPlan(page, cut, this.offset);
    const canvas = this.canvas.ownerDocument.createElement('canvas');
    canvas.width = plan.canvas.width;
    canvas.height = plan.canvas.height;
    copy(canvas.getContext('2d') as Context, picture, plan);
    return canvas.toDataURL('image/png');
  }

  drawPint(ctx: Context, list: InkList): void {
    this.drawLinesWithDistinction(ctx, splitByTwo(list), STUDENT_COLOR);
  }

  drawTeacherPint(ctx: Context, list: InkList): void {
    this.drawLinesWithDistinction(ctx, splitByTwo(list), TEACHER_COLOR);
    ctx.strokeStyle = STUDENT_COLOR;
  }

  drawCorrectPint(ctx: Context, list: InkList): void {
    this.drawLinesWithDistinction(ctx, splitByTwo(list), CORRECT_COLOR);
    ctx.strokeStyle = STUDENT_COLOR;
  }

  /** One path per stroke, each stroked on its own. */
  drawLinesWithDistinction(ctx: Context, strokes: PenPoint[][], colour: string): void {
    ctx.strokeStyle = colour;
    for (const stroke of strokes) {
      if (stroke.length === 0) continue;
      ctx.beginPath();
      ctx.moveTo(stroke[0].X, stroke[0].Y);
      for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].X, stroke[i].Y);
      ctx.stroke();
    }
  }

  imageLoad(address: string): Promise<HTMLImageElement> {
    return imageLoad(address);
  }
}

export default PenCanvas;
