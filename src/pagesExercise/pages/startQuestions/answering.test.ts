/*
 * Fixes the contract of the answering screen: which request loads and hands in each service, how
 * received items merge with saved answers, and how the position sets the footer and the next key.
 * The request table and the footer mode come from the answer center's module, so these rows also
 * hold the two modules together. Services are plain numbers from 0 to 6, used as indexes into the
 * table.
 */
import { describe, expect, it } from 'vitest';
import { clockStart, loadRequest, nextMode, receiveItems } from './answering';
import { serviceOf, urlData, footerMode } from '@/pagesExercise/components/AnswerCenter/submitTable';

const ctx = { paperId: 5012, userId: 10001, activeSelect: 1 };

describe('the services of the answering screen', () => {
  // Services 1 and 4 load with the same request, as do 2 and 5, and differ only in where they hand
  // in. Services 0 and 6 share the load address but not the body. The spelling of the body's keys
  // varies between services and is compared exactly.
  it.each([
    [0, 'Paper/TeacherPaper/GetStudentViewingAnglePaperItemContentInfo', { paperId: 5012 }, 'Paper/TeacherPaper/TeacherDoPaper'],
    [1, 'Paper/TeacherPaper/GetStudentWrongPaperItems', { UserId: 10001, DataType: 1, PaperId: 5012, plateTypeId: 0, Type: 1 }, 'Paper/TeacherPaper/NewStudentWrongItemClear'],
    [2, 'Paper/TeacherPaper/GetAdaptivePaperItem', { paperId: 5012, userId: 10001, type: 2 }, 'Paper/TeacherPaper/StudentAdaptiveDoPaper'],
    [3, 'Paper/TeacherPaper/GetStudentItemAdaptiveWrongPaperItems', { UserId: 10001, DataType: 1, Type: 2, PaperId: 5012, plateTypeId: 0 }, 'Paper/TeacherPaper/NewStudentAdaptiveWrongItemClear'],
    [4, 'Paper/TeacherPaper/GetStudentWrongPaperItems', { UserId: 10001, DataType: 1, PaperId: 5012, plateTypeId: 0, Type: 1 }, 'Paper/TeacherPaper/StudentDoWrongItem'],
    [5, 'Paper/TeacherPaper/GetAdaptivePaperItem', { paperId: 5012, userId: 10001, type: 2 }, 'Paper/TeacherPaper/StudentStrengthenPractice'],
    [6, 'Paper/TeacherPaper/GetStudentViewingAnglePaperItemContentInfo', { paperId: 5012, studentId: 10001, isUpload: 1 }, 'Paper/TeacherPaper/TeacherUploadDoPaper'],
  ] as const)('service %i loads from %s and hands in to its own path', (service, url, body, submit) => {
    expect(loadRequest(service, ctx)).toEqual({ url, body });
    // The table is indexed by service number, so an entry's position must equal its `type`;
    // inserting a row in the middle would shift the others.
    expect(urlData(5012)[service]).toMatchObject({ type: service, method: 'post', url: submit });
  });

  it('leads services 0 and 2 to their reports', () => {
    expect(urlData(5012)[0].nextUrl).toBe('/pagesExercise/pages/achievementReport/index?paperId=5012&serviceTypeUrl=normalProblemAnalysis&service=0');
    expect(urlData(5012)[2].nextUrl).toBe('/pagesExercise/pages/achievementReport/index?paperId=5012&serviceTypeUrl=followUpProblemAnalysis&service=0');
  });

  // The empty text needs its own refusal, because `Number('')` is 0 and would otherwise name
  // service 0.
  it.each([
    ['0', 0],
    ['6', 6],
    [3, 3],
    ['7', null],
    ['', null],
    [undefined, null],
    ['abc', null],
    ['1.5', null],
  ])('the query value %j names service %j', (value, service) => {
    expect(serviceOf(value)).toBe(service);
  });
});

describe('receiving the items', () => {
  // Item 9 is the parent of item 2: it gets no entry of its own in the list, and its title is
  // handed to the child.
  const items = [
    { ItemId: 1, ItemTypeId: 2, UserAnswer: 'B' },
    { ItemId: 9, ItemTypeId: 73, ItemTitle: '<p>材料</p>' },
    { ItemId: 2, ItemTypeId: 10, ParentId: 9 },
    { ItemId: 3, ItemTypeId: 11 },
  ];
  // The second id is text while the item's is a number, and 77 matches no item, so its time must
  // not enter the total.
  const saved = [
    { ItemId: 1, UserAnswer: 'A', ATime: 1200, bgColorStatus: 3 },
    { ItemId: '2', UserAnswer: 'A|C', ATime: 301, bgColorStatus: 3 },
    { ItemId: 77, UserAnswer: 'Z', ATime: 99_000, bgColorStatus: 3 },
  ];

  it('restores answers, tab colours and times in service 0; unknown ids start empty', () => {
    const { list, tabs, totalTime } = receiveItems(items, 0, saved);
    expect(list.map((i) => [i.ItemId, i.UserAnswer ?? null, i.UserATime])).toEqual([
      [1, 'A', 1200],
      [2, 'A|C', 301],
      [3, null, 0],
    ]);
    expect(tabs).toEqual([{ name: 1, bgColorStatus: 3 }, { name: 2, bgColorStatus: 3 }, { name: 3 }]);
    expect(list[1].ParentTitle).toBe('<p>材料</p>');
    // 1200 + 301 gives 1501, and the clock starts at 2, so the part beyond a full thousand is not
    // cut off.
    expect([totalTime, clockStart(totalTime)]).toEqual([1501, 2]);
  });

  it('restores nothing in the other services and clears earlier answers in corrections', () => {
    const { list, tabs, totalTime } = receiveItems(items, 1, saved);
    expect(list.map((i) => i.UserAnswer)).toEqual(['', '', '']);
    // Tests with `in`, because `toEqual` would also accept a member that is present but undefined.
    expect(tabs.every((t) => !('bgColorStatus' in t))).toBe(true);
    expect(totalTime).toBe(0);
  });

  it('gives an empty reply no list', () => {
    expect(receiveItems([], 0, saved).list).toEqual([]);
    expect(receiveItems(undefined, 0, saved).list).toEqual([]);
  });

  // Positions count from 0. A single item is both first and last, and there the last one's modes
  // win: footer 3 and next key 2.
  it.each([
    [0, 3, 1, 1],
    [1, 3, 2, 1],
    [2, 3, 3, 2],
    [0, 1, 3, 2],
    [0, 2, 1, 1],
    [1, 2, 3, 2],
  ])('item %i of %i: footer mode %i, next key mode %i', (current, count, footer, next) => {
    expect([footerMode(current, count), nextMode(current, count)]).toEqual([footer, next]);
  });
});
