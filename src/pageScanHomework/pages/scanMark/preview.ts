// The answer crop preview: per page, the smallest rectangle holding the question's regions and
// boxes on it, scaled (never enlarged) to fit the preview area and stacked 8 px apart, with the
// boxes as overlays in percent of their crop so they stay in place at any scale.
import { listOf } from '../../common/replies';
import { getRangeBounds, pageOf, resolveScanImageUrl, type Region, type ScanAnswerBox } from './records';

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

export interface Overlay {
  id: string;
  index: number;
  style: { left: string; top: string; width: string; height: string };
}

export interface Segment {
  page: number;
  imagePath: string;
  imageWidth: number;
  imageHeight: number;
  sourceX: number;
  sourceY: number;
  sourceWidth: number;
  sourceHeight: number;
  style?: { width: string; height: string; marginBottom: string };
  imageStyle?: { left: string; top: string; width: string; height: string };
  overlays?: Overlay[];
}

export interface QuestionPreview {
  style?: { height: string };
  segments: Segment[];
}

export const EMPTY_PREVIEW: QuestionPreview = { segments: [] };

export const GAP = 8;
export const PADDING = 8;

/** Thrown by a build that a newer one overtook; it writes nothing. */
export class Overtaken extends Error {}

const px = (n: number) => `${n}px`;
const pct = (n: number) => `${n}%`;

/** Points by page from the regions and then the boxes, pages in ascending order. */
export function pointsByPage(regions: unknown, boxes: ScanAnswerBox[]): Map<number, unknown[]> {
  const pages = new Map<number, unknown[]>();
  const add = (page: unknown, ranges: unknown) => {
    const pts = listOf(ranges);
    if (!pts.length) return;
    const p = pageOf(page);
    pages.set(p, [...(pages.get(p) ?? []), ...pts]);
  };
  for (const r of listOf<Region>(regions)) if (r && typeof r === 'object') add(r.Page, r.Ranges);
  for (const b of boxes) add(b.Page, b.Ranges);
  return new Map([...pages.entries()].sort((a, b) => a[0] - b[0]));
}

/**
 * One segment per page that has an image, points and a crop of some size. `imageInfo` makes
 * the page local and measures it; `check` throws `Overtaken` once a newer build started.
 */
export async function buildQuestionSegments(
  regions: unknown,
  boxes: ScanAnswerBox[],
  scanImages: unknown[],
  imageInfo: (address: string) => Promise<ImageInfo>,
  check: () => void,
): Promise<Segment[]> {
  const out: Segment[] = [];
  for (const [page, points] of pointsByPage(regions, boxes)) {
    const address = resolveScanImageUrl(scanImages[page - 1]);
    if (!address) continue;
    const info = await imageInfo(address);
    check();
    const b = getRangeBounds(points);
    if (!b || !(info.width > 0) || !(info.height > 0)) continue;
    const left = Math.max(0, b.minX);
    const top = Math.max(0, b.minY);
    const width = Math.min(info.width, b.maxX) - left;
    const height = Math.min(info.height, b.maxY) - top;
    if (width <= 0 || height <= 0) continue;
    out.push({ page, imagePath: info.path || address, imageWidth: info.width, imageHeight: info.height, sourceX: left, sourceY: top, sourceWidth: width, sourceHeight: height });
  }
  return out;
}

export function buildSegmentOverlays(segment: Segment, boxes: ScanAnswerBox[]): Overlay[] {
  const out: Overlay[] = [];
  boxes.forEach((box, index) => {
    if (pageOf(box.Page) !== segment.page) return;
    const b = getRangeBounds(box.Ranges);
    if (!b) return;
    const left = Math.max(0, b.minX - segment.sourceX);
    const top = Math.max(0, b.minY - segment.sourceY);
    const right = Math.min(segment.sourceWidth, b.maxX - segment.sourceX);
    const bottom = Math.min(segment.sourceHeight, b.maxY - segment.sourceY);
    if (right <= left || bottom <= top) return;
    out.push({
      id: box.WorkbookMarkInfoId,
      index,
      style: {
        left: pct((left / segment.sourceWidth) * 100),
        top: pct((top / segment.sourceHeight) * 100),
        width: pct(((right - left) / segment.sourceWidth) * 100),
        height: pct(((bottom - top) / segment.sourceHeight) * 100),
      },
    });
  });
  return out;
}

export function previewScale(segments: Segment[], area: { width: number; height: number }): number {
  const widest = Math.max(...segments.map((s) => s.sourceWidth));
  const total = segments.reduce((n, s) => n + s.sourceHeight, 0);
  const w = area.width || widest;
  const h = area.height || total;
  return Math.min(Math.max(1, w - 2 * PADDING) / widest, Math.max(1, h - 2 * PADDING - GAP * (segments.length - 1)) / total, 1);
}

export function buildQuestionPreview(segments: Segment[], boxes: ScanAnswerBox[], area: { width: number; height: number }): QuestionPreview {
  const scale = previewScale(segments, area);
  const total = segments.reduce((n, s) => n + s.sourceHeight, 0);
  const height = area.height || total;
  return {
    style: { height: px(height) },
    segments: segments.map((s, i) => ({
      ...s,
      style: { width: px(s.sourceWidth * scale), height: px(s.sourceHeight * scale), marginBottom: px(i === segments.length - 1 ? 0 : GAP) },
      imageStyle: { left: px(-s.sourceX * scale), top: px(-s.sourceY * scale), width: px(s.imageWidth * scale), height: px(s.imageHeight * scale) },
      overlays: buildSegmentOverlays(s, boxes),
    })),
  };
}
