// The composition history: rows made from the service's items, the time and grade filters,
// paging by ten with a count of entries, the preview record and the answer sheet.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import type { GradeChoice } from '@/common/grades';
import { gradesOf, type Id } from '../aiComposition/composition';
import { compositionSubject } from '../aiComposition/compositionScreen';
import { createPagedList, type PageReply } from '@/composables/pagedList';
import { buildUrl } from '@/platform/query';
import { logger } from '@/platform/logger';
import { isChinese } from '@/utils/util';

export const HISTORY_PATH = 'ScanPaperTask/ScanPaperTask/GetCompositionList';
export const TOPIC_PREVIEW_ROUTE = '/pageScanHomework/pages/topicPreview/index';
export const PREVIEW_KEY = 'PREVIEW_TOPIC_DATA';
/**
 * Sent to the service and given to the pager as well; both must use the same number, or the pager
 * would misjudge where pages end.
 */
export const PAGE_SIZE = 10;

/**
 * The value is sent as TimeTyep, and the first entry is the choice the screen starts with.
 */
export const TIME_RANGES = [
  { label: '全部时间', value: 1 },
  { label: '近1个月', value: 2 },
] as const;

export const HISTORY_TEXTS = {
  yearFailed: '获取学年失败',
  gradesFailed: '获取年级失败',
  noGrades: '暂无可用年级',
  listFailed: '获取历史记录失败',
  noSheet: '暂无答题卡文件',
  sheetLoading: '加载答题卡中...',
  sheetFailed: '答题卡打开失败，请稍后重试',
} as const;

/**
 * Every field may be missing and numbers may come as strings, so mapHistoryItem converts each one
 * before comparing or showing it.
 */
export interface CompositionItem {
  PaperId?: string | number;
  PaperName?: string;
  SubjectId?: string | number;
  SubjectName?: string;
  PaperTag?: string | number;
  CompositionType?: string | number;
  PaperSize?: string | number;
  LineCount?: string | number | null;
  CreateTime?: string;
  EssayRequirement?: string;
  AnswerPdfUrl?: string;
}

/**
 * A row ready for display. The grade is the label of the filter it was asked with, since the item
 * type has no grade of its own.
 */
export interface HistoryRow {
  id: string | number | undefined;
  title: string;
  subjectId: unknown;
  subject: string;
  paperTag: number;
  toolText: string;
  typeText: string;
  specText: string;
  date: string;
  grade: string;
  EssayRequirement: string;
  answerPdfUrl: string;
}

export interface PreviewRecord {
  title: string;
  typeText: string;
  subject: string;
  grade: string;
  EssayRequirement: string;
}

/**
 * Objects become an empty string instead of '[object Object]', while 0 and false are kept as '0'
 * and 'false'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v));
/**
 * Unlike a truthiness test this lets 0 through, which a LineCount of 0 depends on.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Turns one service item into a row without throwing on missing fields: an empty item gives empty
 * texts, size A4 and the fallback subject. The subject is settled first, because both the subject
 * name and the line bracket depend on whether it is Chinese.
 */
export function mapHistoryItem(item: CompositionItem, gradeLabel: string, fallbackSubjectId: unknown): HistoryRow {
  const subjectId = present(item.SubjectId) ? item.SubjectId : fallbackSubjectId;
  const chinese = isChinese(subjectId);
  // A missing tag becomes NaN, which is not 26 and so reads as 扫描仪作业.
  const paperTag = Number(item.PaperTag);
  let specText = Number(item.PaperSize) === 2 ? 'A3' : 'A4';
  // For a non-Chinese subject, 12 gives 'A4(12行)', 0 or '0' gives 'A4(铺满)', and a missing count
  // leaves plain 'A4'.
  if (!chinese && present(item.LineCount)) specText += Number(item.LineCount) === 0 ? '(铺满)' : `(${text(item.LineCount)}行)`;
  return {
    id: item.PaperId,
    title: text(item.PaperName),
    subjectId,
    subject: present(item.SubjectName) ? text(item.SubjectName) : chinese ? '语文' : '英语',
    paperTag,
    toolText: paperTag === 26 ? '点阵笔作业' : '扫描仪作业',
    typeText: Number(item.CompositionType) === 1 ? '单元作文' : '自定义作文',
    specText,
    date: text(item.CreateTime).replace('T', ' ').slice(0, 10),
    grade: gradeLabel,
    EssayRequirement: text(item.EssayRequirement),
    answerPdfUrl: text(item.AnswerPdfUrl).trim(),
  };
}

export function previewRecordOf(row: HistoryRow): PreviewRecord {
  return { title: row.title, typeText: row.typeText, subject: row.subject, grade: row.grade, EssayRequirement: row.EssayRequirement };
}

/**
 * Carries the short fields only; the requirement text goes through the stored record instead. Note
 * that typeText is named type here.
 */
export function previewUrl(row: HistoryRow): string {
  return buildUrl(TOPIC_PREVIEW_ROUTE, { title: row.title, type: row.typeText, subject: row.subject, grade: row.grade });
}

export type HistoryContext = Pick<ScreenContext, '$api' | 'toast' | 'navigator' | 'userId' | 'subjectId'>;

/** The page's loading indicator, PDF viewer, preview storage and scroll size. */
export interface HistoryPlatform {
  showLoading(title: string): void;
  hideLoading(): void;
  /**
   * Expected to reject when the sheet cannot be shown: openSheet turns the rejection into its
   * failure toast.
   */
  showPdf(url: string): Promise<void>;
  /** the remembered subject, which wins over the store's as the fallback of a row without its own */
  rememberedSubject(): Id | '';
  /**
   * May throw; preview logs that and still navigates.
   */
  setPreview(record: PreviewRecord): void;
  removePreview(): void;
  /** whether the list leaves the screen unfilled (then the next page is asked at once) */
  unfilled?(): boolean;
}

/**
 * Accepts a rejection of any shape. An empty result lets the caller fall back to its own text with
 * ||.
 */
function msgOf(e: unknown): string {
  const m = e && typeof e === 'object' ? (e as { Msg?: unknown }).Msg : undefined;
  return typeof m === 'string' ? m : '';
}

/**
 * Builds the screen around one reactive state that the filters, the pager and the openers share.
 * load has to run first: until it has filled in a year and a grade, reload only clears the list
 * and loadMore does nothing.
 */
export function createHistoryScreen(ctx: HistoryContext, platform: HistoryPlatform) {
  const state = reactive({
    activeDropdown: '' as '' | 'time' | 'grade',
    selectedTimeRange: TIME_RANGES[0].label as string,
    selectedTimeType: TIME_RANGES[0].value as number,
    gradeRanges: [] as GradeChoice[],
    selectedGradeId: '',
    selectedGradeRange: '',
    year: '' as string | number,
    semester: '' as string | number,
    query: { pageIndex: 1 },
    /** the screen's own links are opening something: one at a time */
    opening: false,
    /** history requests out (a superseded one still counts until it ends) */
    inFlight: 0,
  });

  // The settled callback receives only the outcome, so fetch leaves its error here for the toast.
  let lastError: unknown;
  const list = createPagedList<HistoryRow, { pageIndex: number }, 'loadmore' | 'nomore'>({
    query: state.query,
    pageKey: 'pageIndex',
    pageSize: PAGE_SIZE,
    footer: { more: 'loadmore', end: 'nomore' },
    unfilled: platform.unfilled ?? (() => false),
    fetch: async (page) => {
      // Read before the await, so rows keep the label they were asked with even if another grade
      // is chosen while the request is out.
      const grade = state.selectedGradeRange;
      // Counted rather than flagged, because a filter change can overlap two requests: when one of
      // them ends, 1 is still out.
      state.inFlight += 1;
      try {
        const res = await ctx.$api.post(HISTORY_PATH, {
          PageIndex: page,
          PageSize: PAGE_SIZE,
          GradeId: state.selectedGradeId,
          Year: state.year,
          Semester: state.semester,
          TimeTyep: state.selectedTimeType,
        });
        const data = (res.Data ?? {}) as { Items?: unknown; TotalItems?: unknown };
        // A reply without an Items array counts as an empty page, and entries that are not objects
        // are dropped before mapping.
        const items = Array.isArray(data.Items) ? (data.Items.filter((i) => i && typeof i === 'object') as CompositionItem[]) : [];
        return { Items: items.map((i) => mapHistoryItem(i, grade, compositionSubject(ctx, platform.rememberedSubject()))), TotalItems: data.TotalItems as PageReply<HistoryRow>['TotalItems'] };
      } catch (e) {
        lastError = e;
        // Thrown on so that the pager learns of the failure; swallowed here, it would pass for a
        // finished page.
        throw e;
      } finally {
        state.inFlight -= 1;
      }
    },
    settled: (outcome) => {
      // The service's own Msg comes first; an empty or missing one gives the general text.
      if (outcome === 'failed') ctx.toast.info(msgOf(lastError) || HISTORY_TEXTS.listFailed);
    },
  });

  // Year and grade are required, the semester is not: grade '7' with year 2025 and an empty
  // semester may still be asked.
  const canAsk = () => state.selectedGradeId !== '' && state.year !== '' && state.year !== null && state.year !== undefined;

  /** Page 1 of the chosen filters; whatever is still out for earlier ones is dropped. */
  function reload(): Promise<void> {
    if (!canAsk()) {
      // Empties the list, so rows of an earlier filter do not stay under a choice that cannot be
      // asked.
      list.clear();
      return Promise.resolve();
    }
    return list.reload();
  }

  async function load(): Promise<void> {
    // Year and grades have separate try blocks, so a failed year lookup still fills the grade
    // filter.
    try {
      const res = await ctx.$api.get(apiUrls.apiGetNowYearSemesterAndList, {});
      const data = (res.Data ?? {}) as { NowYear?: unknown; NowTerm?: unknown };
      state.year = present(data.NowYear) ? (data.NowYear as string | number) : '';
      state.semester = present(data.NowTerm) ? (data.NowTerm as string | number) : '';
    } catch (e) {
      logger.warn('semester not loaded', e);
      ctx.toast.info(HISTORY_TEXTS.yearFailed);
    }
    try {
      const res = await ctx.$api.get(apiUrls.apiGetGradesByTeacherId, { teacherid: ctx.userId() });
      state.gradeRanges = gradesOf(res.Data).map((g) => ({ value: g.GradeId, label: g.GradeName }));
      // The first grade becomes the selection. With no grades both fields turn empty, which makes
      // canAsk refuse the request.
      const first = state.gradeRanges[0];
      state.selectedGradeId = first?.value ?? '';
      state.selectedGradeRange = first?.label ?? '';
      if (!first) ctx.toast.info(HISTORY_TEXTS.noGrades);
    } catch (e) {
      logger.warn('grades not loaded', e);
      state.gradeRanges = [];
      ctx.toast.info(HISTORY_TEXTS.gradesFailed);
    }
    // Comes after both lookups because the list request carries the year, the term and the grade.
    await reload();
  }

  function loadMore(): void {
    if (canAsk()) list.loadMore();
  }

  // One field serves both menus, so opening one closes the other, and tapping the open one closes
  // it.
  function toggle(which: 'time' | 'grade'): void {
    state.activeDropdown = state.activeDropdown === which ? '' : which;
  }

  function chooseTime(option: { label: string; value: number }): Promise<void> {
    // The choice is stored before reload because fetch reads the filters from state, not from
    // arguments.
    state.selectedTimeRange = option.label;
    state.selectedTimeType = option.value;
    state.activeDropdown = '';
    return reload();
  }

  function chooseGrade(option: GradeChoice): Promise<void> {
    state.selectedGradeId = option.value;
    // The label is stored with the id, as fetch stamps it on the rows.
    state.selectedGradeRange = option.label;
    state.activeDropdown = '';
    return reload();
  }

  function preview(row: HistoryRow): void {
    if (state.opening) return;
    // the former record goes first: a failed write must not show another topic
    try {
      platform.removePreview();
      platform.setPreview(previewRecordOf(row));
    } catch (e) {
      // Only logged: the address still carries title, type, subject and grade.
      logger.warn('preview record not stored', e);
    }
    // Stays set after navigateTo until shown clears it, so a double tap opens one preview.
    state.opening = true;
    ctx.navigator.navigateTo(previewUrl(row));
  }

  /** The screen is on top again. */
  function shown(): void {
    state.opening = false;
  }

  async function openSheet(row: HistoryRow): Promise<void> {
    // Checked before the opening flag, so a row without a sheet is answered even while something
    // else is opening.
    if (!row.answerPdfUrl) {
      ctx.toast.info(HISTORY_TEXTS.noSheet);
      return;
    }
    if (state.opening) return;
    // The same flag as in preview: while a sheet is loading no preview starts, and the other way
    // round.
    state.opening = true;
    platform.showLoading(HISTORY_TEXTS.sheetLoading);
    try {
      await platform.showPdf(row.answerPdfUrl);
    } catch (e) {
      logger.warn('answer sheet not opened', e);
      ctx.toast.info(HISTORY_TEXTS.sheetFailed);
    } finally {
      platform.hideLoading();
      // Released here on success and failure alike, without waiting for shown, so a failed sheet
      // can be tapped again.
      state.opening = false;
    }
  }

  return { state, list, load, reload, loadMore, toggle, chooseTime, chooseGrade, preview, shown, openSheet };
}
