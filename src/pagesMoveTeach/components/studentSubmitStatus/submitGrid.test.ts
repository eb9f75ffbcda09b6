/*
 * Checks the hand-in grid: the badge cut from a name, the split into submitted and waiting, and
 * what one tap sends and opens. The tap test puts its own `open` on the fake navigator, so the
 * first opening stays pending until the test releases it. A recording channel keeps the frames,
 * which lets one run check both the frame and the address.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, countsOf, createSubmitGrid, type SubmitGridProps } from './submitGrid';
import type { WsMessage } from '@/store/modules/teaching';
import { fakeScreenContext } from '@/composables/screenContext';

describe('submission grid', () => {
  it.each([
    ['王', '王'],
    ['李娜', '李娜'],
    ['欧阳思远', '思远'],
    ['', ''],
    [undefined, ''],
  ])('badge of %s is %s', (name, badge) => expect(badgeOf(name)).toBe(badge));

  it('counts hand-ins by the screen\'s mark', () => {
    // A missing mark and a false one both count as waiting: 3 entries less 1 submitted leaves 2.
    expect(countsOf([{ StudentId: 1, isSubmit: true }, { StudentId: 2 }, { StudentId: 3, isSubmit: false }])).toEqual({ submitted: 1, waiting: 2 });
  });

  it('a tap switches the classroom screen to the student, then opens his video once', async () => {
    const sent: WsMessage[] = [];
    const opened: string[] = [];
    // A placeholder until `open` puts the pending promise's resolver here.
    let release = () => undefined as void;
    const props: SubmitGridProps = { studentList: [], itemType: { title: '足球' }, teachingId: '3004', itemId: 880103, paperId: 73004 };
    const ctx = fakeScreenContext();
    ctx.navigator = {
      ...ctx.navigator,
      open: (url) => {
        opened.push(url);
        return new Promise<void>((r) => (release = r));
      },
    };
    const grid = createSubmitGrid(() => props, ctx, { channel: () => ({ send: (f) => void sent.push(f) }) });
    const first = grid.tap({ StudentId: '70101', SubmissionId: 'sub-1 & 2' });
    // The first tap ran synchronously up to its wait on `open`, so `opening` is already set and
    // this tap returns at once.
    await grid.tap({ StudentId: '70102', SubmissionId: 'x' });
    release();
    await first;
    expect(sent).toEqual([{ type: 'changeStudent', message: '足球-切换学生', content: { studentId: '70101', teachingId: '3004' } }]);
    expect(opened).toEqual(['/pagesMoveTeach/pages/studentVideo/index?studentId=70101&teachingId=3004&submissionId=sub-1%20%26%202&itemId=880103&paperId=73004']);
    // free again once the screen is open; without a channel the frame is lost and the screen still opens
    const plain = fakeScreenContext();
    // With no `itemType` and no `SubmissionId`, the missing id becomes an empty query value
    // instead of dropping out.
    await createSubmitGrid(() => props, plain, { channel: () => undefined }).tap({ StudentId: 7 });
    expect(plain.routes[0]).toMatchObject({ how: 'open' });
    expect(plain.routes[0].url).toContain('studentId=7&teachingId=3004&submissionId=&');
  });
});
