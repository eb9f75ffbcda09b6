// The full score of every question of a scan task's paper, in groups by question type: a
// stepper per question and one per group, all saved in one call and then back.
import { reactive } from 'vue';
import { decimal, round, toNumber, toText } from '@/utils/decimal';
import { failureText, listOf, queryText, textOf } from '../../common/replies';
import { SETTING_PATH, type ScanPlatform, type ScanScreenContext } from '../homeworkCorrect/homeworkCorrect';

export const SAVE_PATH = '/Paper/TeacherPaper/BatchSetItemScore';
export const STEP = 0.5;
/**
 * Upper bound for both the steppers and the check before saving.
 */
export const MAX_SCORE = 999.99;

/**
 * itemId is what a save sends; it is '' when the reply had none, and onSave then refuses the whole
 * setting.
 */
export interface QuestionScore {
  mappingId: string | number;
  itemId: string | number;
  number: string | number;
  score: number;
}

/**
 * batchScore is null when the questions disagree or the group is empty, so it must be recomputed
 * after any single change.
 */
export interface ScoreGroup {
  id: string | number;
  groupTitle: string;
  batchScore: number | null;
  questions: QuestionScore[];
}

/** To cents, halves up, exactly (1.005 is 1.01); 0 for anything that is no finite number. */
export function normalizeScore(value: unknown): number {
  // n serves to test that the value is finite; a string goes to decimal as its own text, so
  // '2.675' is rounded from its written digits.
  const n = typeof value === 'number' ? value : Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return 0;
  const d = decimal(typeof value === 'string' ? value : n);
  return d ? toNumber(round(d, 2)) : 0;
}

export function formatScore(value: unknown): string {
  const d = decimal(normalizeScore(value));
  return d ? toText(d) : '0';
}

/**
 * Bounds are applied before rounding, and both have at most two decimals, so rounding cannot leave
 * the range. Infinity counts as unreadable and gives 0, not the maximum.
 */
export function clampScore(value: unknown): number {
  const n = Number(value);
  return normalizeScore(Math.min(MAX_SCORE, Math.max(0, Number.isFinite(n) ? n : 0)));
}

/**
 * Compares at cents, so 1.001 and 1 count as equal.
 */
export function resolveBatchScore(questions: QuestionScore[]): number | null {
  if (!questions.length) return null;
  const first = normalizeScore(questions[0].score);
  return questions.every((q) => normalizeScore(q.score) === first) ? first : null;
}

/**
 * Turns the reply's item types into groups, dropping entries that are no objects. Fallback ids,
 * titles and numbers count positions after that filter. Scores are rounded but not clamped, so an
 * out-of-range one survives until onSave checks it.
 */
export function groupsOf(itemTypes: unknown): ScoreGroup[] {
  return listOf<Record<string, unknown>>(itemTypes)
    .filter((g) => g && typeof g === 'object')
    .map((g, gi) => {
      const questions = listOf<Record<string, unknown>>(g.Questions)
        .filter((q) => q && typeof q === 'object')
        .map((q, qi) => ({
          mappingId: (q.Id as string | number | undefined) ?? '',
          itemId: (q.ItemId as string | number | undefined) ?? '',
          number: (q.OrderId as string | number | undefined) ?? qi + 1,
          score: normalizeScore(q.Score),
        }));
      return {
        id: (g.Id as string | number | undefined) ?? `group-${gi}`,
        groupTitle: textOf(g.Name) || `第${gi + 1}大题`,
        batchScore: resolveBatchScore(questions),
        questions,
      };
    });
}

/**
 * Rounds a to cents, adds in binary and rounds again, which removes the residue: 0.1 + 0.2 gives
 * 0.3. a must be a finite number, as decimal's result is used unchecked.
 */
const plus = (a: number, b: number) => normalizeScore(toNumber(round(decimal(a)!, 2)) + b);

/**
 * Builds the screen's state and the methods that share it. onLoad fills the groups, the steppers
 * change them in place, and onSave sends them; saving and done lock the steppers, save and cancel.
 */
export function createScoreSettingScreen(ctx: ScanScreenContext, deps: ScanPlatform) {
  const state = reactive({
    scanPaperTaskId: '',
    paperId: '' as string | number,
    paperImages: [] as string[],
    questionGroups: [] as ScoreGroup[],
    loading: false,
    saving: false,
    // set by a saved setting: the screen waits for its back and takes nothing more
    done: false,
  });

  const busy = () => state.saving || state.done;
  const totalQuestionCount = () => state.questionGroups.reduce((n, g) => n + g.questions.length, 0);
  // Adds in binary and rounds the sum once at the end.
  const totalScore = () => normalizeScore(state.questionGroups.reduce((s, g) => s + g.questions.reduce((t, q) => t + (Number(q.score) || 0), 0), 0));

  function updateBatchScore(group: ScoreGroup, delta: number): void {
    if (busy() || !group.questions.length) return;
    // A mixed group starts from its first question's score, so one step makes all questions equal.
    const from = group.batchScore ?? group.questions[0].score;
    const next = clampScore(plus(from, delta));
    group.batchScore = next;
    group.questions.forEach((q) => (q.score = next));
  }

  function updateSingleScore(group: ScoreGroup, question: QuestionScore, delta: number): void {
    if (busy()) return;
    question.score = clampScore(plus(question.score, delta));
    group.batchScore = resolveBatchScore(group.questions);
  }

  // A failed load shows a toast and leaves the groups as they were; loading is cleared either way.
  async function loadScoreSetting(): Promise<void> {
    state.loading = true;
    try {
      const reply = await ctx.$api.post(SETTING_PATH, { ScanPaperTaskId: state.scanPaperTaskId });
      const data = (reply.Data && typeof reply.Data === 'object' ? reply.Data : {}) as Record<string, unknown>;
      // The reply's paper id wins over the one from the query, which stays as fallback.
      if (data.PaperId !== undefined && data.PaperId !== null && data.PaperId !== '') state.paperId = data.PaperId as string | number;
      state.paperImages = listOf<unknown>(data.PaperImages).filter((u): u is string => typeof u === 'string' && u !== '');
      state.questionGroups = groupsOf(data.ItemTypes);
    } catch (e) {
      ctx.toast.info(failureText(e, '获取分值设置失败'));
    } finally {
      state.loading = false;
    }
  }

  function onLoad(query: Record<string, unknown>): void {
    state.scanPaperTaskId = queryText(query.scanPaperTaskId) || queryText(query.id);
    state.paperId = queryText(query.paperId);
    if (!state.scanPaperTaskId) {
      ctx.toast.info('缺少扫描任务参数');
      deps.backLater(600);
      return;
    }
    void loadScoreSetting();
  }

  async function onSave(): Promise<void> {
    if (busy() || state.loading) return;
    // Questions without an item id drop out here, and the count check below then notices: 1 score
    // for 2 questions stops the save. No questions at all stops it too.
    const ItemScores = state.questionGroups.flatMap((g) => g.questions.filter((q) => q.itemId !== '' && q.itemId !== null).map((q) => ({ ItemId: q.itemId, Score: normalizeScore(q.score) })));
    if (state.paperId === '' || state.paperId === null) return void ctx.toast.info('缺少试卷参数');
    if (!ItemScores.length || ItemScores.length < totalQuestionCount()) return void ctx.toast.info('题目分值数据不完整');
    if (ItemScores.some((s) => s.Score < 0 || s.Score > MAX_SCORE)) return void ctx.toast.info('题目分值必须在0-999.99之间');
    // Set before the await, so a second tap finds the screen busy.
    state.saving = true;
    try {
      await ctx.$api.post(SAVE_PATH, { PaperId: state.paperId, ItemScores });
      // Set before finally clears saving, leaving no gap in which a tap could save or cancel again
      // while the delayed back is pending.
      state.done = true;
      ctx.toast.success('保存分值成功');
      deps.backLater(600);
    } catch (e) {
      ctx.toast.info(failureText(e, '保存分值失败'));
    } finally {
      state.saving = false;
    }
  }

  // Ignored while a save runs or after it succeeded, so the page does not go back twice.
  function onCancel(): void {
    if (!busy()) ctx.navigator.navigateBack();
  }

  function showPaper(): void {
    if (!state.paperImages.length) ctx.toast.info('暂无作业原卷');
    else deps.previewImage(state.paperImages, 0);
  }

  return { state, totalQuestionCount, totalScore, updateBatchScore, updateSingleScore, onLoad, onSave, onCancel, showPaper };
}
