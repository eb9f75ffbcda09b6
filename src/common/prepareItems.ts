// Turning the service's question records into what the screens show: for answering, for the
// review of a finished paper, and for the read-only question blocks of other screens. Pure:
// the records given are never changed; copies come back.
import { rendererOf } from './constants';
import { BG_COLOR_STATUS, COMBINATION_TYPE, IS_KEY_TRUE, REVIEW_CONTENT_TYPE, type ItemInfo, type UploadCode } from './itemInfo';
import { present } from '@/common/replies';

const copyOf = (item: ItemInfo): ItemInfo => (item && typeof item === 'object' ? structuredClone(item) : {});

/** The type code as a number where it reads as one; the frames compare codes with numbers. */
export function typeCodeOf(v: unknown): number | string | undefined {
  if (!present(v)) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : (v as string);
}

/** `IsUpload` as its code; a record that lacks it has no solution photo. */
export function uploadCodeOf(item: ItemInfo): UploadCode | string {
  return present(item.IsUpload) ? String(item.IsUpload) : '0';
}

/** The review's tab colour of a finished item. */
export function tabColorOf(isKeyTrue: unknown): number {
  const n = Number(isKeyTrue);
  if (present(isKeyTrue) && n === IS_KEY_TRUE.right) return BG_COLOR_STATUS.answered;
  if (present(isKeyTrue) && n === IS_KEY_TRUE.notJudged) return BG_COLOR_STATUS.grey;
  return BG_COLOR_STATUS.notAnswered;
}

/** An index into a list of `length`; 0 when the value cannot be read as one. */
export function clampIndex(value: unknown, length: number): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n) || length <= 0 || n < 0) return 0;
  return Math.min(n, length - 1);
}

const isCombination = (item: ItemInfo) => Number(item.ItemTypeId) === COMBINATION_TYPE && present(item.ItemTypeId);
const sameId = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);

/** Children take their parent's stem; the parents themselves are not listed. */
function foldCombinations(items: ItemInfo[], listParents = false): ItemInfo[] {
  const out: ItemInfo[] = [];
  let parent: ItemInfo | null = null;
  for (const item of items) {
    if (isCombination(item)) {
      parent = item;
      if (listParents) out.push(item);
      continue;
    }
    if (parent && sameId(item.ParentId, parent.ItemId)) item.ParentTitle = parent.ItemTitle;
    out.push(item);
  }
  return out;
}

export interface SavedProgressEntry {
  ItemId?: number | string;
  UserAnswer?: string | null;
  /** the solution photos, kept beside the answer */
  PhotoAnswer?: string | null;
  ATime?: number;
  bgColorStatus?: number;
}

export interface AnsweringOptions {
  /** the answering service, 0 to 6 (compared as a number) */
  serviceType: number | string;
  /** saved progress of service 0, as the store wrote it */
  saved?: SavedProgressEntry[] | null;
}

function keepRightCells(item: ItemInfo): void {
  const cells = item.ItemChange?.TableItemInfo;
  if (!Array.isArray(cells)) return;
  for (const cell of cells) {
    if (!cell || typeof cell !== 'object') continue;
    if (present(cell.stuAnswer) && cell.stuAnswer === cell.answer) cell.isTrue = true;
    else cell.stuAnswer = '';
  }
}

/** The records of a paper made ready for the answering screen, combination parents folded in. */
export function prepareForAnswering(records: unknown, { serviceType, saved }: AnsweringOptions): ItemInfo[] {
  if (!Array.isArray(records)) return [];
  const service = Number(serviceType);
  const savedById = new Map<string, SavedProgressEntry>();
  if (service === 0 && Array.isArray(saved)) {
    for (const s of saved) if (s && present(s.ItemId)) savedById.set(String(s.ItemId), s);
  }
  const items = records.map((record: ItemInfo) => {
    const item = copyOf(record);
    item.ItemTypeId = typeCodeOf(item.ItemTypeId);
    item.componentsName = rendererOf(item.ItemTypeId) ?? '';
    if (service >= 1 && service <= 4 && !isCombination(item)) {
      item.UserAnswer = '';
      item.isCorrect = true;
      keepRightCells(item);
    }
    const restored = present(item.ItemId) ? savedById.get(String(item.ItemId)) : undefined;
    if (restored) {
      item.UserAnswer = restored.UserAnswer;
      if (typeof restored.PhotoAnswer === 'string') item.PhotoAnswer = restored.PhotoAnswer;
      item.UserATime = Number(restored.ATime) || 0;
      if (restored.bgColorStatus !== undefined) item.bgColorStatus = restored.bgColorStatus;
    }
    if (service === 6) item.itemIsReject = true;
    if (item.IsSolutions) item.IsUpload = '2';
    if (uploadCodeOf(item) !== '0') item.ReviewContentType = REVIEW_CONTENT_TYPE.images;
    item.startTime = '';
    item.endTime = '';
    if (item.UserATime === undefined || item.UserATime === null) item.UserATime = 0;
    item.isStartQuestion = true;
    if (!Array.isArray(item.roughNotBook)) item.roughNotBook = [];
    return item;
  });
  return foldCombinations(items);
}

export interface ReviewTab {
  name: number;
  bgColorStatus: number;
}

export interface PreparedReview {
  questionList: ItemInfo[];
  tabsList: ReviewTab[];
}

/** A finished paper made ready for its review: finished items with their analyses and tab colours. */
export function prepareForReview(records: unknown, { IsPhotograph }: { IsPhotograph?: unknown } = {}): PreparedReview {
  if (!Array.isArray(records)) return { questionList: [], tabsList: [] };
  const photographed = present(IsPhotograph) && Number(IsPhotograph) === 1;
  const items = records.map((record: ItemInfo) => {
    const item = copyOf(record);
    item.ItemTypeId = typeCodeOf(item.ItemTypeId);
    if (photographed) {
      item.ItemTypeId = 36;
      item.ReviewContentType = REVIEW_CONTENT_TYPE.images;
    }
    item.componentsName = rendererOf(item.ItemTypeId) ?? '';
    item.itemIsFinish = true;
    item.Analysis = item.ItemAnalysis;
    if (uploadCodeOf(item) !== '0') item.ReviewContentType = REVIEW_CONTENT_TYPE.images;
    return item;
  });
  const questionList = foldCombinations(items);
  return { questionList, tabsList: questionList.map((item, i) => ({ name: i + 1, bgColorStatus: tabColorOf(item.IsKeyTrue) })) };
}

/** One record made ready for a read-only question block at position `current` of its host's list. */
export function prepareForDisplay(record: ItemInfo, current: number): ItemInfo {
  const item = copyOf(record);
  item.ItemTypeId = typeCodeOf(item.ItemTypeId);
  item.componentsName = rendererOf(item.ItemTypeId) ?? '';
  item.itemIsFinish = true;
  item.current = current;
  return item;
}

/** The records of a list made ready for read-only question blocks, each at its own position. */
export function prepareListForDisplay(records: unknown): ItemInfo[] {
  return Array.isArray(records) ? records.map((r: ItemInfo, i) => prepareForDisplay(r, i)) : [];
}

export interface ReportCell {
  /** the 1-based number shown in the cell */
  itemId: number;
  IsKeyTrue?: unknown;
}

export interface ReportSummary {
  right: number;
  listed: number;
  /** right ÷ listed, 0 when nothing is listed */
  ratio: number;
  rows: ReportCell[][];
}

/** The achievement report of a finished paper: counts and the grid cut into rows of `rowLength`. */
export function reportOf(records: unknown, rowLength: number): ReportSummary {
  const list = Array.isArray(records) ? (records as ItemInfo[]).filter((r) => r && typeof r === 'object' && !isCombination(r)) : [];
  const cells = list.map((r, i) => ({ itemId: i + 1, IsKeyTrue: r.IsKeyTrue }));
  const right = list.filter((r) => present(r.IsKeyTrue) && Number(r.IsKeyTrue) === IS_KEY_TRUE.right).length;
  const rows: ReportCell[][] = [];
  const size = Math.max(1, Math.floor(rowLength));
  for (let i = 0; i < cells.length; i += size) rows.push(cells.slice(i, i + size));
  return { right, listed: list.length, ratio: list.length ? right / list.length : 0, rows };
}

/** Rows of 10 on a screen 600 px wide or more, else 5. */
export const reportRowLength = (screenWidth: unknown): number => (Number(screenWidth) >= 600 ? 10 : 5);

/** A question shown alone with its correct answer as the given one (distribution, popups, past item). */
export function prepareAnsweredQuestion(record: ItemInfo, current: number): ItemInfo {
  const item = prepareForDisplay(record, current);
  item.ItemTypeId = Math.trunc(Number(item.ItemTypeId)) || item.ItemTypeId;
  item.correctRight = true;
  item.UserAnswer = item.ShowAnswer ?? '';
  return item;
}
