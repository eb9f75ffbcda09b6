// The lesson's courseware as the service renders it: the page pictures of slides and PDFs
// (five 16:9 slides, a three-page 4:3 handout, one slide, and a deck that has none), and the
// documents the office viewer page opens (the class record sheet, the slide deck with its
// click steps). Only the signed-in teacher's own lesson files answer.
//
// Fixture `slidesSlowPicture`: the five slides' pictures each take 2.5 s to arrive.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { fail, ok } from '../envelope';
import { hasFixture, type StandInState, type Teacher } from '../seed';
import type { ApiRegistry } from './index';

export const SLIDES_FIXTURES = { slowPicture: 'slidesSlowPicture' } as const;
export const SLOW_PICTURE_MS = 2500;

const PICTURES_DIR = fileURLToPath(new URL('../pages/slides/', import.meta.url));

/** The pictures of each lesson file, by its `Id`. */
const PAGE_PICTURES: Record<string, { name: string; pages: number }> = {
  '9101': { name: 'add', pages: 5 },
  '9102': { name: 'rule', pages: 3 },
  '9301': { name: 'review', pages: 1 },
  '9201': { name: 'none', pages: 0 },
};

export interface SheetDocument {
  kind: 's';
  title: string;
  rows: string[][];
}

export interface PresentationDocument {
  kind: 'p';
  title: string;
  slides: Array<{ picture: string; clicks: number }>;
  /** the show plays once it has been asked to run this many times */
  runsToPlay: number;
}

const SHEET_9103: SheetDocument = {
  kind: 's',
  title: '课堂练习记录表',
  rows: [
    ['学号', '姓名', '练习一', '练习二', '练习三', '合计'],
    ['01', '王小明', '10', '8', '9', '27'],
    ['02', '李华', '9', '10', '10', '29'],
    ['03', '张雨涵', '8', '7', '9', '24'],
    ['04', '陈思远', '10', '9', '8', '27'],
    ['05', '刘子轩', '7', '8', '10', '25'],
    ['06', '赵一诺', '9', '9', '9', '27'],
  ],
};

function lessonFileIds(state: StandInState, user: Teacher): Set<string> {
  const lessons = ((state.extra.lesson as { lessons?: Array<{ UserId: number; resources: Array<{ Id: number | string }> }> } | undefined)?.lessons ?? []).filter(
    (l) => l.UserId === user.UserId,
  );
  return new Set(lessons.flatMap((l) => l.resources.map((r) => String(r.Id))));
}

function pictureUrls(state: StandInState, fileId: string): Array<{ Url: string }> {
  const entry = PAGE_PICTURES[fileId];
  if (!entry) return [];
  const slow = fileId === '9101' && hasFixture(state, SLIDES_FIXTURES.slowPicture);
  return Array.from({ length: entry.pages }, (_, i) => {
    const file = `${entry.name}-${i + 1}.svg`;
    return { Url: slow ? `/api/Office/Slides/SlowPicture?name=${file}` : `/h5/slides/${file}` };
  });
}

function documentOf(state: StandInState, fileId: string, officeType: string): SheetDocument | PresentationDocument | null {
  if (officeType === 's' && fileId === '9103') return SHEET_9103;
  if (officeType === 'p' && PAGE_PICTURES[fileId]?.pages) {
    const pictures = pictureUrls(state, fileId).map((p) => p.Url);
    return { kind: 'p', title: '有理数的加法', slides: pictures.map((picture, i) => ({ picture, clicks: i === 0 ? 0 : 2 })), runsToPlay: 3 };
  }
  return null;
}

export function register(api: ApiRegistry): void {
  api.defineFixture(SLIDES_FIXTURES.slowPicture, 'the pictures of the five-slide deck each take 2.5 s to arrive');

  api.get('REZev/REZev/PptConvertToPdf', ({ query, user, state }) => {
    const fileId = String(query.fileId ?? '');
    if (!lessonFileIds(state, user).has(fileId)) return fail('文件不存在');
    return ok({ Images: pictureUrls(state, fileId) });
  });

  // The pictures of the slow fixture: the same files, late.
  api.get(
    'Office/Slides/SlowPicture',
    async ({ query, reply }) => {
      const name = String(query.name ?? '');
      if (!/^[a-z]+-\d+\.svg$/.test(name)) return reply.code(404).send({ message: 'Not Found' });
      await new Promise((r) => setTimeout(r, SLOW_PICTURE_MS));
      const svg = await readFile(PICTURES_DIR + name).catch(() => null);
      if (!svg) return reply.code(404).send({ message: 'Not Found' });
      return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg);
    },
    { auth: false },
  );

  // What the office viewer page opens, with the teacher's access token.
  api.get('Office/Viewer/Document', ({ query, user, state }) => {
    const fileId = String(query.fileId ?? '');
    if (!lessonFileIds(state, user).has(fileId)) return fail('文档不存在');
    const doc = documentOf(state, fileId, String(query.type ?? ''));
    return doc ? ok(doc) : fail('文档不存在');
  });
}
