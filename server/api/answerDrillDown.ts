// One question's answers in a class: the correction counts and lists, the answer groups (with a
// TeX answer, separators, one already marked up and a hostile one), the students of an answer,
// a past cohort's groups, the subjective counts; a student's paper report and scratch pads.

import { fail, ok } from '../envelope';
import { classesOf, hasFixture, studentsOf, type StandInState, type Student, type Teacher } from '../seed';
import { bankItemById, dealItems } from '../questionBank';
import { plainText } from '../hostile';
import type { ApiRegistry } from './index';
import { minutes, paperOf, REPORT_QUESTIONS, results } from './paperAnalysis';

export const HOSTILE_ANSWER = '<img src=x onerror="window.__hostile=\'answer\'">';
export const SEPARATOR_ANSWER = 'A|B&C#D';
/** An answer 60 students gave, for the widest student table. */
export const CROWDED_ANSWER = '60人答案';

function classOf(state: StandInState, user: Teacher, classId: unknown) {
  return classesOf(state, user.UserId).find((c) => String(c.ClassId) === String(classId));
}

const record = (s: Student) => ({ StudentId: s.StudentId, StudentNo: s.StudentNo, RealName: s.RealName });

/** Questions with 5 as the tens digit of their id (the subjective one among them) have no corrections yet. */
const noCorrections = (itemId: unknown) => Math.floor(Number(itemId) / 10) % 10 === 5;

/** The awkward answer groups above (a TeX answer, separators, markup, 60 answers in a class of 12) are a fixture. */
export const ANSWER_GROUP_EDGES = 'answer-group-edges';

const plainAnswer = (v: unknown) => plainText(String(v ?? '')).replace(/<[^>]*>/g, '').trim();

/**
 * The demo's groups of a question: its own answer for most of the class, two other answers
 * for the rest, every student counted once.
 */
function demoGroups(count: number, itemId: unknown) {
  const item = bankItemById(String(itemId ?? ''));
  const answer = plainAnswer(item?.ShowAnswer ?? item?.Answer) || 'A';
  const [other, last] = ['B', 'C', 'D'].filter((a) => a !== answer);
  const right = Math.round(count * 0.6);
  const entry = (ShowAnswer: string, StuCount: number) => ({ ShowAnswer, Answer: ShowAnswer, StuCount, AllCount: count });
  return [
    { Title: '正确答案', DoItemResult: 1, Result: true, GetGroupStudentAnswers: [entry(answer, right)] },
    { Title: '错误答案', DoItemResult: 2, Result: false, GetGroupStudentAnswers: [entry(other, count - right - Math.min(1, count - right)), entry(last, Math.min(1, count - right))] },
  ];
}

/** The students of one answer of the demo's groups, in the groups' order. */
function demoAnswerStudents(students: Student[], itemId: unknown, answer: string): Student[] {
  let from = 0;
  for (const g of demoGroups(students.length, itemId).flatMap((x) => x.GetGroupStudentAnswers)) {
    if (g.Answer === answer) return students.slice(from, from + g.StuCount);
    from += g.StuCount;
  }
  return [];
}

function answerGroups(count: number) {
  const entry = (ShowAnswer: string, Answer: string, StuCount: number) => ({ ShowAnswer, Answer, StuCount, AllCount: count });
  return [
    { Title: '正确答案', DoItemResult: 1, Result: true, GetGroupStudentAnswers: [entry('\\frac{1}{2}', '\\frac{1}{2}', Math.min(count, 5))] },
    { Title: '半对答案', DoItemResult: 3, Result: false, GetGroupStudentAnswers: [entry('<span class="answer-mark">A、B</span>', SEPARATOR_ANSWER, Math.min(count, 1))] },
    {
      Title: '错误答案',
      DoItemResult: 2,
      Result: false,
      GetGroupStudentAnswers: [
        entry('a<b', 'a<b', Math.min(count, 3)),
        entry(HOSTILE_ANSWER, HOSTILE_ANSWER, Math.min(count, 1)),
        // nobody counted for this answer: an empty bar
        { ShowAnswer: 'C', Answer: 'C', StuCount: 0, AllCount: 0 },
        entry(CROWDED_ANSWER, CROWDED_ANSWER, 60),
      ],
    },
    // an unknown result code is drawn as wrong; a group without answers is not drawn
    { Title: '其他答案', DoItemResult: 9, Result: false, GetGroupStudentAnswers: [entry('D', 'D', 1)] },
    { Title: '空白分组', DoItemResult: 2, Result: false, GetGroupStudentAnswers: [] },
  ];
}

/** The table of an answer: every mix of the four flags, drafts on every other student. */
function answerStudents(students: Student[], answer: string) {
  const many = answer === CROWDED_ANSWER ? Array.from({ length: 60 }, (_, i) => students[i % students.length]) : students;
  return many.map((s, i) => ({
    StudentId: s.StudentId,
    StudentNo: s.StudentNo,
    StudentName: s.RealName,
    ItemDraftBookImage: i % 2 === 0 ? [`/files/draft-${s.StudentId}.png`] : [],
    ATimeText: `${1 + (i % 5)}分${String((i * 7) % 60).padStart(2, '0')}秒`,
    IsSeeItemAnalysis: i % 2,
    IsHelp: (i >> 1) % 2,
    // text codes as the service sometimes sends them
    IsCorrect: String((i >> 2) % 2),
    IsCompleteApadtivePaper: (i >> 3) % 2 ? 2 : 0,
  }));
}

/** Scratch pads by the student's place in his class: drawn, empty, not JSON, bad points, no width, huge. */
export function padOf(userId: number) {
  const place = userId % 100;
  if (place === 3) return { Width: 1000, Height: 500, HandWriting: '[]' };
  if (place === 5) return { Width: 1000, Height: 500, HandWriting: '{not json' };
  if (place === 7) return { Width: 1000, Height: 500, HandWriting: JSON.stringify([['100,100', 'x', '130,100', '1,2,3'], '200,200', ['300,300']]) };
  if (place === 9) return { Width: 0, Height: 500, HandWriting: JSON.stringify([['100,100', '120,120']]) };
  if (place === 11) return { Width: 1000, Height: 1400, HandWriting: JSON.stringify([hugePath(20000)]) };
  // three strokes written densely; inside the first two points lie exactly 30 apart, and the
  // second starts 31 from where the first ended
  const first = dense([[100, 100], [200, 140], [300, 120], [400, 200]]);
  first.push('430,200');
  const second = dense([[461, 200], [520, 300], [500, 420], [420, 480], [320, 460]]);
  const third = dense([[150, 700], [250, 650], [350, 760], [450, 700], [550, 800], [650, 720], [750, 820]]);
  return { Width: 1000, Height: 1200, HandWriting: JSON.stringify([first, second, third]) };
}

/** Points every 25 pad units or less along a line through the corners. */
function dense(corners: Array<[number, number]>): string[] {
  const out = [`${corners[0][0]},${corners[0][1]}`];
  for (let i = 1; i < corners.length; i++) {
    const [ax, ay] = corners[i - 1];
    const [bx, by] = corners[i];
    const n = Math.ceil(Math.max(Math.abs(bx - ax), Math.abs(by - ay)) / 25);
    for (let k = 1; k <= n; k++) out.push(`${Math.round(ax + ((bx - ax) * k) / n)},${Math.round(ay + ((by - ay) * k) / n)}`);
  }
  return out;
}

export function hugePath(n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const row = Math.floor(i / 500);
    const x = (i % 500) * 2;
    out.push(`${x},${row * 35 + 10 * Math.sin(i / 9)}`);
  }
  return out;
}

/** IsKeyTrue of the edge report's twelve items: every code, as number and as text, and an unknown one. */
const REPORT_CODES: Array<number | string> = [1, 2, 3, 4, 0, '2', 1, '1', 2, 3, 4, 2];
const REVISION_MARKS: Array<number | string> = [0, '0', 1];
const FIRST_ANSWERS = ['a<b', HOSTILE_ANSWER, '<span class="math-tex">\\(x^2\\)</span>', 'x+1', '\\sqrt{2}'];

/** The edge report above (every result code, first answers with markup) is a fixture. */
export const REPORT_EDGES = 'report-edges';

/**
 * A student's report of a paper reads the same record as the paper's student list: his score
 * and time, and as many right items as his score gives. The edge report keeps its codes.
 */
function paperDetail(state: StandInState, user: Teacher, paperId: unknown, userId: number) {
  const student = state.students.find((s) => s.StudentId === userId);
  const cls = student && classOf(state, user, student.ClassId);
  const paper = paperOf(state, paperId);
  const record = cls && paper ? results(state, paper.PaId, cls).find((r) => r.student.StudentId === userId) : undefined;
  if (!record || record.score === null || !paper) return null;
  const edges = hasFixture(state, REPORT_EDGES);
  const items = dealItems(REPORT_QUESTIONS).filter((i) => Number(i.ItemTypeId) !== 73);
  const score = record.score;
  const rightCount = Math.round((items.length * score) / 100);
  // the demo's wrong items spread over the paper rather than bunched at its end
  const wrongAt = new Set(Array.from({ length: items.length - rightCount }, (_, w) => Math.floor(((w + 0.5) * items.length) / (items.length - rightCount))));
  let wrong = 0;
  const Details = items.map((item, k) => {
    const IsKeyTrue = edges ? REPORT_CODES[k % REPORT_CODES.length] : wrongAt.has(k) ? 2 : 1;
    const isWrong = Number(IsKeyTrue) === 2;
    const detail = {
      ...item,
      ItemID: item.ItemId,
      IsKeyTrue,
      ShowUserAnswer: !isWrong ? '' : edges ? FIRST_ANSWERS[wrong % FIRST_ANSWERS.length] : 'B',
      IsCorret: !isWrong ? 1 : edges ? REVISION_MARKS[wrong % REVISION_MARKS.length] : wrong % 2,
      ItemDrafUrl: k % 3 === 0 ? `/files/draft-${userId}-${item.ItemId}.png` : '',
    };
    if (isWrong) wrong++;
    return detail;
  });
  const right = Details.filter((d) => Number(d.IsKeyTrue) === 1).length;
  return {
    Accuracy: edges ? Math.round((100 * right) / Math.max(1, Details.length)) : score,
    Dotime: minutes(record.seconds),
    PaperTitle: paper.PaperTitle,
    RightCount: right,
    AllCount: Details.length,
    Items: Details.map((d) => ({ ItemId: d.ItemId, IsKeyTrue: d.IsKeyTrue })),
    Details,
  };
}

export function register(api: ApiRegistry): void {
  api.defineFixture(REPORT_EDGES, "a student's report with every result code, as number and as text, and first answers with markup");
  api.defineFixture(ANSWER_GROUP_EDGES, 'answer groups with a TeX answer, separators, markup and 60 answers in a class of 12');
  api.post('Paper/TeacherPaper/GetStuCorrectsByItem', ({ body, user, state }) => {
    const cls = classOf(state, user, body?.ClassId);
    if (!cls) return fail('班级不存在');
    const n = studentsOf(state, cls.ClassId).length;
    if (noCorrections(body?.ItemId)) return ok({ CorrectCount: 0, NoCorrectCount: 0 });
    return ok({ CorrectCount: Math.min(n, 4), NoCorrectCount: Math.max(0, n - 4) });
  });

  api.post('Paper/TeacherPaper/GetStuCorrectsByItemInfo', ({ body, user, state }) => {
    const cls = classOf(state, user, body?.ClassId);
    if (!cls) return fail('班级不存在');
    const students = studentsOf(state, cls.ClassId);
    if (noCorrections(body?.ItemId)) return ok([]);
    const corrected = Number(body?.Type) === 1;
    return ok((corrected ? students.slice(0, 4) : students.slice(4)).map((s, i) => ({ ...record(s), CorrectCount: corrected ? i + 1 : 0 })));
  });

  api.get('Paper/TeacherPaper/GetNewStuAnswerListByClass', ({ query, user, state }) => {
    const cls = classOf(state, user, query.ClassId);
    if (!cls || !bankItemById(query.ItemId)) return fail('题目不存在');
    const count = studentsOf(state, cls.ClassId).length;
    return ok(hasFixture(state, ANSWER_GROUP_EDGES) ? answerGroups(count) : demoGroups(count, query.ItemId));
  });

  api.get('Paper/TeacherPaper/GetSchoolClassAnswerListByClass', ({ query, user, state }) => {
    const cls = classOf(state, user, query.ClassId);
    if (!cls) return fail('班级不存在');
    const students = studentsOf(state, cls.ClassId);
    const answer = String(query.Answer ?? '');
    if (hasFixture(state, ANSWER_GROUP_EDGES)) return ok({ AnswersDistribute: answerStudents(students, answer) });
    return ok({ AnswersDistribute: answerStudents(demoAnswerStudents(students, query.ItemId, answer), answer) });
  });

  api.post('Manager/ManagerPaper/GetNewStuAnswerList', ({ body, user, state }) => {
    if (String(body?.UserId) !== String(user.UserId) || !body?.Year) return fail('参数错误');
    return ok(hasFixture(state, ANSWER_GROUP_EDGES) ? answerGroups(40) : demoGroups(40, body?.ItemId));
  });

  api.post('Paper/TeacherPaper/GetItemAnswerDetailsDoItemCount', ({ body, user, state }) => {
    const cls = classOf(state, user, body?.classId);
    if (!cls) return fail('班级不存在');
    const students = studentsOf(state, cls.ClassId).map(record);
    // nobody half right: that group's bar stays empty
    return ok({ RightStudents: students.slice(0, 7), HalfStudents: [], ErrorStudents: students.slice(7, 10), DoItemCount: 10 });
  });

  api.post('Paper/Paper/GetUserDraftBook', ({ body }) => {
    const userId = Number(body?.UserId);
    if (!Number.isFinite(userId) || !body?.ItemId) return fail('草稿不存在');
    return ok(padOf(userId));
  });

  api.post('Paper/TeacherPaper/GetPaperDetail', ({ body, user, state }) => {
    const userId = Number(body?.userId);
    if (!Number.isFinite(userId) || !body?.paperId) return fail('参数错误');
    const detail = paperDetail(state, user, body.paperId, userId);
    return detail ? ok(detail) : fail('学生未做此卷');
  });
}
