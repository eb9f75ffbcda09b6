/*
 * Drives the chapter and paper panel against a fake post function whose paper replies the test
 * releases by hand. That control over timing lets a case answer a newer request before an older
 * one and check which list survives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn();
// The arrow looks up post at each call, so the hoisted mock factory does not need it to be
// assigned yet.
vi.mock('@/common/request', () => ({ $api: { post: (...a: unknown[]) => post(...a) } }));

const { createSecondSelect } = await import('./secondSelect');
const { tapRow } = await import('./filterParam');

type Reply = { resolve: (v: unknown) => void; body: Record<string, unknown> };
/**
 * Pending paper requests in the order sent, so papers[1] is the second request whatever the order
 * of the answers.
 */
let papers: Reply[];

beforeEach(() => {
  papers = [];
  // The reset also removes the implementation, which is why it is installed again before each
  // test.
  post.mockReset();
  post.mockImplementation((url: string, body: Record<string, unknown>) => {
    if (url.endsWith('GetChapterListByUserId'))
      return Promise.resolve({ Data: ['一', '二'].map((g, i) => ({ ChapterName: g, Second: [{ ChapterId: i * 10 + 1, ChapterName: `${g}1` }, { ChapterId: i * 10 + 2, ChapterName: `${g}2` }] })) });
    return new Promise((resolve) => papers.push({ resolve, body }));
  });
});

const paperReply = (ids: number[]) => ({ Data: ids.map((PaperId) => ({ PaperId, Title: `卷${PaperId}` })) });

describe('chapters and papers', () => {
  it('the group tapped last decides the chapters; each tap clears the papers and asks again; a late reply loses', async () => {
    const panel = createSecondSelect(() => ({ classId: 301, grade: 3, userId: 10001 }));
    const built = panel.build();
    // Read without an await, so build has to send the paper request synchronously.
    papers[0].resolve(paperReply([1]));
    await built;
    expect(papers[0].body).toEqual({ ClassId: 301, GradeId: 3, UserId: 10001, SecondChapterId: '' });
    const [g1, g2] = panel.state.chapters;
    // Index 1 is the first real paper, as row 0 is the All row. The mark must be written before
    // paperTapped reads it.
    tapRow(panel.state.papers, panel.state.papers[1]);
    panel.paperTapped();
    expect(panel.state.paperSel).toBe('1');

    tapRow(g1.Second!, g1.Second![1]);
    tapRow(g1.Second!, g1.Second![2]);
    const first = panel.chapterTapped(g1);
    expect(panel.state.paperSel).toBe('');
    tapRow(g2.Second!, g2.Second![1]);
    const second = panel.chapterTapped(g2);
    // The second group's selection replaces the first: '11', not '1,2,11', even though the first
    // group's marks were not cleared.
    expect(papers.map((p) => p.body.SecondChapterId)).toEqual(['', '1,2', '11']);

    papers[2].resolve(paperReply([110, 111]));
    await second;
    // The older request is answered last; its row 10 must not overwrite 110 and 111.
    papers[1].resolve(paperReply([10]));
    await first;
    expect(panel.state.papers.map((r) => r.ChapterId)).toEqual(['0', '110', '111']);
    expect(panel.state.chapterSel).toBe('11');
  });

  it('a failed paper list leaves the column empty and "确定" reports ""', async () => {
    post.mockImplementation(() => Promise.reject(new Error('500')));
    const panel = createSecondSelect(() => ({ classId: 301, grade: 3, userId: 10001 }));
    // Both requests reject here, yet build must still resolve.
    await panel.build();
    expect([panel.state.chapters, panel.state.papers, panel.state.paperSel]).toEqual([[], [], '']);
  });
});
