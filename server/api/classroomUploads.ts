// The classroom's own uploads: videos the teacher hands in for students of a lesson's video
// task, photos registered for the classroom screen, and a pen paper's pages photographed,
// matched against their page and handed in for one student.

import { fail, ok } from '../envelope';
import { studentsOf, type StandInState } from '../seed';
import type { ApiRegistry } from './index';
import type { PaperSeed } from './paper';
import { PEN_PAGES, pageIdOf } from './correction';
import { lessonsOf } from './lesson';
import { setVideoAnswer } from '../classVideos';

/** A registered photo as the phone sends it. */
export interface InstantScanFile {
  /**
   * The phone's Url and Name must both be non-empty text, while FileType may be empty as long as
   * it is text; isScanFile holds incoming files to this.
   */
  Url: string;
  Name: string;
  FileType: string;
}

/**
 * Images is never empty and names a page at most once, because PZBJScanUpload refuses anything
 * else. It need not cover every page of the paper.
 */
export interface PageHandIn {
  PaperId: number;
  UserId: number;
  Images: Array<{ PageId: string; ImgUrl: string }>;
}

export interface ClassroomUploadsSeed {
  /** the photos registered per lesson, in the order they came */
  scans: Array<{ TeachingId: string; AddFiles: InstantScanFile[]; QRCode?: string }>;
  /** page matches asked so far, by page id */
  checks: Record<string, number>;
  /**
   * Appended to and never replaced: a second hand-in of the same paper for the same student
   * becomes another entry.
   */
  handIns: PageHandIn[];
}

/** This page's first match fails (the photo was not recognised); a second try passes. */
export const FIRST_MATCH_FAILS = (paperId: unknown) => pageIdOf(paperId, 2);

/**
 * Hands back the live object from the state, so pushes and counter changes made through it are
 * kept. It is only there once the seed step in register has run.
 */
const seedOf = (state: StandInState) => state.extra.classroomUploads as ClassroomUploadsSeed;
/**
 * Turns a request value into text: 5 becomes '5', while null, objects and missing members become
 * ''. The handlers can then test for '' alone.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Finds a paper by id only if its HomeworkType is 1, so any other paper counts as not found. The
 * ids are compared as text because a query carries strings. Without a paper seed the list is empty
 * and the result undefined.
 */
function penPaper(state: StandInState, paperId: unknown) {
  const papers = (state.extra.paper as PaperSeed | undefined)?.papers ?? [];
  return papers.find((p) => String(p.PaId) === String(paperId) && p.HomeworkType === 1);
}

/**
 * Looks through every class in the state, not only those of one teacher, since the hand-in route
 * has no signed-in user to narrow it by.
 */
function isKnownStudent(state: StandInState, userId: unknown): boolean {
  return state.classes.some((c) => studentsOf(state, c.ClassId).some((s) => String(s.StudentId) === String(userId)));
}

function isScanFile(v: unknown): v is InstantScanFile {
  if (!v || typeof v !== 'object') return false;
  const f = v as Record<string, unknown>;
  return typeof f.Url === 'string' && f.Url !== '' && typeof f.Name === 'string' && f.Name !== '' && typeof f.FileType === 'string';
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.classroomUploads = { scans: [], checks: {}, handIns: [] } satisfies ClassroomUploadsSeed;
  });

  // The lesson must belong to the signed-in teacher and carry this very task, and the student must
  // be in that lesson's class. Every check comes before setVideoAnswer, so a refused request
  // stores nothing.
  api.post('REZev/REZev/SubmitStudentVideo', ({ body, user, state }) => {
    const lesson = lessonsOf(state).find(
      (l) => l.UserId === user.UserId && l.videoTask && String(l.videoTask.PaperId) === String(body?.PaperId) && String(l.videoTask.ItemId) === String(body?.ItemId),
    );
    if (!lesson?.videoTask) return fail('视频任务不存在');
    const student = studentsOf(state, Number(lesson.ClassId)).find((s) => String(s.StudentId) === String(body?.StudentId));
    if (!student) return fail('学生不存在');
    const url = text(body?.VideoUrl);
    if (!url) return fail('视频地址不能为空');
    setVideoAnswer(state, lesson.videoTask.PaperId, lesson.videoTask.ItemId, student.StudentId, url);
    return ok(true);
  });

  api.post(
    'REZev/REZev/InstantScanUpload',
    ({ body, user, state }) => {
      const lesson = lessonsOf(state).find((l) => l.UserId === user.UserId && l.TeachingId === text(body?.TeachingId));
      if (!lesson) return fail('课堂不存在');
      const files: unknown[] = Array.isArray(body?.AddFiles) ? body.AddFiles : [];
      // One to three files are accepted, and one bad file refuses the whole request. The every
      // call also narrows the list's type, which lets the next line read the members without a
      // cast.
      if (files.length === 0 || files.length > 3 || !files.every(isScanFile)) return fail('图片不能为空');
      // Copies just the three known members, so extras sent by the phone do not reach the stored
      // entry.
      const entry: ClassroomUploadsSeed['scans'][number] = { TeachingId: lesson.TeachingId, AddFiles: files.map((f) => ({ Url: f.Url, Name: f.Name, FileType: f.FileType })) };
      if (text(body?.QRCode)) entry.QRCode = text(body.QRCode);
      seedOf(state).scans.push(entry);
      return ok(true);
    },
    { base: 'scanUpload' },
  );

  // The page screen is opened without the app's sign-in: its calls carry no session.
  api.get(
    'REZev/REZev/GetPaperPageIds',
    ({ query, state }) => {
      // An unknown paper answers an empty list rather than a failure.
      const paper = penPaper(state, query.PaperId);
      return ok(paper ? PEN_PAGES.map((p) => pageIdOf(paper.PaId, p)) : []);
    },
    { auth: false },
  );

  api.post(
    'REZev/REZev/CheckPZBJImage',
    ({ body, state }) => {
      const paper = penPaper(state, body?.PaperId);
      const pageId = text(body?.PageId);
      if (!paper || !PEN_PAGES.some((p) => pageIdOf(paper.PaId, p) === pageId)) return fail('页码不存在');
      if (!text(body?.ImgUrl)) return fail('图片不能为空');
      const checks = seedOf(state).checks;
      // Counted only after the checks above, so a request with a wrong page or no image does not
      // use up the first try. For the page of FIRST_MATCH_FAILS the count goes to 1 and fails,
      // then to 2 and passes.
      checks[pageId] = (checks[pageId] ?? 0) + 1;
      if (pageId === FIRST_MATCH_FAILS(paper.PaId) && checks[pageId] === 1) return fail('图片与页码不匹配');
      return ok(true);
    },
    { auth: false },
  );

  api.post(
    'REZev/REZev/PZBJScanUpload',
    ({ body, state }) => {
      const paper = penPaper(state, body?.PaperId);
      if (!paper) return fail('试卷不存在');
      if (!isKnownStudent(state, body?.UserId)) return fail('学生不存在');
      const pages = new Set(PEN_PAGES.map((p) => pageIdOf(paper.PaId, p)));
      const images: unknown[] = Array.isArray(body?.Images) ? body.Images : [];
      const seen = new Set<string>();
      const valid = images.every((img) => {
        const i = (img ?? {}) as Record<string, unknown>;
        // A null entry was turned into {} above, so its page id is '' and it is refused here as no
        // page of the paper. That is what lets the later mapping read each entry without a null
        // check.
        const pageId = text(i.PageId);
        // A page counts once: two photos with the same PageId make the second one stale, and the
        // whole hand-in is refused.
        const fresh = pages.has(pageId) && !seen.has(pageId) && text(i.ImgUrl) !== '';
        seen.add(pageId);
        return fresh;
      });
      // The length test is needed because every returns true for an empty list.
      if (images.length === 0 || !valid) return fail('请上传本试卷的页面');
      seedOf(state).handIns.push({
        PaperId: paper.PaId,
        UserId: Number(body.UserId),
        Images: images.map((img) => {
          const i = img as Record<string, unknown>;
          return { PageId: text(i.PageId), ImgUrl: text(i.ImgUrl) };
        }),
      });
      return ok(true);
    },
    { auth: false },
  );
}
