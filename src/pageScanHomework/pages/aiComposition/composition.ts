// The AI composition form: its records, defaults, completeness and the assignment body the
// service takes. The body's member order is the service's own; tests hold it.
import { isChinese, isEnglish } from '@/utils/util';

/**
 * A topic offered for the composition. Its unit and chapter ids may come in either spelling;
 * chooseTopic reads UnitId and ChapterId first and falls back to the lower-case pair when those
 * are empty.
 */
export interface UnitTaskInfo {
  Id?: string | number;
  PaperName?: string;
  EssayRequirement?: string;
  GradingScaleId?: string | number;
  UnitId?: string | number;
  unitId?: string | number;
  ChapterId?: string | number;
  chapterId?: string | number;
  UnitGradingScale?: { Title?: string } | null;
}

export interface GradingScaleInfo {
  Id?: string | number;
  Title?: string;
  IsCommon?: boolean;
  Desc?: string;
}

export interface AnalysisPromptInfo {
  Id?: string | number;
  Name?: string;
}

export interface GradeOption {
  GradeId: string;
  GradeName: string;
}

export interface ClassOption {
  ClassId: string | number;
  ClassName: string;
}

export interface ListEntry {
  text: string;
  value: string;
}

export type Id = string | number;

/**
 * What the teacher fills in. An empty string in an id field means nothing is chosen yet, and a
 * null MaxWordCount means no upper limit is sent.
 */
export interface CompositionForm {
  CompositionType: 1 | 2;
  PaperName: string;
  TitleId: Id;
  EssayRequirement: string;
  UnitId: Id;
  ChapterId: Id;
  ClassIds: Id[];
  GradingScaleId: Id;
  GradingStrictness: number;
  MinWordCount: number;
  MaxWordCount: number | null;
  PaperSize: 1 | 2;
  LineCount: number;
  CollectionMethod: 1 | 2;
  AnalysisPromptId: Id;
}

/** The form's members in the service's order. */
export const FORM_KEYS: Array<keyof CompositionForm> = [
  'CompositionType',
  'PaperName',
  'TitleId',
  'EssayRequirement',
  'UnitId',
  'ChapterId',
  'ClassIds',
  'GradingScaleId',
  'GradingStrictness',
  'MinWordCount',
  'MaxWordCount',
  'PaperSize',
  'LineCount',
  'CollectionMethod',
  'AnalysisPromptId',
];

export const TITLE_LIMIT = 50;
export const REQUIREMENT_LIMIT = 500;

/**
 * Builds a new object and a new ClassIds array per call, so two screens do not share selections.
 * English starts at 100 to 120 words, the other subjects at 500 with no maximum.
 */
export function defaultForm(english: boolean): CompositionForm {
  return {
    CompositionType: english ? 2 : 1,
    PaperName: '',
    TitleId: '',
    EssayRequirement: '',
    UnitId: '',
    ChapterId: '',
    ClassIds: [],
    GradingScaleId: '',
    GradingStrictness: 2,
    MinWordCount: english ? 100 : 500,
    MaxWordCount: english ? 120 : null,
    PaperSize: 1,
    LineCount: 14,
    CollectionMethod: 1,
    AnalysisPromptId: '',
  };
}

export interface CompositionParams {
  Year: Id;
  Semester: Id;
  GradeId: Id;
}

/**
 * The literal types pin the values that are the same for any assignment made here; PaperTag is the
 * one that varies, following the collection method.
 */
export interface CompositionAssignment extends CompositionForm, CompositionParams {
  PaperId: null;
  SubjectId: Id;
  UserId: Id;
  UserRoleId: '';
  PaperType: 1;
  PaperTag: 26 | 36;
  IsAutoPublish: true;
}

/**
 * Zero counts as set, because the test is on its text '0' and not on truthiness.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/**
 * Covers just the fields a submit must have. The standard, the requirement and the analysis
 * setting may stay empty and go out as empty strings.
 */
export function isComplete(form: CompositionForm): boolean {
  return form.PaperName.trim() !== '' && isSet(form.UnitId) && isSet(form.ChapterId) && form.ClassIds.length > 0;
}

/**
 * Reads the form without changing it. ClassIds is copied, so a later class toggle cannot alter a
 * body already built. For Chinese the maximum is forced to null even if the form holds 999, and
 * collection method 2 gives tag 26, method 1 tag 36.
 */
export function buildAssignment(params: CompositionParams, subjectId: Id, userId: Id, form: CompositionForm): CompositionAssignment {
  // the members in the service's order: the paper's, then the form's (FORM_KEYS), then the tag
  return {
    PaperId: null,
    Year: params.Year,
    Semester: params.Semester,
    GradeId: params.GradeId,
    SubjectId: subjectId,
    UserId: userId,
    UserRoleId: '',
    PaperType: 1,
    CompositionType: form.CompositionType,
    PaperName: form.PaperName,
    TitleId: form.TitleId,
    EssayRequirement: form.EssayRequirement,
    UnitId: form.UnitId,
    ChapterId: form.ChapterId,
    ClassIds: [...form.ClassIds],
    GradingScaleId: form.GradingScaleId,
    GradingStrictness: form.GradingStrictness,
    MinWordCount: form.MinWordCount,
    MaxWordCount: isChinese(subjectId) ? null : form.MaxWordCount,
    PaperSize: form.PaperSize,
    LineCount: form.LineCount,
    CollectionMethod: form.CollectionMethod,
    AnalysisPromptId: form.AnalysisPromptId,
    PaperTag: form.CollectionMethod === 2 ? 26 : 36,
    IsAutoPublish: true,
  };
}

export function subjectKind(subjectId: unknown): { chinese: boolean; english: boolean } {
  return { chinese: isChinese(subjectId), english: isEnglish(subjectId) };
}

// ---- reply readers: a `Data` that is absent or not a list counts as an empty list ----

function records(data: unknown): Array<Record<string, unknown>> {
  // Null and primitive entries are dropped here, so the readers below can access members without
  // checking first.
  return Array.isArray(data) ? (data.filter((d) => d && typeof d === 'object') as Array<Record<string, unknown>>) : [];
}

/**
 * Returns the first listed member that holds a number or a non-blank string, as text. The order of
 * keys is therefore the order of preference, and { Grade: 7, Id: 3 } read with Grade first gives
 * '7'.
 */
function firstText(r: Record<string, unknown>, keys: string[]): string {
  for (const k of keys) {
    const v = r[k];
    if ((typeof v === 'string' || typeof v === 'number') && String(v).trim() !== '') return String(v);
  }
  return '';
}

/**
 * A grade lacking either its id or its name is left out, since it could not be requested or shown.
 */
export function gradesOf(data: unknown): GradeOption[] {
  return records(data)
    .map((r) => ({ GradeId: firstText(r, ['Grade', 'GradeId', 'Id']), GradeName: firstText(r, ['Name', 'GradeName', 'Label']) }))
    .filter((g) => g.GradeId !== '' && g.GradeName !== '');
}

/**
 * Unlike grades, entries are not filtered: a unit without an id stays in the list with an empty
 * value.
 */
export function unitsOf(data: unknown): ListEntry[] {
  return records(data).map((r) => ({ text: firstText(r, ['UnitName', 'Name', 'text']), value: firstText(r, ['UnitId', 'Id', 'value']) }));
}

export function chaptersOf(data: unknown): ListEntry[] {
  return records(data).map((r) => ({ text: firstText(r, ['ChapterName', 'Name', 'text']), value: firstText(r, ['ChapterId', 'Id', 'value']) }));
}

/**
 * ClassId keeps the type it came with, so 701 stays a number in the body; comparisons therefore go
 * through sameId.
 */
export function classesOf(data: unknown): ClassOption[] {
  return records(data)
    .map((r) => ({ ClassId: (r.ClassId as Id) ?? '', ClassName: firstText(r, ['ClassName', 'className']) }))
    .filter((c) => isSet(c.ClassId));
}

/**
 * The cast checks no members. Callers must treat the fields of T as possibly absent.
 */
export function listOf<T>(data: unknown): T[] {
  return records(data) as T[];
}

/** The standards sheet: the common ones, then the teacher's own. */
export function standardGroups(list: GradingScaleInfo[]) {
  // The split is on IsCommon being exactly true, so a standard without that flag lands in the
  // second group and none is lost or listed twice.
  const option = (s: GradingScaleInfo) => ({ label: String(s.Title ?? ''), value: s.Id ?? '' });
  return [
    { title: '通用评价标准', options: list.filter((s) => s.IsCommon === true).map(option) },
    { title: '我的评价标准', options: list.filter((s) => s.IsCommon !== true).map(option) },
  ];
}

export function settingGroups(list: AnalysisPromptInfo[]) {
  return [{ title: '个人分析设置', options: list.map((p) => ({ label: String(p.Name ?? ''), value: p.Id ?? '' })) }];
}

/** What the unit composition's standard row says. */
export function unitStandardText(topic: UnitTaskInfo | undefined): string {
  // Three outcomes: no topic or no scale object asks for a topic, a scale with a title shows it,
  // and a scale without one, such as {}, shows the stock line.
  const scale = topic?.UnitGradingScale;
  if (!scale || typeof scale !== 'object') return '选择题目后将自动关联评价标准';
  return scale.Title ? String(scale.Title) : '写景状物类标准 · 自动关联';
}

/**
 * Compares ids as text, so 7 equals '7'. An unset first id matches nothing, which keeps two empty
 * ids from counting as the same choice.
 */
export const sameId = (a: unknown, b: unknown) => isSet(a) && String(a) === String(b);
