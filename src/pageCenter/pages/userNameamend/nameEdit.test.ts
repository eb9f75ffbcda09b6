import { describe, expect, it, vi } from 'vitest';
import { editMode, entryProblem, saveEntry, type EditMode } from './nameEdit';

describe('one-field edit', () => {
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

  function deps(reply: unknown) {
    return { post: vi.fn(async () => ({ Success: true, Msg: '', Data: reply, ErrorCode: 0 })), toast: vi.fn(), keepOwnName: vi.fn(), back: vi.fn() };
  }

  it('saves the own name only when the service answers 1, and then goes back', async () => {
    const refused = deps(0);
    expect(await saveEntry({ mode: 'ownName', teacherId: 7, studentId: '' }, '李雪', refused)).toBe(false);
    expect(refused.keepOwnName).not.toHaveBeenCalled();
    expect(refused.back).not.toHaveBeenCalled();
    expect(refused.toast).not.toHaveBeenCalled();

    const saved = deps(1);
    expect(await saveEntry({ mode: 'ownName', teacherId: 7, studentId: '' }, '李雪', saved)).toBe(true);
    expect(saved.post).toHaveBeenCalledWith('User/UserManager/SetUserTrueName', { UserId: 7, TrueName: '李雪' });
    expect(saved.keepOwnName).toHaveBeenCalledWith('李雪');
    expect(saved.toast).toHaveBeenCalledWith('修改成功！');
    expect(saved.back).toHaveBeenCalledWith(800);
  });

  it('sends a student\'s number and name to their own paths; a refused entry or a failure sends or keeps nothing', async () => {
    const d = deps(true);
    await saveEntry({ mode: 'studentNo', teacherId: 7, studentId: '70102' }, '7019', d);
    await saveEntry({ mode: 'studentName', teacherId: 7, studentId: '70102' }, '王涵', d);
    expect(d.post.mock.calls).toEqual([
      ['Student/User/GetUserNoForEdit', { TeacherId: 7, StuNo: '7019', StudentId: '70102' }],
      ['Student/User/GetTrueNameForEdit', { TeacherId: 7, Name: '王涵', StudentId: '70102' }],
    ]);
    expect(d.toast).toHaveBeenCalledWith('修改成功，返回刷新！');

    const empty = deps(1);
    await saveEntry({ mode: 'ownName', teacherId: 7, studentId: '' }, '', empty);
    expect(empty.post).not.toHaveBeenCalled();

    const failing = { ...deps(1), post: vi.fn(async () => Promise.reject({ Success: false, Msg: '学号已存在' })) };
    expect(await saveEntry({ mode: 'studentNo', teacherId: 7, studentId: '1' }, '3', failing)).toBe(false);
    expect(failing.back).not.toHaveBeenCalled();
  });
});
