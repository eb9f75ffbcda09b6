/*
 * Exercises the one-field edit from picking the mode, through checking the entry, to sending it.
 * The save cases run against a fake screen context that records requests and toasts, with mocks
 * standing in for what follows a save. Each call to `edit` builds its own fakes, so no calls or
 * toasts leak between the scenarios.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import { editMode, entryProblem, saveEntry, type EditMode } from './nameEdit';

describe('one-field edit', () => {
  // Number types and their texts give the same mode; undefined and 'abc' become NaN, match neither
  // 2 nor 3, and fall to the own name.
  it.each([
    [2, 'studentNo'],
    ['2', 'studentNo'],
    ['3', 'studentName'],
    [3, 'studentName'],
    [undefined, 'ownName'],
    ['abc', 'ownName'],
    ['1', 'ownName'],
  ])('type %j edits %s', (type, mode) => {
    expect(editMode(type)).toBe(mode);
  });

  // A student number may have up to two decimals: '12.50' passes, '12.505' does not. 'Li' fails
  // for its capital, since Latin names must be all lower case, and mixed scripts fail too.
  it.each<[EditMode, string, string | null]>([
    ['studentNo', '12', null],
    ['studentNo', '12.5', null],
    ['studentNo', '12.50', null],
    ['studentNo', '12.505', '只能输入数字'],
    ['studentNo', '12a', '只能输入数字'],
    ['studentNo', '', '请输入学生学号'],
    ['ownName', '李雪梅', null],
    ['ownName', 'lixuemei', null],
    ['ownName', 'Li', '只能输入全中文或全英文'],
    ['ownName', '李xm', '只能输入全中文或全英文'],
    ['ownName', '', '请输入真实姓名'],
    ['studentName', '王子涵', null],
    ['studentName', '', '请输入学生姓名'],
  ])('%s %j: %j', (mode, entry, problem) => {
    expect(entryProblem(mode, entry)).toBe(problem);
  });

  // `reply` is only the `Data` member; `Success` stays true, so a refusal here is told by `Data`
  // alone.
  function edit(reply: unknown) {
    const fake = fakeScreenContext();
    fake.replyRest(() => ({ Success: true, Msg: '', Data: reply, ErrorCode: 0 }));
    const after = { keepOwnName: vi.fn(), back: vi.fn() };
    return {
      fake,
      after,
      save: (target: Parameters<typeof saveEntry>[0], entry: string) => saveEntry(target, entry, fake, after),
      // A getter, so the toasts are read when a check asks for them and include those raised by
      // the save.
      get toasts() {
        return fake.toasts.map((t) => t.text);
      },
    };
  }

  it('saves the own name only when the service answers 1, and then goes back', async () => {
    // `Data` 0 passes the entry check and the request, yet nothing is kept, shown or navigated.
    const refused = edit(0);
    expect(await refused.save({ mode: 'ownName', teacherId: 7, studentId: '' }, '李雪')).toBe(false);
    expect(refused.after.keepOwnName).not.toHaveBeenCalled();
    expect(refused.after.back).not.toHaveBeenCalled();
    expect(refused.toasts).toEqual([]);

    const saved = edit(1);
    expect(await saved.save({ mode: 'ownName', teacherId: 7, studentId: '' }, '李雪')).toBe(true);
    expect(saved.fake.calls).toEqual([{ method: 'POST', url: 'User/UserManager/SetUserTrueName', data: { UserId: 7, TrueName: '李雪' } }]);
    expect(saved.after.keepOwnName).toHaveBeenCalledWith('李雪');
    expect(saved.toasts).toEqual(['修改成功！']);
    expect(saved.after.back).toHaveBeenCalledWith(800);
  });

  it('sends a student\'s number and name to their own paths; a refused entry or a failure sends or keeps nothing', async () => {
    // For a student's number or name `Data` is not looked at: a post that does not throw counts as
    // saved.
    const d = edit(true);
    await d.save({ mode: 'studentNo', teacherId: 7, studentId: '70102' }, '7019');
    await d.save({ mode: 'studentName', teacherId: 7, studentId: '70102' }, '王涵');
    expect(d.fake.calls.map((c) => [c.url, c.data])).toEqual([
      ['Student/User/GetUserNoForEdit', { TeacherId: 7, StuNo: '7019', StudentId: '70102' }],
      ['Student/User/GetTrueNameForEdit', { TeacherId: 7, Name: '王涵', StudentId: '70102' }],
    ]);
    expect(d.toasts).toContain('修改成功，返回刷新！');

    // The reply would be 1, so the empty list of calls shows the entry was stopped before the
    // request.
    const empty = edit(1);
    await empty.save({ mode: 'ownName', teacherId: 7, studentId: '' }, '');
    expect(empty.fake.calls).toEqual([]);

    const failing = edit(1);
    // '3' is a valid number, so the false result comes from the failed request and not from the
    // entry check.
    failing.fake.fail('Student/User/GetUserNoForEdit', '学号已存在');
    expect(await failing.save({ mode: 'studentNo', teacherId: 7, studentId: '1' }, '3')).toBe(false);
    expect(failing.after.back).not.toHaveBeenCalled();
  });
});
