// High-frequency wrong questions: the query record the tab and the search send, the question
// records as the read-only blocks and the strip need them, and the header's threshold text.
import { rendererOf } from '@/common/constants';
import { COMBINATION_TYPE, type ItemInfo } from '@/common/itemInfo';
import { typeCodeOf } from '@/common/prepareItems';
import { buildUrl } from '@/platform/query';
import { combineSwitchTab } from '@/pagesExercise/components/QuestionBank/combination';
import { present } from '@/common/replies';

export const SETTING_INFO = '/pagesWeike/pages/SettingInfo/index';
export const SEARCH_HIGH_ITEM = '/pagesWeike/pages/searchHighItem/index';
export const ANSWER_DISTRIBUTE = '/pagesExercise/pages/AnswerDistribute/index';
export const PAPER_ANALYSIS = '/pagesExercise/pages/paperAnalysis/index';

/** The body of every list request, members in the order the service documents them. */
export interface HighQuery {
  pageNo: number;
  classId: number | string;
  chapterId: string[];
  iscoach: string;
  whereTime: string;
  ItemType: number | string;
  Isdzb: number | string;
  Level: number | string;
  platform: number;
  Sort: number;
  pageSize: number;
  PaperName: string;
  Year?: unknown;
  term?: unknown;
  userId?: unknown;
  BegionAccuracy?: unknown;
  EndAccuracy?: unknown;
  PeopleCount?: unknown;
  [member: string]: unknown;
}

export function createSubmitQuery(): HighQuery {
  return {
    pageNo: 1,
    classId: '',
    chapterId: [],
    iscoach: '-1',
    whereTime: 'xq',
    ItemType: '',
    Isdzb: 2,
    Level: 0,
    platform: 1,
    Sort: 2,
    pageSize: 10,
    PaperName: '',
  };
}

/** A class's thresholds as the settings reply lists them. */
export interface ClassItemSettingInfo {
  ClassId?: number | string;
  StartAccuracy?: number | string;
  EndAccuracy?: number | string;
  LargeManCount?: number | string;
  Accuracy?: number | string;
  SubjectId?: number | string;
}

const text = (v: unknown) => (present(v) ? String(v) : '');

/** Writes the members sent with every list request; a class without a threshold record sends none. */
export function writeRequestMembers(query: HighQuery, userId: unknown, info: ClassItemSettingInfo): void {
  query.userId = userId;
  const members: Array<[keyof HighQuery, unknown]> = [
    ['BegionAccuracy', info.StartAccuracy],
    ['EndAccuracy', info.EndAccuracy],
    ['PeopleCount', info.LargeManCount],
  ];
  for (const [key, value] of members) {
    if (value === undefined) delete query[key];
    else query[key] = value;
  }
}

/** "正确率60%-80% 人数5人": blank figures until a record is there. */
export function thresholdText(info: ClassItemSettingInfo): { accuracy: string; people: string } {
  return {
    accuracy: `正确率${text(info.StartAccuracy)}%-${text(info.EndAccuracy)}%\u00a0`,
    people: `人数${text(info.LargeManCount)}人`,
  };
}

/** One question of the list reply, members as the service spells them. */
export interface HighFrequencyItem extends ItemInfo {
  ItemType?: number | string;
  Opts?: Array<{ OptContent?: unknown; [k: string]: unknown }> | null;
  PaperId?: number | string;
  PaperTitle?: string;
  TrueName?: string;
  /** added: the ring's value, ClassPer ÷ 100 */
  charData?: { value: number | null };
  itemId?: string;
}

function optionsOf(opts: HighFrequencyItem['Opts']): ItemInfo['Options'] | undefined {
  if (!Array.isArray(opts)) return undefined;
  return opts.map((o) => ({ ...o, Content: o?.OptContent as string | number | undefined }));
}

const percentOf = (per: unknown): number | null => {
  const n = typeof per === 'number' ? per : typeof per === 'string' && per.trim() !== '' ? Number(per) : NaN;
  return Number.isFinite(n) ? n : null;
};
const ratioOf = (per: unknown): number | null => {
  const n = percentOf(per);
  return n === null ? null : n / 100;
};

/** The text under a ring: one decimal, a half going up; blank when unreadable. */
export function ringText(per: unknown): string {
  const n = percentOf(per);
  return n === null ? '' : `${(Math.round(n * 10 + 1e-9) / 10).toFixed(1)}%`;
}

function baseItem(raw: HighFrequencyItem, p: number, current: number, subjectiveAnswer: boolean): HighFrequencyItem {
  const item: HighFrequencyItem = structuredClone(raw);
  item.ItemTypeId = typeCodeOf(item.ItemType);
  item.componentsName = rendererOf(item.ItemTypeId) ?? '';
  item.itemId = `${text(item.ItemId)}${p}`;
  item.itemIsFinish = true;
  item.correctRight = true;
  item.current = current;
  item.UserAnswer = (item.Answer as string | undefined) ?? '';
  item.ShowAnswer = subjectiveAnswer && Number(item.ItemTypeId) === 36 ? '略' : ((item.Answer as string | undefined) ?? '');
  const options = optionsOf(item.Opts);
  if (options) item.Options = options;
  else delete item.Options;
  return item;
}

/**
 * The tab's page: each question at its place in the whole list (`CurrentPage` of 10), "略" for
 * a subjective answer, and a combination's children prepared and its first child's figures
 * copied into it.
 */
export function prepareTabPage(items: unknown, currentPage: number, pageSize = 10): HighFrequencyItem[] {
  if (!Array.isArray(items)) return [];
  return items.map((raw: HighFrequencyItem, p) => {
    const item = baseItem(raw, p, p + pageSize * (currentPage - 1), true);
    if (Number(item.ItemTypeId) === COMBINATION_TYPE) {
      const children = Array.isArray(item.CombinationChildren) ? item.CombinationChildren : [];
      if (children[0]) combineSwitchTab(item, children[0]);
      item.CombinationChildren = children.map((child: HighFrequencyItem) => {
        const c: HighFrequencyItem = { ...child };
        c.ItemTypeId = typeCodeOf(child.ItemType ?? child.ItemTypeId);
        c.componentsName = rendererOf(c.ItemTypeId) ?? '';
        c.itemId = `${text(child.ItemId)}${p}`;
        c.UserAnswer = child.ShowAnswer ?? '';
        c.itemIsFinish = true;
        c.correctRight = true;
        const options = optionsOf(child.Opts);
        if (options) c.Options = options;
        return c;
      });
    }
    item.charData = { value: ratioOf(item.ClassPer) };
    return item;
  });
}

/** The search's one page: positions from 0, the answer as it is, a combination as it came. */
export function prepareSearchPage(items: unknown): HighFrequencyItem[] {
  if (!Array.isArray(items)) return [];
  return items.map((raw: HighFrequencyItem, p) => baseItem(raw, p, p, false));
}

/** "未辅导" / "已辅导", highlighted only at 1. */
export function coachMark(isCoach: unknown): { text: string; highlighted: boolean } {
  if (String(isCoach) === '0') return { text: '未辅导', highlighted: false };
  return { text: '已辅导', highlighted: String(isCoach) === '1' };
}

/** Figures beside "班", "校", "区" as received; blank, never "undefined%", when missing. */
export const percent = (v: unknown) => (present(v) ? `${String(v)}%` : '');

export function answerDistributeUrl(list: HighFrequencyItem[], itemId: unknown): { url: string; paperId: unknown } | null {
  const k = list.findIndex((q) => present(q.ItemId) && String(q.ItemId) === String(itemId));
  if (k < 0) return null;
  const q = list[k];
  return { url: buildUrl(ANSWER_DISTRIBUTE, { itemId: q.ItemId, itemNo: k + 1, HelpCoachCount: q.HelpCoachCount }), paperId: q.PaperId };
}

export function paperAnalysisUrl(q: HighFrequencyItem): string {
  return buildUrl(PAPER_ANALYSIS, { paperId: q.PaperId, paperTitle: q.PaperTitle });
}

/** The search page's query record from the route: a damaged one starts empty. */
export function readOption(option: string | undefined): Record<string, unknown> {
  if (!option) return {};
  try {
    const parsed = JSON.parse(option) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
