import { describe, expect, it, vi } from 'vitest';
import { countLine, createClassScreen, splitReviews, tilesOf, type ClassDeps } from './classScreen';

describe('class screen', () => {
  it('keeps the tiles and review records of the current subject, a number equal to its text', () => {
    const school = { Name: 's', TeacherClassInfos: [{ Id: 1, SubjectId: 2 }, { Id: 2, SubjectId: '2' }, { Id: 3, SubjectId: 1 }] };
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
    const deps: ClassDeps = {
      get: vi.fn(async (path: string) =>
        path.endsWith('GetTeacherSchoolClassInfos')
          ? { Success: true, Msg: '', ErrorCode: 0, Data: [{ Name: '明德', TeacherClassInfos: [{ Id: 701, Name: '七年级1班', SubjectId: 2 }] }] }
          : { Success: true, Msg: '', ErrorCode: 0, Data: [] },
      ),
      post: vi.fn(async () => ({ Success: true, Msg: '', ErrorCode: 0, Data: [] })),
      toast: vi.fn(),
      notify: vi.fn(),
      userId: () => 10001,
      subjectId: () => 2,
      schoolId: () => 3201,
    };
    return { deps, screen: createClassScreen(deps) };
  }

  it('sends the three loads at once, refuses one of his own classes without a request, and asks for another', async () => {
    const { deps, screen } = screenWith();
    screen.load();
    expect((deps.get as ReturnType<typeof vi.fn>).mock.calls.map(([p]) => p)).toEqual([
      'Class/TeacherClassManager/GetTeacherSchoolClassInfos',
      'Class/TeacherClassManager/GetReviewTeacherSchoolClassInfos',
    ]);
    expect(deps.post).toHaveBeenCalledWith('TeacherUserCenter/TeacherPersonal/GetClassInfoForEdit', { userId: 10001, schoolId: 3201 });
    await new Promise((r) => setTimeout(r, 0));

    await screen.confirmPick({ ClassId: '701', className: '七年级1班' });
    expect(deps.toast).toHaveBeenCalledWith('添加班级已存在！');
    expect(deps.post).toHaveBeenCalledTimes(1);

    await screen.confirmPick({ ClassId: 902, className: '九年级2班' });
    expect(deps.post).toHaveBeenLastCalledWith('Class/TeacherClassManager/BindTeacherClassSubject', { userId: 10001, classId: 902, subjectId: 2 });
    expect(deps.notify).toHaveBeenCalledWith('提示', '您添加九年级2班的申请已发送至管理员');
  });
});
