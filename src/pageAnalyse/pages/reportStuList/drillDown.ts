// The drill-down list behind one figure of the weekly report: its kind comes from the query's
// `type` (compared as text), each kind with its own call, heading and rows.
import { apiUrls } from '@/common/apiUrls';
import type { PaperInfo } from '@/components/paperItem/paper';
import type { SlotStudent, TimeSlot } from '../classReport/weeklyReport';
import { figure } from '../classReport/weeklyReport';
import type { ScreenContext } from '@/composables/screenContext';

export type DrillKind = 'papers' | 'slot' | 'ability';

export interface DrillQuery {
  title: string;
  type: string;
  classId: string;
  weekId: string;
  typeId: string;
  className: string;
  paperTypeId: string;
}

export interface AbilityStudent {
  StudentName: string;
  Accuracy: number | string;
  MasterCondition: string;
}

export interface AbilityReply {
  AvgAccuracy?: number | string;
  ExcellentCnt?: number | string;
  GoodCnt?: number | string;
  Qualified?: number | string;
  StriveCnt?: number | string;
  List?: AbilityStudent[];
}

export interface DrillState {
  query: DrillQuery;
  kind: DrillKind;
  heading: string;
  papers: PaperInfo[];
  slotRows: SlotStudent[];
  ability: AbilityReply;
  /** false once the type-5 slot asked for is not in the reply */
  slotFound: boolean;
  /** the ability reply has come: its sentence shows */
  abilityLoaded: boolean;
}

export function readDrillQuery(q: Record<string, string | undefined>): DrillQuery {
  return {
    title: q.title ?? '',
    type: q.type ?? '',
    classId: q.classId ?? '',
    weekId: q.weekId ?? '',
    typeId: q.typeId ?? '',
    className: q.className ?? '',
    paperTypeId: q.paperTypeId ?? '',
  };
}

export function kindOf(type: string): DrillKind {
  if (String(type) === '4') return 'papers';
  if (String(type) === '5') return 'slot';
  return 'ability';
}

export function createDrillState(query: DrillQuery): DrillState {
  return { query, kind: kindOf(query.type), heading: query.title, papers: [], slotRows: [], ability: {}, slotFound: true, abilityLoaded: false };
}

/** What the list takes of the screen context; the teacher's `AreaId` is sent as `PracticeId` by the ability and paper calls. */
export type DrillContext = Pick<ScreenContext, '$api' | 'userId' | 'userInfo'>;

/** The one call of the kind, as the body it sends. */
export function drillRequest(state: DrillState, ctx: DrillContext): { url: string; body: Record<string, unknown> } {
  const q = state.query;
  switch (state.kind) {
    case 'papers':
      return {
        url: apiUrls.apiGetTeacherWeekChapterAnalysisList,
        body: { PracticeId: ctx.userInfo()?.AreaId, Id: q.weekId, UserId: ctx.userId(), ChapterId: q.typeId, ListType: 0, Day: 'xq', ClassId: q.classId },
      };
    case 'slot':
      return { url: apiUrls.apiGetTeacherDoItemTimeInterval, body: { ClassId: q.classId, UserId: ctx.userId(), Id: q.weekId, PracticeId: q.paperTypeId } };
    default:
      return {
        url: apiUrls.apiGetTeacherSubjectAbilityList,
        body: { PracticeId: ctx.userInfo()?.AreaId, WeeklyId: q.weekId, Type: q.type, TypeId: q.typeId, ClassId: q.classId },
      };
  }
}

/** Fills the list from the reply; a failed call leaves only the heading and table headers. */
export async function loadDrill(state: DrillState, ctx: DrillContext): Promise<void> {
  const { url, body } = drillRequest(state, ctx);
  let data: unknown;
  try {
    data = (await ctx.$api.post<unknown>(url, body)).Data;
  } catch {
    return;
  }
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  if (state.kind === 'papers') {
    state.papers = Array.isArray(record.Items) ? (record.Items as PaperInfo[]) : [];
  } else if (state.kind === 'slot') {
    const slots = Array.isArray(record.DoItemTimeIntervals) ? (record.DoItemTimeIntervals as TimeSlot[]) : [];
    const slot = /^\d+$/.test(state.query.typeId) ? slots[Number(state.query.typeId)] : undefined;
    // the week's slots may have changed since the report was drawn: keep the heading, show none
    if (!slot) {
      state.slotFound = false;
      return;
    }
    state.heading = figure(slot.Time);
    state.slotRows = Array.isArray(slot.IntervalInfos) ? slot.IntervalInfos : [];
  } else {
    state.ability = record as AbilityReply;
    state.abilityLoaded = true;
  }
}

/** " 平均正确率…须努力 " with its figures blank while they are missing. */
export function abilitySentence(r: AbilityReply): string {
  return ` 平均正确率${figure(r.AvgAccuracy)}%，${figure(r.ExcellentCnt)}名学生等第为优秀，${figure(r.GoodCnt)}名学生等第为良好，${figure(r.Qualified)}名学生等第为合格，${figure(r.StriveCnt)}名学生等第为须努力 `;
}
