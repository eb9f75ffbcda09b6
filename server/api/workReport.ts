// The homework report of a paper for a class: the average accuracy and time with the best
// results, the earliest to finish and the corrections made. The figures are those of the paper
// analysis (same students, scores, times and pictures), so the two screens agree.

import { fail, ok } from '../envelope';
import { hasFixture, type StandInState, type Student, type Teacher } from '../seed';
import type { ApiRegistry } from './index';
import { minutes, ownClass, paperOf, results, startedAt, studentPhoto, type Result } from './paperAnalysis';

export const REPORT_PATHS = {
  excellent: 'Report/TeacherReport/GetPaperClassReporExcellentList',
  finished: 'Report/TeacherReport/GetPaperClassReportByTimeAsc',
  corrected: 'Report/TeacherReport/GetPaperClassReportByCorret',
} as const;

/** Edge reports, by class: 701 five, two and no rows with a hostile name; 702 an average "abc"; 801 members missing. */
export const WORK_REPORT_EDGES = 'work-report-edges';

const pad = (n: number) => String(n).padStart(2, '0');

/** The grade word of an accuracy, with the thresholds of the class reports. */
export function epilogueOf(score: number): string {
  return score >= 90 ? '优秀' : score >= 75 ? '良好' : score >= 60 ? '合格' : '须努力';
}

function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The start time of the paper analysis as a clock reading, read without a time zone. */
function startMs(student: Student): number {
  const [date, time] = startedAt(student).split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return Date.UTC(y, m - 1, d, h, min);
}

const endMs = (r: Result) => startMs(r.student) + r.seconds * 1000;

const done = (rs: Result[]) => rs.filter((r): r is Result & { score: number } => r.score !== null);

function excellent(rs: Result[]) {
  const ds = done(rs);
  const avg = ds.length ? ds.reduce((a, r) => a + r.score, 0) / ds.length : 0;
  const avgSeconds = ds.length ? Math.round(ds.reduce((a, r) => a + r.seconds, 0) / ds.length) : 0;
  const ranked = [...ds].sort((a, b) => b.score - a.score || a.seconds - b.seconds);
  return {
    AvgScore: `${Math.round(avg * 10) / 10}%`,
    AVGdoTime: minutes(avgSeconds),
    ArrList: ranked.map((r) => ({
      trueName: r.student.RealName,
      Photo: studentPhoto(r.student),
      Epilogue: epilogueOf(r.score),
      TScore: `${r.score}%`,
      Dotime: minutes(r.seconds),
    })),
  };
}

function finished(rs: Result[]) {
  return [...done(rs)]
    .sort((a, b) => endMs(a) - endMs(b))
    .map((r) => ({ trueName: r.student.RealName, Photo: studentPhoto(r.student), EndTime: stamp(endMs(r)), TScore: `${r.score}%` }));
}

function corrected(rs: Result[], paperId: number) {
  // the next evening, a third of those with something to correct have not done it yet
  const correcting = done(rs).filter((r) => r.score < 100 && (r.student.StudentId + paperId) % 3 !== 0);
  const at = (r: Result) => endMs(r) + 22 * 3600 * 1000 + (r.student.StudentId % 7) * 11 * 60 * 1000;
  return correcting
    .sort((a, b) => at(a) - at(b))
    .map((r) => ({
      trueName: r.student.RealName,
      Photo: studentPhoto(r.student),
      CorrectTime: stamp(at(r)),
      CorrectCount: Math.max(1, Math.round((100 - r.score) / 12)),
    }));
}

// ---- the edge fixture ----

export const HOSTILE_NAME = `<img src=x onerror="window.__hostile='report-name'">周<b>俊杰</b>`;
const who = (trueName: string, i: number) => ({ trueName, Photo: i % 2 ? '' : '/h5/question/avatar-1.svg' });

function edgeReports(classId: number): Record<keyof typeof REPORT_PATHS, unknown> | null {
  if (classId === 701) {
    const words = ['优秀', '良好', '合格', '须努力', '待提高'];
    const names = ['陈思远', HOSTILE_NAME, '王子涵', '张一诺', '刘浩然'];
    return {
      excellent: {
        AvgScore: '85.5%',
        AVGdoTime: '12分30秒',
        ArrList: names.map((n, i) => ({ ...who(n, i), Epilogue: words[i], TScore: `${98 - i * 9}%`, Dotime: `${8 + i}分00秒` })),
      },
      finished: names.slice(0, 2).map((n, i) => ({ ...who(n, i), EndTime: `2026-02-21 19:${pad(5 + i * 7)}`, TScore: `${90 - i * 5}%` })),
      corrected: [],
    };
  }
  if (classId === 702) {
    return {
      excellent: { AvgScore: 'abc', AVGdoTime: '9分10秒', ArrList: [{ ...who('林雨桐', 0), Epilogue: '良好', TScore: '80%', Dotime: '9分10秒' }] },
      finished: [],
      corrected: [{ ...who('林雨桐', 0), CorrectTime: '2026-02-22 20:15', CorrectCount: 2 }],
    };
  }
  if (classId === 801) {
    // members missing: no average, no time, no list; entries without their figures
    return { excellent: {}, finished: [{ trueName: '马天佑' }], corrected: [{ trueName: '罗若曦', CorrectTime: '2026-02-22 21:00' }] };
  }
  return null;
}

export function register(api: ApiRegistry): void {
  api.defineFixture(WORK_REPORT_EDGES, 'homework reports with five, two and no rows, a hostile name, an average "abc" and missing members');

  const reportOf = (kind: keyof typeof REPORT_PATHS) => ({ body, user, state }: { body: any; user: Teacher; state: StandInState }) => {
    const cls = ownClass(state, user, body?.classId);
    const paper = paperOf(state, body?.paperId);
    if (!cls || !paper) return fail('试卷或班级不存在');
    const edge = hasFixture(state, WORK_REPORT_EDGES) ? edgeReports(cls.ClassId) : null;
    if (edge) return ok(edge[kind]);
    const rs = results(state, paper.PaId, cls);
    return ok(kind === 'excellent' ? excellent(rs) : kind === 'finished' ? finished(rs) : corrected(rs, paper.PaId));
  };

  api.post(REPORT_PATHS.excellent, reportOf('excellent'));
  api.post(REPORT_PATHS.finished, reportOf('finished'));
  api.post(REPORT_PATHS.corrected, reportOf('corrected'));
}
