// The logic of the AI question screen: reading the option replies in whatever spelling the
// servers use, their fallbacks and defaults, the texts of the parameter card, the split of the
// question count over the chosen types, the parameter record and the agent page's address.
import type { AttachmentEntry } from '@/pagesExercise/components/AttachmentUpload/attachments';
import { firstOf, isRecord } from '@/common/replies';
import type { ParamOption } from '@/pagesExercise/components/OptionSheet/paramOption';
import type { ChosenItem } from '@/pagesExercise/components/SourcePicker/chosenItem';

export type { ChosenItem, ParamOption };

export interface YearSemester {
  NowYear: number;
  NowTerm: number;
}

export const SOURCE_TABS = [
  { label: '知识点', mode: 1 },
  { label: '文本', mode: 2 },
  { label: '附件', mode: 3 },
  { label: '章节', mode: 4 },
] as const;

export const TEXT_TAB = 1;
export const MAX_QUESTIONS = 20;
export const MIN_QUESTIONS = 1;
export const EXTRA_MAX = 200;

export interface QuestionTypeSetting {
  QuestionTypeId: number;
  QuestionCount: number;
  OptionCount: number;
}

/** The parameters of one generation; members in the order the agent page reads them. */
export interface SmartQuestionParams {
  Mode: number;
  SchoolId: unknown;
  Grade: number;
  DifficultyId: string;
  LearningLevelId: string | null;
  SubjectId: string;
  QuestionTypeIds: number[];
  QuestionTypeSettings: QuestionTypeSetting[];
  QuestionCount: number;
  AdditionalRequirements?: string;
  KnowledgePointIds?: string[];
  TextContent?: string;
  TextSubType?: number;
  FileUrls?: string[];
  ChapterIds?: string[];
}

type Rec = Record<string, unknown>;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v);
}

// ---- year and term ----

/** The year and term of a semester reply, or null when it names no school year. */
export function readYearSemester(reply: unknown): YearSemester | null {
  if (!isRecord(reply)) return null;
  const data = isRecord(reply.Data) ? reply.Data : isRecord(reply.data) ? reply.data : reply;
  const year = Number(firstOf(data, ['NowYear', 'nowYear']));
  if (!Number.isFinite(year) || year <= 0) return null;
  const term = Number(firstOf(data, ['NowTerm', 'nowTerm']));
  return { NowYear: year, NowTerm: Number.isFinite(term) && term > 0 ? term : 1 };
}

export function startYearSemester(now = new Date()): YearSemester {
  return { NowYear: now.getFullYear(), NowTerm: 1 };
}

// ---- option lists ----

const TYPE_FALLBACK_EMPTY: ParamOption[] = [
  { id: 1, name: '单项选择题' },
  { id: 2, name: '多项选择题' },
  { id: 3, name: '判断题' },
  { id: 4, name: '填空题' },
  { id: 5, name: '组合题' },
  { id: 6, name: '主观题' },
];
const TYPE_FALLBACK_FAILED = TYPE_FALLBACK_EMPTY.slice(0, 4);
const DIFFICULTY_FALLBACK: ParamOption[] = [
  { id: '1', name: '容易' },
  { id: '2', name: '较易' },
  { id: '3', name: '适中' },
  { id: '4', name: '较难' },
  { id: '5', name: '困难' },
];
const LEVEL_FALLBACK: ParamOption[] = [
  { id: '1', name: '识记' },
  { id: '2', name: '理解' },
  { id: '3', name: '应用' },
  { id: '4', name: '综合' },
  { id: '5', name: '探究' },
];

/** The type the agent cannot generate; the server lists it for other screens. */
const EXCLUDED_TYPE = 73;

const copy = (list: ParamOption[]) => list.map((o) => ({ ...o }));

/** The records of a reply's `Data` when it is a non-empty list, else null (the fallback applies). */
function records(reply: unknown): Rec[] | null {
  const data = isRecord(reply) ? reply.Data : undefined;
  if (!Array.isArray(data) || data.length === 0) return null;
  return data.filter(isRecord);
}

export interface OptionResult {
  options: ParamOption[];
  /** the default choice, when there is one */
  chosen: ParamOption | undefined;
}

export function questionTypeOptions(reply: unknown): ParamOption[] {
  const recs = records(reply);
  if (!recs) return copy(TYPE_FALLBACK_EMPTY);
  const out: ParamOption[] = [];
  for (const r of recs) {
    const id = Number(firstOf(r, ['Id', 'id']));
    if (!Number.isFinite(id) || id === EXCLUDED_TYPE) continue;
    out.push({ id, name: text(firstOf(r, ['Name', 'name'])), description: text(firstOf(r, ['Description', 'description'])) });
  }
  return out;
}

export function failedQuestionTypes(): OptionResult {
  const options = copy(TYPE_FALLBACK_FAILED);
  return { options, chosen: options[0] };
}

function textOptions(reply: unknown, idKeys: string[], nameKeys: string[], fallback: ParamOption[]): ParamOption[] {
  const recs = records(reply);
  if (!recs) return copy(fallback);
  return recs.map((r) => ({ id: text(firstOf(r, idKeys)), name: text(firstOf(r, nameKeys)) }));
}

export function difficultyOptions(reply: unknown): OptionResult {
  const options = textOptions(reply, ['value', 'code', 'Id', 'id'], ['text', 'Text', 'Name', 'name'], DIFFICULTY_FALLBACK);
  const chosen = options.find((o) => o.id === '3' || o.name === '适中' || o.name === '中等') ?? options[0];
  return { options, chosen };
}

export function failedDifficulty(): OptionResult {
  const options = copy(DIFFICULTY_FALLBACK);
  return { options, chosen: options[2] };
}

export function learningLevelOptions(reply: unknown): OptionResult {
  const options = textOptions(reply, ['Id', 'id', 'value', 'Value'], ['Text', 'text', 'title', 'Title', 'Name', 'name'], LEVEL_FALLBACK);
  return { options, chosen: options.length > 1 ? options[1] : options[0] };
}

export function failedLearningLevel(): OptionResult {
  const options = copy(LEVEL_FALLBACK);
  return { options, chosen: options[1] };
}

// ---- the parameter card ----

export function typeRowText(chosen: ParamOption[], options: ParamOption[]): string {
  if (chosen.length === 0) return '请选择题型';
  if (options.length > 0 && chosen.length === options.length) return `全部题型（共${options.length}种）`;
  if (chosen.length > 3) return `${chosen[0].name}、${chosen[1].name}等${chosen.length}种题型`;
  return chosen.map((o) => o.name).join('、');
}

/**
 * A tap on a type in the sheet: removes a chosen one (never the last), appends another.
 * Gives the new choice, or null when the tap is refused.
 */
export function toggleType(chosen: ParamOption[], option: ParamOption): ParamOption[] | null {
  const i = chosen.findIndex((o) => o.id === option.id);
  if (i < 0) return [...chosen, option];
  if (chosen.length === 1) return null;
  return chosen.filter((_, k) => k !== i);
}

/** `count` questions over `types` chosen types: the whole share each, one more for the first (count mod n). */
export function splitCount(count: number, types: number): number[] {
  const n = Math.max(1, types);
  const base = Math.floor(count / n);
  const rest = count % n;
  return Array.from({ length: types }, (_, i) => base + (i < rest ? 1 : 0));
}

export function clampCount(n: number): number {
  return Math.min(MAX_QUESTIONS, Math.max(MIN_QUESTIONS, Math.round(n) || MIN_QUESTIONS));
}

// ---- start ----

export interface GenerationInput {
  currentTab: number;
  textSubType: number;
  textContent: string;
  attachmentList: AttachmentEntry[];
  selectedKnowledgeList: ChosenItem[];
  selectedChapterList: ChosenItem[];
  selectedTypes: ParamOption[];
  selectedDifficulty: ParamOption | undefined;
  selectedDirection: ParamOption | undefined;
  questionCount: number;
  extraPrompt: string;
}

export interface TeachingContext {
  userInfo: { SchoolId?: unknown } | null | undefined;
  gradeId: unknown;
  subjectId: unknown;
}

/** The toast that stops a start from the current tab, or null when its source is there. */
export function sourceProblem(input: GenerationInput): string | null {
  switch (input.currentTab) {
    case 0:
      return input.selectedKnowledgeList.length ? null : '请至少选择一个知识点';
    case 1:
      return input.textContent.trim() ? null : '请输入出题参考文本素材';
    case 2:
      return input.attachmentList.length ? null : '请至少上传一份参考附件';
    default:
      return input.selectedChapterList.length ? null : '请至少选择一个章节';
  }
}

export function buildParams(input: GenerationInput, ctx: TeachingContext): SmartQuestionParams {
  const typeIds = input.selectedTypes.map((t) => Number(t.id));
  const shares = splitCount(input.questionCount, typeIds.length);
  const mode = SOURCE_TABS[input.currentTab]?.mode ?? 1;
  const params: SmartQuestionParams = {
    Mode: mode,
    SchoolId: ctx.userInfo ? (ctx.userInfo.SchoolId ?? '') : '',
    Grade: Number(ctx.gradeId),
    DifficultyId: input.selectedDifficulty ? String(input.selectedDifficulty.id) : '3',
    LearningLevelId: input.selectedDirection ? String(input.selectedDirection.id) : null,
    SubjectId: String(ctx.subjectId),
    QuestionTypeIds: typeIds,
    QuestionTypeSettings:
      input.currentTab === TEXT_TAB ? [] : typeIds.map((id, i) => ({ QuestionTypeId: id, QuestionCount: shares[i], OptionCount: 4 })),
    QuestionCount: input.questionCount,
  };
  if (input.extraPrompt.trim() !== '') params.AdditionalRequirements = input.extraPrompt;
  if (mode === 1) params.KnowledgePointIds = input.selectedKnowledgeList.map((k) => k.id);
  else if (mode === 2) {
    params.TextContent = input.textContent || '';
    params.TextSubType = input.textSubType === 2 ? 2 : 1;
  } else if (mode === 3) params.FileUrls = input.attachmentList.map((a) => a.url || a.name);
  else params.ChapterIds = input.selectedChapterList.map((c) => c.id);
  return params;
}

/** The agent page's address. It carries the session token: never log it. */
export function agentAddress(agentTchWebUrl: string, token: string, subjectId: unknown, grade: unknown, params: SmartQuestionParams): string {
  const base = agentTchWebUrl.replace(/\/+$/, '');
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ''));
  return `${base}/questions-mobile?token=${enc(token)}&SubjectId=${enc(subjectId)}&grade=${enc(grade)}&params=${enc(JSON.stringify(params))}`;
}

export const HINT_TEXT_TAB = 'AI 将按结构化提示词生成题目，生成后可逐题编辑或加入题库。';
export const HINT_OTHER_TABS = 'AI 将根据所选来源与参数生成题目，生成后可逐题编辑或加入题库。';
