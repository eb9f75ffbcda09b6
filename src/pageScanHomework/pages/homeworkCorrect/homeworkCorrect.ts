// The hub of one scan task: its paper, how it is marked (right or wrong, or scores), the score
// setting, and its classes with the students still to mark. Once any class is ready for
// marking the mode and the scores are locked.
import { reactive } from 'vue';
import { decimal, round, toText } from '@/utils/decimal';
import type { ScreenContext } from '@/composables/screenContext';
import { failureText, listOf, numberOf, queryText, textOf } from '../../common/replies';

export const SETTING_PATH = '/ScanPaperTask/ScanPaperTask/GetMobileScanPaperTaskCorrectionSetting';
export const MODE_PATH = '/ScanPaperTask/ScanPaperTask/UpdateScanTaskCorrectionMode';
export const SCORE_ROUTE = '/pageScanHomework/pages/scoreSetting/index';
export const MARK_ROUTE = '/pageScanHomework/pages/scanMark/index';

/**
 * One class row, already normalised by `loadCorrectionSetting`. `questionCount` is the task's
 * `ItemCount` repeated on each row, not a count per class.
 */
export interface ClassEntry {
  id: number | string | undefined;
  className: string;
  pendingCount: number;
  questionCount: number;
  canCorrect: boolean;
  actionText: '批改';
}

/** One decimal, halves up (92.25 → "92.3"); a whole number without decimals; "0" for no number. */
export function formatScore(value: unknown): string {
  // Numeric text is not parsed: '19.5' gives '0'.
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return String(value);
  // Rounding goes through the decimal helper because a half such as 1.45 is stored slightly low as
  // a binary float and would round down to 1.4.
  const d = decimal(value);
  return d ? toText(round(d, 1)) : '0';
}

/**
 * The number 1 and the text '1' give mode 1. A missing, empty or unreadable value gives 2, the
 * mode in which scores can be set.
 */
export const modeOf = (value: unknown): 1 | 2 => (Number(value) === 1 && value !== '' && value !== null ? 1 : 2);

/**
 * Text values are encoded because a raw `&` or `%` in a class name would break the query; a class
 * without an id sends an empty `classId`.
 */
export function markUrl(taskId: string, cls: ClassEntry, mode: 1 | 2): string {
  const q = [
    `scanPaperTaskId=${encodeURIComponent(taskId)}`,
    `classId=${encodeURIComponent(String(cls.id ?? ''))}`,
    `className=${encodeURIComponent(cls.className)}`,
    `correctMode=${mode}`,
    'readonly=0',
  ];
  return `${MARK_ROUTE}?${q.join('&')}`;
}

export type ScanScreenContext = Pick<ScreenContext, '$api' | 'toast' | 'navigator'>;

/** What the scan screens need of the kit beside the context. */
export interface ScanPlatform {
  /** back after the given delay, while this screen is still on top */
  backLater(ms: number): void;
  previewImage(urls: string[], current: number): void;
}

export function createHomeworkCorrectScreen(ctx: ScanScreenContext, deps: ScanPlatform) {
  const state = reactive({
    homeworkInfo: { title: '' },
    scanPaperTaskId: '',
    paperId: '' as string | number,
    paperImages: [] as string[],
    correctMode: 2 as 1 | 2,
    loading: false,
    updatingMode: false,
    initialized: false,
    scoreConfig: { questionCount: 0, totalScore: 0 },
    classList: [] as ClassEntry[],
  });

  // Worked out from the class list at each call, so a reload that brings a ready class locks the
  // setting at once. An empty list locks nothing.
  const isSettingDisabled = () => state.classList.some((c) => c.canCorrect);

  // Fills the state from one reply. `force` skips only the check for an earlier load; a request
  // still out turns away forced calls too, so two loads never overlap.
  async function loadCorrectionSetting(force: boolean): Promise<void> {
    if (state.loading || (!force && state.initialized)) return;
    state.loading = true;
    try {
      const reply = await ctx.$api.post(SETTING_PATH, { ScanPaperTaskId: state.scanPaperTaskId });
      // A reply without an object is read as an empty one, which gives mode 2 and no paper id
      // rather than an exception.
      const data = (reply.Data && typeof reply.Data === 'object' ? reply.Data : {}) as Record<string, unknown>;
      const count = numberOf(data.ItemCount);
      state.paperId = (data.PaperId as string | number | undefined) ?? '';
      state.paperImages = listOf<unknown>(data.PaperImages).filter((u): u is string => typeof u === 'string' && u !== '');
      state.correctMode = modeOf(data.CorrectMode);
      state.scoreConfig = { questionCount: count, totalScore: numberOf(data.TotalScore) };
      state.classList = listOf<Record<string, unknown>>(data.Classes)
        .filter((c) => c && typeof c === 'object')
        .map((c) => ({
          id: c.ClassId as number | string | undefined,
          className: textOf(c.ClassName),
          pendingCount: numberOf(c.PendingDetailCount),
          questionCount: count,
          canCorrect: c.CanCorrect === true,
          actionText: '批改',
        }));
      // Reached only after the reply was read; from then on `onShow` reloads the setting.
      state.initialized = true;
    } catch (e) {
      // The state is assigned after the awaited reply, so a failed request leaves the earlier
      // classes and mode on screen.
      ctx.toast.info(failureText(e, '获取作业批改设置失败'));
    } finally {
      state.loading = false;
    }
  }

  function onLoad(query: Record<string, unknown>): void {
    // The task id may come under either name; `scanPaperTaskId` wins when both are given.
    state.scanPaperTaskId = queryText(query.scanPaperTaskId) || queryText(query.id);
    state.homeworkInfo.title = queryText(query.title);
    if (!state.scanPaperTaskId) {
      ctx.toast.info('缺少扫描任务参数');
      deps.backLater(600);
      return;
    }
    // Not awaited: the load catches its own failures and reports them as a toast.
    void loadCorrectionSetting(false);
  }

  // one tap opens one screen; the flag clears when this screen shows again
  let opening = false;
  function onShow(): void {
    opening = false;
    if (state.initialized) void loadCorrectionSetting(true);
  }

  async function onChangeCorrectMode(mode: 1 | 2): Promise<void> {
    // Choosing the current mode again sends nothing, and a second choice is ignored while an
    // update is out.
    if (isSettingDisabled() || state.updatingMode || mode === state.correctMode) return;
    state.updatingMode = true;
    try {
      await ctx.$api.post(MODE_PATH, { ScanPaperTaskId: state.scanPaperTaskId, CorrectMode: mode });
      // Set only once the server has accepted, so a refusal needs no rollback.
      state.correctMode = mode;
    } catch (e) {
      ctx.toast.info(failureText(e, '修改批改方式失败'));
    } finally {
      state.updatingMode = false;
    }
  }

  // Marking and score setting share this flag, so a quick tap on one after the other still opens a
  // single screen.
  function open(url: string): void {
    if (opening) return;
    opening = true;
    ctx.navigator.navigateTo(url);
  }

  function onStartCorrect(cls: ClassEntry): void {
    // The marking link carries the mode, so it has to wait while an update could still change it.
    if (!cls.canCorrect || state.updatingMode) return;
    open(markUrl(state.scanPaperTaskId, cls, state.correctMode));
  }

  function onSetScore(): void {
    // Scores can be set only in mode 2 and only while no class is ready.
    if (isSettingDisabled() || state.correctMode !== 2) return;
    open(`${SCORE_ROUTE}?scanPaperTaskId=${encodeURIComponent(state.scanPaperTaskId)}&paperId=${encodeURIComponent(String(state.paperId))}`);
  }

  function showPaper(): void {
    if (!state.paperImages.length) ctx.toast.info('暂无作业原卷');
    else deps.previewImage(state.paperImages, 0);
  }

  return { state, isSettingDisabled, loadCorrectionSetting, onLoad, onShow, onChangeCorrectMode, onStartCorrect, onSetScore, showPaper };
}
