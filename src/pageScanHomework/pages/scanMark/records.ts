// The marking screen's records as read from the replies: questions, students' scanned papers,
// and a student's regions with their answer boxes. Numbers may come as texts; lists may not be
// lists; a box or a student record missing a member gets its default.
import { listOf, numberOf, textOf } from '../../common/replies';
import { getAnswerBoxFullScore, resolveExistingScore } from './score';

export interface Point {
  X: unknown;
  Y: unknown;
}

export interface Region {
  Page?: unknown;
  Ranges?: unknown;
}

export interface ScanAnswerBox {
  /**
   * Empty when the reply named no id under the keys normalizeRangeItem tries; scoring stays
   * disabled on such a box.
   */
  WorkbookMarkInfoId: string;
  Page: number;
  Ranges: Point[];
  /**
   * null means not judged yet; isJudged accepts 1, 2 and 3 only.
   */
  Result: number | null;
  IsManualCorrection: boolean;
  Score: number | null;
}

export interface ScanQuestionRange {
  ItemId: string;
  /**
   * Passed through exactly as the reply gave it, so readers must cope with something that is not a
   * list.
   */
  ItemRange?: unknown;
  AnswerRange: ScanAnswerBox[];
  [key: string]: unknown;
}

export interface QuestionEntry {
  id: string | number;
  order: number | string;
  itemTypeId: string | number;
  itemTypeName: string;
  score: number;
  pendingCount: number;
}

export interface StudentEntry {
  id: string | number;
  detailId: string | number;
  name: string;
  scoreRank: string;
  scanImages: unknown[];
  /**
   * Ids of the questions finished for this student, held as texts; compare them with
   * String(question.id), since question ids may be numbers.
   */
  itemIds: string[];
}

type Rec = Record<string, unknown>;
/**
 * Drops null, plain values and arrays, so a record's position afterwards can differ from its
 * position in the reply.
 */
const recordsOf = (value: unknown): Rec[] => listOf<unknown>(value).filter((v): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v));

export function questionEntries(items: unknown): QuestionEntry[] {
  return recordsOf(items).map((it, i) => {
    // An order of 0 or one that cannot be read falls back to the position counted from 1: a second
    // question with OrderId 0 gets 2.
    const order = numberOf(it.OrderId);
    return {
      id: (it.ItemId as string | number | undefined) ?? '',
      order: order ? (it.OrderId as number | string) : i + 1,
      itemTypeId: (it.ItemTypeId as string | number | undefined) ?? '',
      itemTypeName: textOf(it.ItemTypeName),
      score: numberOf(it.Score),
      pendingCount: numberOf(it.PendingDetailCount),
    };
  });
}

/** A page entry's address: a text, or a record's `Url`, `url`, `Path` or `path`. */
export function resolveScanImageUrl(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object') {
    for (const key of ['Url', 'url', 'Path', 'path']) {
      const v = (entry as Rec)[key];
      if (typeof v === 'string' && v !== '') return v;
    }
  }
  return '';
}

export function studentEntries(details: unknown): StudentEntry[] {
  return recordsOf(details).map((d) => {
    // The first non-empty text among the four keys wins, so an empty ScoreRank does not hide a
    // filled rank. The text is kept untrimmed.
    const rank = ['ScoreRank', 'scoreRank', 'Rank', 'rank'].map((k) => textOf(d[k])).find((t) => t !== '') ?? '';
    return {
      id: (d.Id as string | number | undefined) ?? '',
      detailId: (d.Id as string | number | undefined) ?? '',
      name: textOf(d.StudentName),
      scoreRank: rank,
      scanImages: listOf<unknown>(d.ScanImages).filter((img) => resolveScanImageUrl(img) !== ''),
      itemIds: listOf<unknown>(d.ItemIds)
        .filter((v) => v !== null && v !== undefined && v !== '')
        .map((v) => String(v)),
    };
  });
}

const has = (r: Rec, k: string) => Object.prototype.hasOwnProperty.call(r, k);

function resultOf(value: unknown): number | null {
  // These are caught before Number, which would turn both null and '' into 0 and so pass them off
  // as a given result.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A region or box's page: a number of at least 1, 1 when missing or unreadable. */
export function pageOf(value: unknown): number {
  const n = Math.floor(numberOf(value, 1));
  // Page numbers count from 1, so 0 and negatives become 1 and can be used as `page - 1` into the
  // scanned images.
  return n >= 1 ? n : 1;
}

export function normalizeRangeItem(raw: Rec, questions: QuestionEntry[]): ScanQuestionRange {
  const itemId = raw.ItemId ?? raw.itemId ?? raw.id;
  const ItemId = itemId === undefined || itemId === null ? '' : String(itemId);
  const boxesRaw = Array.isArray(raw.AnswerRange) ? raw.AnswerRange : Array.isArray(raw.answerRange) ? raw.answerRange : [];
  // An unreadable box becomes an empty record instead of being dropped: the full score is shared
  // out by box count and position, and losing one would shift the others' shares.
  const boxes = (boxesRaw as unknown[]).map((b) => (b && typeof b === 'object' ? (b as Rec) : {}));
  const questionScore = questions.find((q) => String(q.id) === ItemId)?.score ?? 0;
  const AnswerRange = boxes.map((b, i): ScanAnswerBox => {
    // Presence decides here, not value: a `Result` that is present but null still wins over a
    // lower-case `result`.
    const Result = resultOf(has(b, 'Result') ? b.Result : has(b, 'result') ? b.result : null);
    const given = b.Score !== null && b.Score !== undefined ? b.Score : b.score !== null && b.score !== undefined ? b.score : undefined;
    // NaN as the default keeps a real score of 0 apart from an unreadable one. Only the latter
    // falls back to a score worked out from the result: with 1.5 points over three boxes, a first
    // box with result 3 gets 0.25, half of its 0.5.
    const score = given === undefined ? NaN : numberOf(given, NaN);
    return {
      WorkbookMarkInfoId: textOf(b.WorkbookMarkInfoId) || textOf(b.workbookMarkInfoId) || textOf(b.id),
      Page: pageOf(b.Page ?? b.page),
      Ranges: (Array.isArray(b.Ranges) ? b.Ranges : Array.isArray(b.ranges) ? b.ranges : []) as Point[],
      Result,
      IsManualCorrection: b.IsManualCorrection === true || b.isManualCorrection === true,
      Score: Number.isFinite(score) ? score : resolveExistingScore(Result, getAnswerBoxFullScore(questionScore, boxes.length, i)),
    };
  });
  // The raw record is spread first so that the normalized ItemId and AnswerRange replace its own.
  return { ...raw, ItemId, AnswerRange };
}

export const isJudged = (result: unknown): boolean => result === 1 || result === 2 || result === 3;
/**
 * A mark made by hand completes a box whatever its result; otherwise the result must be a judged
 * one.
 */
export const isBoxComplete = (box: Partial<ScanAnswerBox>): boolean => box.IsManualCorrection === true || isJudged(box.Result);

export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The smallest rectangle holding the points whose X and Y are both finite numbers. */
export function getRangeBounds(points: unknown): Bounds | null {
  let b: Bounds | null = null;
  for (const p of listOf<Point>(points)) {
    if (!p || typeof p !== 'object') continue;
    const x = numberOf(p.X, NaN);
    const y = numberOf(p.Y, NaN);
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    // The first usable point opens a rectangle of no size and later ones stretch it: (10, 10) then
    // (110, 60) gives 10, 10, 110, 60. With no usable point the answer stays null.
    b = b ? { minX: Math.min(b.minX, x), minY: Math.min(b.minY, y), maxX: Math.max(b.maxX, x), maxY: Math.max(b.maxY, y) } : { minX: x, minY: y, maxX: x, maxY: y };
  }
  return b;
}
