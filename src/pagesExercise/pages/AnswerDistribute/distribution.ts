// The figures of the answer distribution: the groups as received or as built for a subjective
// question, their colours and bars, and the texts of the answer's student table.
import { wrapAnswer } from '@/common/answerText';
import { listOf } from '@/common/replies';

export interface AnswerEntry {
  ShowAnswer?: string;
  Answer?: string;
  StuCount?: number | string;
  AllCount?: number | string;
}

export interface GroupStudent {
  StudentNo?: string | number;
  RealName?: string;
  [member: string]: unknown;
}

export interface AnswerGroup {
  Title?: string;
  DoItemResult?: number | string;
  Result?: boolean;
  GetGroupStudentAnswers?: AnswerEntry[];
  list?: GroupStudent[];
}

export interface SubjectiveCounts {
  RightStudents?: GroupStudent[];
  HalfStudents?: GroupStudent[];
  ErrorStudents?: GroupStudent[];
  DoItemCount?: number | string;
}

export const SUBJECTIVE_TYPE = 36;

/** Received groups with their answers made ready for the stem renderer; bad records are dropped. */
export function receivedGroups(data: unknown): AnswerGroup[] {
  return listOf<AnswerGroup>(data)
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({
      ...g,
      GetGroupStudentAnswers: listOf<AnswerEntry>(g.GetGroupStudentAnswers)
        .filter((e) => e && typeof e === 'object')
        .map((e) => ({ ...e, ShowAnswer: wrapAnswer(e.ShowAnswer) })),
    }));
}

/** The three groups of a subjective question, always all three, each with its one entry. */
export function subjectiveGroups(data: SubjectiveCounts | null | undefined): AnswerGroup[] {
  const d = data && typeof data === 'object' ? data : {};
  const rows: Array<[string, number, GroupStudent[]]> = [
    ['正确答案', 1, listOf(d.RightStudents)],
    ['半对答案', 3, listOf(d.HalfStudents)],
    ['错误答案', 2, listOf(d.ErrorStudents)],
  ];
  return rows.map(([Title, DoItemResult, list]) => ({
    Title,
    DoItemResult,
    GetGroupStudentAnswers: [{ StuCount: list.length, AllCount: d.DoItemCount ?? 0, ShowAnswer: '' }],
    list,
  }));
}

export interface GroupColors {
  text: string;
  ground: string;
  bar: string;
}

/** 1 right, 3 half right, anything else wrong. */
export function groupColors(doItemResult: unknown): GroupColors {
  const n = Number(doItemResult);
  if (n === 1) return { text: '#71B6A1', ground: '#E9F4F1', bar: '#71B6A1' };
  if (n === 3) return { text: '#ECA46B', ground: '#FEF7F2', bar: '#ECA46B' };
  return { text: '#EC808D', ground: '#FCECEE', bar: '#F77174' };
}

/** The bar's fill in percent, 0 where nobody was counted, never past 100. */
export function barPercent(stuCount: unknown, allCount: unknown): number {
  const all = Number(allCount);
  const n = Number(stuCount);
  if (!Number.isFinite(all) || !Number.isFinite(n) || all <= 0 || n <= 0) return 0;
  return Math.min(100, (100 * n) / all);
}

export interface AnswerStudentRow {
  StudentId?: number | string;
  StudentNo?: string | number;
  StudentName?: string;
  ItemDraftBookImage?: unknown[];
  ATimeText?: string;
  IsSeeItemAnalysis?: unknown;
  IsHelp?: unknown;
  IsCorrect?: unknown;
  IsCompleteApadtivePaper?: unknown;
}

/** 0 (number or text) is no, any other value is yes. */
export const isYes = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

export const hasDraft = (row: AnswerStudentRow) => Array.isArray(row.ItemDraftBookImage) && row.ItemDraftBookImage.length > 0;

export interface FlagCell {
  text: string;
  yes: boolean;
}

/** The flag columns of a row: the analysis always, the other three only for wrong answers. */
export function flagCells(row: AnswerStudentRow, right: boolean): FlagCell[] {
  const cell = (v: unknown, no: string, yes: string) => ({ text: isYes(v) ? yes : no, yes: isYes(v) });
  const cells = [cell(row.IsSeeItemAnalysis, '未查看', '已查看')];
  if (!right) cells.push(cell(row.IsHelp, '未求助', '已求助'), cell(row.IsCorrect, '未订正', '已订正'), cell(row.IsCompleteApadtivePaper, '未完成', '已完成'));
  return cells;
}

/** One row of the answer's student table, its texts ready to show. */
export interface StudentTableRow {
  row: AnswerStudentRow;
  no: string;
  name: string;
  draft: boolean;
  time: string;
  flags: FlagCell[];
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The table's rows in one pass over the students, so that drawing it computes nothing per cell. */
export function studentTable(rows: readonly AnswerStudentRow[], right: boolean): StudentTableRow[] {
  return rows.map((row) => ({ row, no: shown(row.StudentNo), name: shown(row.StudentName), draft: hasDraft(row), time: shown(row.ATimeText), flags: flagCells(row, right) }));
}

export const tableHeader = (right: boolean) => ['学号', '姓名', '草稿本', '做题时长', '题目解析', ...(right ? [] : ['求助辅导', '是否订正', '跟进练习'])];
