/*
 * Checks the class screen in two layers. The pure helpers get literal records that mix numeric and
 * text ids, and the screen itself runs on a fake context that answers requests with prepared
 * replies and records calls, toasts and dialogs. The last test follows one session: load the
 * lists, pick a class already held, then pick a new one.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import { countLine, createClassScreen, splitReviews, tilesOf } from './classScreen';

describe('class screen', () => {
  it('keeps the tiles and review records of the current subject, a number equal to its text', () => {
    const school = { Name: 's', TeacherClassInfos: [{ Id: 1, SubjectId: 2 }, { Id: 2, SubjectId: '2' }, { Id: 3, SubjectId: 1 }] };
    // The ids 2 and '2' both match the subject '2', so the first two tiles stay and the one with
    // subject 1 goes.
    expect(tilesOf(school, '2').map((t) => t.Id)).toEqual([1, 2]);
    expect(tilesOf({}, 2)).toEqual([]);
    const { underReview, turnedDown } = splitReviews(
      [
        { Name: 'a', SubjectId: 2, ReviewStatus: 0 },
        { Name: 'b', SubjectId: '2', ReviewStatus: 2 },
        { Name: 'c', SubjectId: 2, ReviewStatus: 1 },
        { Name: 'd', SubjectId: 1, ReviewStatus: 0 },
      ],
      2,
    );
    expect(underReview.map((r) => r.Name)).toEqual(['a']);
    // Every status but 0 counts as turned down, so c with status 1 joins b with status 2, while d
    // is dropped for its subject.
    expect(turnedDown.map((r) => r.Name)).toEqual(['b', 'c']);
  });

  it.each([
    [12, '12名学生'],
    ['3', '3名学生'],
    [undefined, '0名学生'],
    ['x', '0名学生'],
  ])('count %j reads %j', (count, text) => {
    expect(countLine(count)).toBe(text);
  });

  function screenWith() {
    const ctx = fakeScreenContext({ user: { userId: 10001, subjectId: 2, userInfo: { SchoolId: 3201 } } });
    ctx.reply('Class/TeacherClassManager/GetTeacherSchoolClassInfos', [{ Name: '明德', TeacherClassInfos: [{ Id: 701, Name: '七年级1班', SubjectId: 2 }] }]);
    ctx.reply('Class/TeacherClassManager/GetReviewTeacherSchoolClassInfos', []);
    ctx.reply('TeacherUserCenter/TeacherPersonal/GetClassInfoForEdit', []);
    ctx.reply('Class/TeacherClassManager/BindTeacherClassSubject', null);
    return { ctx, screen: createClassScreen(ctx) };
  }

  it('sends the three loads at once, refuses one of his own classes without a request, and asks for another', async () => {
    const { ctx, screen } = screenWith();
    screen.load();
    // Looked at without awaiting anything, which proves that no load waits for another's reply.
    expect(ctx.calls).toEqual([
      { method: 'GET', url: 'Class/TeacherClassManager/GetTeacherSchoolClassInfos', data: { userId: 10001, SubjectId: 2 } },
      { method: 'POST', url: 'TeacherUserCenter/TeacherPersonal/GetClassInfoForEdit', data: { userId: 10001, schoolId: 3201 } },
      { method: 'GET', url: 'Class/TeacherClassManager/GetReviewTeacherSchoolClassInfos', data: { userId: 10001 } },
    ]);
    // Lets the replies reach the state. Without this turn the tile list would still be empty and
    // the duplicate below would not be noticed.
    await new Promise((r) => setTimeout(r, 0));

    // The id comes as text here and as the number 701 in the tile; they must still count as the
    // same class.
    await screen.confirmPick({ ClassId: '701', className: '七年级1班' });
    expect(ctx.toasts).toEqual([{ kind: 'info', text: '添加班级已存在！' }]);
    expect(ctx.calls).toHaveLength(3);

    await screen.confirmPick({ ClassId: 902, className: '九年级2班' });
    expect(ctx.calls.at(-1)).toEqual({ method: 'POST', url: 'Class/TeacherClassManager/BindTeacherClassSubject', data: { userId: 10001, classId: 902, subjectId: 2 } });
    expect(ctx.modals).toEqual([{ title: '提示', content: '您添加九年级2班的申请已发送至管理员', showCancel: false }]);
  });
});
