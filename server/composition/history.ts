// The composition history of the stand-in: rows as the history call lists them, the answer
// sheets they point at, and the rows that only tests switch on (broken files, hostile titles).

import type { StandInState } from '../seed';
import { storeFile } from '../static';
import { answerSheetPdf } from './pdf';
import { CHINESE_TEACHER_ID, ENGLISH_TEACHER_ID } from './data';

export interface CompositionRecord {
  PaperId: number;
  UserId: number;
  GradeId: number;
  Year: number;
  Semester: number;
  SubjectId: number;
  SubjectName?: string;
  PaperName: string;
  PaperTag: number;
  CompositionType: number;
  PaperSize: number;
  LineCount?: number;
  CreateTime: string;
  EssayRequirement?: string;
  AnswerPdfUrl?: string;
  ClassIds: number[];
  /** only listed while the edge fixture is on */
  edge?: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The service's local time stamp, "YYYY-MM-DDTHH:mm:ss". */
export function serviceTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function daysAgo(days: number, now = Date.now()): string {
  return serviceTime(new Date(now - days * 86400000 - 3600000));
}

/** One stored PDF per layout, made when first asked for; its address for the app. */
export function sheetUrl(state: StandInState, paperSize: number, lineCount: number, squares: boolean, name: string): string {
  const size = paperSize === 2 ? 2 : 1;
  const heading = `Composition answer sheet - ${size === 2 ? 'A3 two columns' : 'A4'}${squares ? '' : ` - ${lineCount > 0 ? `${lineCount} lines` : 'full page'}`}`;
  return storeFile(state, { filename: name, mimetype: 'application/pdf', data: answerSheetPdf({ paperSize: size, lineCount, squares, heading }) }).url;
}

const ZH_TITLES = ['我眼中的四季', '校园一角', '那一刻，我长大了', '我的家乡', '一次难忘的旅行', '我最敬佩的人', '秋天的怀念', '成长的烦恼', '读书的乐趣', '家乡的小河'];
const ZH_REQUIREMENT = '抓住景物特点，按一定顺序描写，写出真情实感，不少于500字。';

// Demo rows of the Chinese teacher's grade 7 (enough for three pages), a few of grade 8 and of
// the English teacher. Times run from yesterday back to three months ago.
export function demoHistory(state: StandInState, year: number, semester: number, now = Date.now()): CompositionRecord[] {
  const rows: CompositionRecord[] = [];
  let id = 50001;
  const zhDays = [1, 2, 4, 6, 8, 10, 12, 15, 18, 21, 24, 27, 33, 36, 40, 45, 52, 60, 70, 80, 95];
  zhDays.forEach((days, i) => {
    const pen = i % 3 === 1;
    const size = pen ? 1 : i % 4 === 2 ? 2 : 1;
    rows.push({
      PaperId: id++,
      UserId: CHINESE_TEACHER_ID,
      GradeId: 7,
      Year: year,
      Semester: semester,
      SubjectId: 1,
      SubjectName: '语文',
      PaperName: ZH_TITLES[i % ZH_TITLES.length],
      PaperTag: pen ? 26 : 36,
      CompositionType: i % 2 === 0 ? 1 : 2,
      PaperSize: size,
      LineCount: 14,
      CreateTime: daysAgo(days, now),
      EssayRequirement: ZH_REQUIREMENT,
      AnswerPdfUrl: pen ? undefined : sheetUrl(state, size, 14, true, `${ZH_TITLES[i % ZH_TITLES.length]}.pdf`),
      ClassIds: [705],
    });
  });
  rows.push({
    PaperId: id++, UserId: CHINESE_TEACHER_ID, GradeId: 8, Year: year, Semester: semester, SubjectId: 1, SubjectName: '语文',
    PaperName: '背影读后感', PaperTag: 36, CompositionType: 2, PaperSize: 2, LineCount: 14, CreateTime: daysAgo(3, now),
    EssayRequirement: '读《背影》，写一篇读后感。', AnswerPdfUrl: sheetUrl(state, 2, 14, true, '背影读后感.pdf'), ClassIds: [804],
  });
  const en: Array<[string, number | undefined, number]> = [
    ['My new school', 14, 2],
    ['A letter to my pen friend', 12, 9],
    ['My weekend', 0, 20],
    ['The best day of my life', undefined, 41],
  ];
  en.forEach(([PaperName, LineCount, days]) => {
    rows.push({
      PaperId: id++, UserId: ENGLISH_TEACHER_ID, GradeId: 7, Year: year, Semester: semester, SubjectId: 3,
      // the older rows came without a subject name
      SubjectName: days > 30 ? undefined : '英语',
      PaperName, PaperTag: 36, CompositionType: 2, PaperSize: 1, LineCount, CreateTime: daysAgo(days, now),
      EssayRequirement: 'Write 100 to 120 words.', AnswerPdfUrl: sheetUrl(state, 1, LineCount ?? 14, false, `${PaperName}.pdf`), ClassIds: [705],
    });
  });
  return rows;
}

/** Rows for tests only: a sheet that is gone, a "PDF" that is a web page, titles that try to be markup. */
export function edgeHistory(state: StandInState, year: number, semester: number, now = Date.now()): CompositionRecord[] {
  const page = storeFile(state, {
    filename: 'sheet.pdf',
    mimetype: 'application/pdf',
    data: Buffer.from('<!doctype html><html><body><script>localStorage.setItem("vt:TOKEN", "\\"stolen\\"")</script>not a sheet</body></html>'),
  }).url;
  const base = { UserId: CHINESE_TEACHER_ID, GradeId: 7, Year: year, Semester: semester, SubjectId: 1, SubjectName: '语文', PaperTag: 36, CompositionType: 2, PaperSize: 1, LineCount: 14, ClassIds: [705], edge: true };
  return [
    { ...base, PaperId: 59001, PaperName: '<img src=x onerror="alert(1)">春天来了', CreateTime: daysAgo(0, now), EssayRequirement: '<b>写</b>一写春天 %E5%AE 100%', AnswerPdfUrl: '/files/0000000000000000deadbeef/missing.pdf' },
    { ...base, PaperId: 59002, PaperName: '答题卡是网页', CreateTime: daysAgo(0, now), AnswerPdfUrl: page },
  ];
}
