// The student portrait's state: the student shown, the two requests that follow him, the
// scatter drawn once from the first reply, the follow switch and the radar's tooltip.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import { asLatest, latestOnly } from '@/utils/latest';
import type { ChartTap, ChartTooltip } from '@/components/chart/types';
import { colourList, mergeRecord, tooltipLines, type ClassListEntry, type PaperProgress, type PortraitRecord, type PortraitReply } from './portrait';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

/**
 * Both requests take the student from state.query.stuId, so load and selStu set it before they
 * start them. Each request has its own guard, so one can be superseded without touching the other.
 */
export function createStudentAnalyse() {
  const state = reactive({
    query: {} as Record<string, string>,
    type: 1 as 1 | 2,
    record: {} as PortraitRecord,
    classList: [] as ClassListEntry[],
    scatterData: null as { data: ClassListEntry[] } | null,
    progress: {} as PaperProgress,
    tooltip: null as ChartTooltip | null,
    listShown: false,
    progressShown: false,
  });
  const portraitLoads = latestOnly();
  const progressLoads = latestOnly();

  async function loadPortrait(): Promise<void> {
    const body = { ClassId: state.query.classId, UserId: ctx.userId(), AreaType: 0, StudentId: state.query.stuId };
    const reply = await asLatest(portraitLoads, () => ctx.$api.post<PortraitReply>(apiUrls.apiGetStudentAnalyticsList, body));
    if (!reply) return;
    const data = reply.value.Data ?? {};
    state.record = mergeRecord(data);
    // The tooltip's lines were built from the previous record and would show the wrong student's
    // figures.
    state.tooltip = null;
    state.classList = colourList(data.List, state.query.stuId);
    // the scatter keeps its first drawing for the life of the screen
    if (!state.scatterData) state.scatterData = { data: state.classList };
  }

  async function loadProgress(): Promise<void> {
    const reply = await asLatest(progressLoads, () => ctx.$api.post<PaperProgress>(apiUrls.apiGetTeacherPaperStuProgress, { StudentId: state.query.stuId }));
    if (reply) state.progress = reply.value.Data ?? {};
  }

  function load(query: Record<string, string>): Promise<unknown> {
    // The query is copied because selStu later writes stuId into it, which would otherwise change
    // the caller's object.
    state.query = { ...query };
    state.type = query.stuId ? 2 : 1;
    // Without a student id nothing is requested yet; the first data come once selStu is called.
    return query.stuId ? Promise.all([loadPortrait(), loadProgress()]) : Promise.resolve();
  }

  function selStu(entry: { StudentId?: number | string }): Promise<unknown> {
    state.listShown = false;
    // The list closes even when the entry carries no id, but the student shown stays.
    if (entry?.StudentId === undefined || entry.StudentId === null) return Promise.resolve();
    state.query.stuId = String(entry.StudentId);
    return Promise.all([loadPortrait(), loadProgress()]);
  }

  /** A tapped point of the scatter switches to its student, unless he is the one shown. */
  function pickPoint(index: number): Promise<unknown> {
    const entry = state.classList[index];
    // Ids may be numbers or strings, so both sides are compared as text: 7 and '7' are the same
    // student and cause no reload.
    if (!entry || String(entry.StudentId) === String(state.query.stuId)) return Promise.resolve();
    return selStu(entry);
  }

  function tapRadar(tap: ChartTap): void {
    const lines = tooltipLines(state.record, tap.index);
    // An index outside the five axes gives no lines, which closes an open tooltip.
    state.tooltip = lines.length ? { x: tap.x, y: tap.y, lines } : null;
  }

  async function toggleFollow(): Promise<void> {
    // The id is taken before the wait, since state.record may be replaced by another student's
    // while the call runs.
    const student = state.record.StudentId;
    try {
      await ctx.$api.post(apiUrls.apiAddTeacherCollectionUser, { UserId: student, BaseUserId: ctx.userId() });
    } catch {
      // A failed call leaves the switch as it was, because the state is flipped only after the
      // server has answered.
      return;
    }
    // the reply may belong to a student no longer shown
    if (String(state.record.StudentId) !== String(student)) return;
    // The new state is worked out here, not read from the reply: 0 or '0' becomes 1, and 1 becomes
    // 0.
    state.record.CollectionState = Number(state.record.CollectionState) === 0 ? 1 : 0;
  }

  // Pending loads are dropped so that a late reply does not write to a screen already left.
  function unload(): void {
    portraitLoads.drop();
    progressLoads.drop();
  }

  return { state, load, selStu, pickPoint, tapRadar, toggleFollow, unload };
}
