// Answering a paper: the items of each answering service, taken from the question bank, and
// the hand-ins of every service. A hand-in is checked the way the service checks it (rows in
// paper order, a "组合题干" row before each combination's children, whole seconds, the list or
// its JSON text) and marked against each record's `Answer`, so the teacher's report and the
// review show his real result and a correction is offered only what he still has wrong.

import { fail, ok } from '../envelope';
import { classesOf, type StandInState } from '../seed';
import { bankPaper, dealItems, definePaper, type BankItem } from '../questionBank';
import type { ApiRegistry } from './index';
import type { PaperSeed } from './paper';
import { itemCountOf } from './practice';
import type { QuestionSeed } from './question';

/** A paper that has no items (the service has nothing left to answer). */
export const EMPTY_PAPER_ID = 990002;
definePaper(EMPTY_PAPER_ID, () => []);

/** A small paper of four items of mixed types, answered by the question store's own browser test. */
export const MIXED_PAPER_ID = 990004;
definePaper(MIXED_PAPER_ID, () => [
  { ItemId: 90001, ItemTypeId: 2, PaperItemType: '单选题', Answer: 'A' },
  { ItemId: 90002, ItemTypeId: 5, PaperItemType: '填空题', Answer: '2|7' },
  { ItemId: 90003, ItemTypeId: 36, PaperItemType: '解答题', IsUpload: '0', Answer: '' },
  { ItemId: 90004, ItemTypeId: 10, PaperItemType: '多选题', Answer: 'A|B' },
]);

/** The seed's unfinished papers are dealt from choice records only: single, multiple, true-or-false, a combination. */
export const CHOICE_ORDER = ['combination', 'combinationRadio', 'longStem', 'checkboxRight', 'radioPictures', 'judge', 'dollarFormula', 'checkboxTextType'] as const;
/** The adaptive pick of follow-up practice and consolidation. */
const ADAPTIVE_ORDER = ['judge', 'checkboxRight', 'radioPictures'] as const;

const COMBINATION = 73;
const isParent = (item: BankItem) => Number(item.ItemTypeId) === COMBINATION;

export type SubmitService = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The submit paths by service, and whether the rows travel as JSON text. */
export const SUBMIT_PATHS: Record<SubmitService, string> = {
  0: 'Paper/TeacherPaper/TeacherDoPaper',
  1: 'Paper/TeacherPaper/NewStudentWrongItemClear',
  2: 'Paper/TeacherPaper/StudentAdaptiveDoPaper',
  3: 'Paper/TeacherPaper/NewStudentAdaptiveWrongItemClear',
  4: 'Paper/TeacherPaper/StudentDoWrongItem',
  5: 'Paper/TeacherPaper/StudentStrengthenPractice',
  6: 'Paper/TeacherPaper/TeacherUploadDoPaper',
};
const ROWS_AS_TEXT = new Set<SubmitService>([1, 3, 5]);

export interface MarkedItem extends BankItem {
  UserAnswer: string;
  IsKeyTrue: number;
}

export interface Attempt {
  userId: number;
  paperId: string;
  /** 0 the paper itself, 2 its follow-up practice */
  kind: 0 | 2;
  items: MarkedItem[];
  time: number;
}

interface AnsweringSeed {
  attempts: Attempt[];
  /** every accepted hand-in, newest last */
  handIns: Array<{ service: SubmitService; userId: number; paperId: string; rows: Row[]; doTime: number }>;
}

interface Row {
  ItemId: unknown;
  Answer: string;
  ATime: number;
}

const seedOf = (state: StandInState) => state.extra.answering as AnsweringSeed | undefined;

/** What a student sees of a record: no answer of his, no marks. */
function asStudentSees(item: BankItem): BankItem {
  const out = { ...item };
  for (const k of ['UserAnswer', 'UserAnswerInfo', 'IsKeyTrue', 'PicUrl', 'SubjectiveItemLastAnswer', 'SubjectiveItemState', 'PhotoAnswer']) delete out[k];
  const cells = (out.ItemChange as { TableItemInfo?: unknown } | undefined)?.TableItemInfo;
  if (Array.isArray(cells)) out.ItemChange = { ...out.ItemChange, TableItemInfo: cells.map((c: Record<string, unknown>) => ({ ...c, stuAnswer: '' })) };
  return out;
}

function ownPaper(state: StandInState, userId: number, paperId: unknown) {
  const classIds = new Set(classesOf(state, userId).map((c) => c.ClassId));
  return (state.extra.paper as PaperSeed | undefined)?.papers.find((p) => String(p.PaId) === String(paperId) && classIds.has(p.ClassId));
}

/** The paper's records as the answering screen gets them, or null for a paper he cannot see. */
export function paperContent(state: StandInState, userId: number, paperId: unknown): BankItem[] | null {
  const own = bankPaper(paperId as string);
  if (own) return own.map(asStudentSees);
  const paper = ownPaper(state, userId, paperId);
  if (!paper) return null;
  return dealItems(itemCountOf(paper.PaId), CHOICE_ORDER).map(asStudentSees);
}

/**
 * The paper as the service sends it for answering and for the publish-time preview alike: each
 * record's explanation as `Analysis`, and a combination parent also holding its children (with
 * theirs as `Analyze`) while they stay in the flat list after it, as answering reads them.
 */
export function withAnalyses(records: BankItem[]): BankItem[] {
  const items = records.map(({ ItemAnalysis, ...item }) => ({ ...item, Analysis: ItemAnalysis ?? '' }));
  for (const parent of items) {
    if (!isParent(parent)) continue;
    parent.CombinationChildren = items
      .filter((c) => c.ParentId !== undefined && String(c.ParentId) === String(parent.ItemId))
      .map(({ Analysis, ...child }) => ({ ...child, Analyze: String(Analysis ?? '') }));
  }
  return items;
}

function adaptivePick(state: StandInState, userId: number, paperId: unknown): BankItem[] | null {
  if (!paperContent(state, userId, paperId)) return null;
  return dealItems(ADAPTIVE_ORDER.length, ADAPTIVE_ORDER).map(asStudentSees);
}

function latestAttempt(state: StandInState, userId: number, paperId: unknown, kind: 0 | 2): Attempt | undefined {
  // the area may not be loaded (a test of another area)
  return (seedOf(state)?.attempts ?? [])
    .filter((a) => a.userId === userId && a.paperId === String(paperId) && a.kind === kind)
    .at(-1);
}

/** The records he still has wrong; without an attempt of his, the ones his class got wrong (every second one). */
function wrongItems(state: StandInState, userId: number, paperId: unknown, kind: 0 | 2): BankItem[] | null {
  const attempt = latestAttempt(state, userId, paperId, kind);
  if (attempt) {
    const wrong = attempt.items.filter((i) => i.IsKeyTrue !== 1 && !isParent(i));
    return withParents(attempt.items, wrong).map((i) => forCorrection(i as MarkedItem));
  }
  const all = kind === 0 ? paperContent(state, userId, paperId) : adaptivePick(state, userId, paperId);
  if (!all) return null;
  const children = all.filter((i) => !isParent(i));
  return withParents(all, children.filter((_, n) => n % 2 === 0));
}

/** `picked` in paper order, each combination's parent kept before its first picked child. */
function withParents(paper: BankItem[], picked: BankItem[]): BankItem[] {
  const ids = new Set(picked.map((i) => String(i.ItemId)));
  const parents = new Set(picked.map((i) => String(i.ParentId ?? '')).filter(Boolean));
  return paper.filter((i) => ids.has(String(i.ItemId)) || (isParent(i) && parents.has(String(i.ItemId))));
}

/** The rows a hand-in of `items` must have, in order: a "组合题干" row before each combination's children. */
export function expectedRowIds(items: BankItem[]): Array<{ ItemId: string; stem: boolean }> {
  const out: Array<{ ItemId: string; stem: boolean }> = [];
  let lastParent: string | null = null;
  for (const item of items) {
    if (isParent(item)) continue;
    const parent = item.ParentId === undefined || item.ParentId === null || item.ParentId === '' ? null : String(item.ParentId);
    if (parent !== null && parent !== lastParent) out.push({ ItemId: parent, stem: true });
    lastParent = parent;
    out.push({ ItemId: String(item.ItemId), stem: false });
  }
  return out;
}

/** The hand-in's rows when the submission is well formed for `items`, else the reason it is not. */
export function checkSubmission(body: any, userId: number, service: SubmitService, items: BankItem[]): { rows: Row[] } | { error: string } {
  if (!body || typeof body !== 'object') return { error: '提交内容不完整' };
  if (String(body.userID ?? '') !== String(userId)) return { error: '提交人与登录用户不一致' };
  if (body.paperID === undefined || body.paperID === null || body.paperID === '') return { error: '提交内容不完整' };
  let rows: unknown = body.userAnwser;
  if (ROWS_AS_TEXT.has(service)) {
    if (typeof rows !== 'string') return { error: '作答记录格式不正确' };
    try {
      rows = JSON.parse(rows);
    } catch {
      return { error: '作答记录格式不正确' };
    }
  } else if (!Array.isArray(rows)) return { error: '作答记录格式不正确' };
  if (!Array.isArray(rows)) return { error: '作答记录格式不正确' };
  const want = expectedRowIds(items);
  if (rows.length !== want.length) return { error: '作答记录与试卷题目不一致' };
  let sum = 0;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i] as Row;
    if (!r || typeof r !== 'object' || String(r.ItemId) !== want[i].ItemId) return { error: '作答记录与试卷题目不一致' };
    if (typeof r.Answer !== 'string' || (want[i].stem && r.Answer !== '组合题干')) return { error: '作答记录与试卷题目不一致' };
    if (!Number.isInteger(r.ATime) || r.ATime < 0 || (want[i].stem && r.ATime !== 0)) return { error: '作答用时不正确' };
    sum += r.ATime;
  }
  if (body.doTime !== sum) return { error: '作答用时不正确' };
  return { rows: rows as Row[] };
}

const parts = (s: string) =>
  s
    .split('|')
    .filter((p) => p !== '')
    .sort()
    .join('|');

/** Right when the answer equals the record's `Answer`; multiple choice in any order. */
export function isRight(item: BankItem, answer: string): boolean {
  const want = String(item.Answer ?? '');
  if (want === '') return false;
  return Number(item.ItemTypeId) === 10 ? parts(answer) === parts(want) : answer === want;
}

const GAP_TYPES = new Set([5, 45, 47, 72]);
const PART_TYPES = new Set([...GAP_TYPES, 51, 52, 70]);
const THINK = 47;
const ROW_TYPES = new Set([40, 41, 46]);
const TABLE = 51;
const MEDIA = 36;

/** Each blank's own mark ({IsCorrect, Answer} in blank order), for the types answered part by part. */
export function partMarks(item: BankItem, answer: string): Array<{ IsCorrect: boolean; Answer: string }> | undefined {
  const type = Number(item.ItemTypeId);
  if (ROW_TYPES.has(type)) {
    // one mark per row
    const want = String(item.Answer ?? '').split(',');
    return answer.split(',').map((row, i) => ({ IsCorrect: row !== '' && row === want[i], Answer: row }));
  }
  if (!PART_TYPES.has(type)) return undefined;
  const want = String(item.Answer ?? '').split('|');
  const got = answer.split('|');
  const count = type === THINK ? 1 : want.length;
  return Array.from({ length: count }, (_, i) => ({ IsCorrect: (got[i] ?? '') !== '' && got[i] === want[i], Answer: got[i] ?? '' }));
}

/** A table record whose answer cells hold the parts of `answer`, in cell order. */
function withCellAnswers<T extends BankItem>(item: T, answer: string): T {
  const parts = answer.split('|');
  let at = 0;
  const cells = (item.ItemChange as { TableItemInfo?: Array<Record<string, unknown>> } | undefined)?.TableItemInfo ?? [];
  return { ...item, ItemChange: { ...item.ItemChange, TableItemInfo: cells.map((c) => (Number(c.type) === 2 ? { ...c, stuAnswer: parts[at++] ?? '' } : { ...c })) } };
}

function mark(items: BankItem[], rows: Row[]): MarkedItem[] {
  const byId = new Map(rows.map((r) => [String(r.ItemId), r.Answer]));
  return items.map((item) => {
    const answer = byId.get(String(item.ItemId)) ?? '';
    const marked: MarkedItem = { ...item, UserAnswer: isParent(item) ? '' : answer, IsKeyTrue: isRight(item, answer) ? 1 : 2 };
    const info = isParent(item) ? undefined : partMarks(item, answer);
    if (info) marked.UserAnswerInfo = info;
    if (Number(item.ItemTypeId) === MEDIA) {
      // the files handed in, waiting for the teacher's marking
      const photos = ['1', '2'].includes(String(item.IsUpload ?? ''));
      marked.PicUrl = photos ? answer.split('|').slice(1).join('|') : answer;
      marked.SubjectiveItemState = 1;
    }
    return Number(item.ItemTypeId) === TABLE ? withCellAnswers(marked, answer) : marked;
  });
}

/**
 * A gap-fill item offered for correction carries its earlier attempt blank by blank (the
 * blanks that were right come back locked) instead of the whole answer.
 */
function forCorrection(item: MarkedItem): BankItem {
  const out: BankItem = { ...asStudentSees(item), UserAnswer: item.UserAnswer };
  // each answer cell carries its earlier text; the app keeps the right ones
  if (Number(item.ItemTypeId) === TABLE) return withCellAnswers(out, item.UserAnswer);
  if (!GAP_TYPES.has(Number(item.ItemTypeId))) return out;
  const info = partMarks(item, item.UserAnswer) ?? [];
  out.StudentCorrectItems = info.map((b) => ({ Answer: b.Answer, IsKeyTrue: b.IsCorrect ? 1 : 0 }));
  // the think parts stay with the item's own answer
  out.UserAnswer = Number(item.ItemTypeId) === THINK ? item.UserAnswer.split('|').slice(1).reduce((a, p) => `${a}|${p}`, '') : '';
  return out;
}

/** His marked paper for the review, when he has handed it in here. */
export function markedPaper(state: StandInState, userId: number, paperId: unknown): MarkedItem[] | undefined {
  const attempt = latestAttempt(state, userId, paperId, 0);
  return attempt?.items.map((i) => ({ ...i }));
}

/** A correction turns his marks right where he now answered right. */
function correct(attempt: Attempt | undefined, marked: MarkedItem[]): void {
  if (!attempt) return;
  const right = new Set(marked.filter((m) => m.IsKeyTrue === 1 && !isParent(m)).map((m) => String(m.ItemId)));
  for (const item of attempt.items) if (right.has(String(item.ItemId))) item.IsKeyTrue = 1;
}

const CORRECTION_TEXT: Record<1 | 3 | 4 | 5, { done: string; left: (n: number) => string; asTitle: boolean }> = {
  1: { done: '恭喜你，错题已全部订正正确！', left: (n) => `还有${n}道题没有订正正确，继续加油哦～`, asTitle: false },
  3: { done: '跟进练习的错题已全部订正正确！', left: (n) => `跟进练习还有${n}道题没有订正正确`, asTitle: true },
  4: { done: '巩固练习全部正确，太棒了！', left: (n) => `还有${n}道题没有巩固正确，再练一次吧～`, asTitle: false },
  5: { done: '强化练习全部正确，太棒了！', left: (n) => `强化练习还有${n}道题不正确`, asTitle: true },
};

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.answering = { attempts: [], handIns: [] } satisfies AnsweringSeed;
  });

  // the paper itself (service 0), its rejected photograph answering (6) and the paper preview
  api.post('Paper/TeacherPaper/GetStudentViewingAnglePaperItemContentInfo', ({ body, user, state }) => {
    const records = paperContent(state, user.UserId, body?.paperId);
    if (!records) return fail('练习不存在');
    const items = withAnalyses(records);
    const photographed = Number(body?.isUpload) === 1;
    return ok({ Items: photographed ? items.map((i) => (isParent(i) ? i : { ...i, IsUpload: '1' })) : items });
  });

  // corrections and consolidation of the paper (1, 4) and of its follow-up practice (3)
  api.post('Paper/TeacherPaper/GetStudentWrongPaperItems', ({ body, user, state }) => {
    if (String(body?.UserId ?? '') !== String(user.UserId)) return fail('无权查看该练习');
    const items = wrongItems(state, user.UserId, body?.PaperId, 0);
    return items ? ok({ Items: items }) : fail('练习不存在');
  });
  api.post('Paper/TeacherPaper/GetStudentItemAdaptiveWrongPaperItems', ({ body, user, state }) => {
    if (String(body?.UserId ?? '') !== String(user.UserId)) return fail('无权查看该练习');
    const items = wrongItems(state, user.UserId, body?.PaperId, 2);
    return items ? ok({ Items: items }) : fail('练习不存在');
  });
  // follow-up practice (2) and adaptive consolidation (5)
  api.post('Paper/TeacherPaper/GetAdaptivePaperItem', ({ body, user, state }) => {
    if (String(body?.userId ?? '') !== String(user.UserId)) return fail('无权查看该练习');
    const items = adaptivePick(state, user.UserId, body?.paperId);
    return items ? ok({ Items: items }) : fail('练习不存在');
  });

  const itemsFor = (service: SubmitService, state: StandInState, userId: number, paperId: unknown) => {
    if (service === 0 || service === 6) return paperContent(state, userId, paperId);
    if (service === 1 || service === 4) return wrongItems(state, userId, paperId, 0);
    if (service === 3) return wrongItems(state, userId, paperId, 2);
    return adaptivePick(state, userId, paperId);
  };

  for (const [key, path] of Object.entries(SUBMIT_PATHS)) {
    const service = Number(key) as SubmitService;
    api.post(path, ({ body, user, state }) => {
      const items = itemsFor(service, state, user.UserId, body?.paperID);
      if (!items) return fail('练习不存在');
      const checked = checkSubmission(body, user.UserId, service, items);
      if ('error' in checked) return fail(checked.error);
      const paperId = String(body.paperID);
      const seed = seedOf(state)!;
      seed.handIns.push({ service, userId: user.UserId, paperId, rows: checked.rows, doTime: body.doTime });
      const marked = mark(items, checked.rows);
      if (service === 0) (state.extra.question as QuestionSeed).handedIn.push({ userID: body.userID, paperID: body.paperID, doTime: body.doTime, rows: checked.rows, time: Date.now() });
      if (service === 0 || service === 2) {
        seed.attempts.push({ userId: user.UserId, paperId, kind: service, items: marked, time: Date.now() });
        return ok({ IsSuccess: true, Msg: '提交成功', Title: '提交成功' });
      }
      if (service === 6) return ok({ IsSuccess: true, Msg: '提交成功', Title: '提交成功' });
      correct(latestAttempt(state, user.UserId, paperId, service === 3 || service === 5 ? 2 : 0), marked);
      const left = marked.filter((m) => m.IsKeyTrue !== 1 && !isParent(m)).length;
      const text = CORRECTION_TEXT[service];
      const said = left === 0 ? text.done : text.left(left);
      return ok({ IsSuccess: left === 0, Msg: text.asTitle ? '' : said, Title: said });
    });
  }
}
