// The marking drawers' rules: the rank badge, the verdict marks on a student's whole pages,
// and the size of a page shown full screen.
import { getRangeBounds, pageOf, type ScanAnswerBox } from '../../pages/scanMark/records';

const pictures = import.meta.glob('/src/static/result/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const picture = (name: string) => pictures[`/src/static/result/${name}.svg`] ?? '';

export const RANKS = ['A+', 'A', 'B+', 'B', 'C+', 'C', 'D'];
export const DEFAULT_PAGE = { width: 2479, height: 3508 };

export function resultImage(result: unknown): string {
  return result === 1 ? picture('success') : result === 2 ? picture('error') : result === 3 ? picture('half') : '';
}

/** The badge of a rank: its picture for the seven known ranks (any letter case), else the text. */
export function getRankImage(rank: unknown): { image: string; text: string } {
  const r = typeof rank === 'string' ? rank.trim() : '';
  const known = RANKS.find((k) => k === r.toUpperCase()) ?? RANKS.find((k) => k === r);
  return known ? { image: picture(`rank-${known}`), text: known } : { image: '', text: r };
}

export interface Size {
  width: number;
  height: number;
}

export const isLandscape = (size: Size | undefined) => !!size && size.width > size.height;

export interface PageMark {
  id: string | number;
  result: 1 | 2 | 3;
  image: string;
  left: string;
  top: string;
}

/** The verdict marks of page index p, centred on their boxes, in percent of the page. */
export function getPageMarkOverlays(boxes: Partial<ScanAnswerBox>[], p: number, size: Size | undefined): PageMark[] {
  const page = size && size.width > 0 && size.height > 0 ? size : DEFAULT_PAGE;
  const taken = boxes.filter((b) => pageOf(b.Page) === p + 1 && (b.Result === 1 || b.Result === 2 || b.Result === 3));
  const out: PageMark[] = [];
  taken.forEach((b, i) => {
    const bounds = getRangeBounds(b.Ranges);
    if (!bounds) return;
    out.push({
      id: b.WorkbookMarkInfoId || i,
      result: b.Result as 1 | 2 | 3,
      image: resultImage(b.Result),
      left: `${(((bounds.minX + bounds.maxX) / 2 / page.width) * 100).toFixed(2)}%`,
      top: `${(((bounds.minY + bounds.maxY) / 2 / page.height) * 100).toFixed(2)}%`,
    });
  });
  return out;
}

/** The largest box of the page's proportions within 92 % × 90 % of the window. */
export function previewBoxStyle(window: Size, page: Size | undefined): { width: string; height: string } {
  const W = window.width || 800;
  const H = window.height || 350;
  if (!page || !(page.width > 0) || !(page.height > 0)) return { width: `${Math.round(W * 0.6)}px`, height: `${Math.round(H * 0.7)}px` };
  const ratio = page.width / page.height;
  if (ratio > (0.92 * W) / (0.9 * H)) return { width: `${Math.round(0.92 * W)}px`, height: `${Math.round((0.92 * W) / ratio)}px` };
  return { width: `${Math.round(0.9 * H * ratio)}px`, height: `${Math.round(0.9 * H)}px` };
}

/** The paper drawer's window: width, else the screen's, else 800; height likewise (375) less the header. */
export function viewportSize(info: { windowWidth?: number; windowHeight?: number; screenWidth?: number; screenHeight?: number }, headerPx: number): Size {
  return { width: info.windowWidth || info.screenWidth || 800, height: (info.windowHeight || info.screenHeight || 375) - headerPx };
}
