import { describe, expect, it, vi } from 'vitest';
import { createAddStudent, formFrom } from './studentForm';

const ok = (Data: unknown) => ({ Success: true, Msg: '', Data, ErrorCode: 0 });

function screenWith(classList: unknown = [{ ClassId: 701, className: '七年级1班' }]) {
  const deps = {
    get: vi.fn(async () => ok([{ Id: 1, StudentNo: '70101', Name: '陈思远', PhoneNum: '139' }])),
    post: vi.fn(async () => ok(5)),
    userId: () => 10001,
    classList: () => classList,
  };
  return { deps, screen: createAddStudent(deps) };
}

describe('add-student screen', () => {
  it('fills the form from a number entry, or empty for a new student', () => {
    expect(formFrom({ Id: 1, StudentNo: '70101', Name: '陈思远', PhoneNum: '139' })).toEqual({ RealName: '陈思远', StudentNo: '70101', Phone: '139', StudentId: 1 });
    expect(formFrom({})).toEqual({ RealName: '', StudentNo: '', Phone: '', StudentId: undefined });
    expect(formFrom(null)).toEqual({ RealName: '', StudentNo: '', Phone: '' });
  });

  it('sends the form as typed, once for a double tap, with the id only when editing, and closes it on success', async () => {
    const { deps, screen } = screenWith();
    screen.load({ classId: '701', className: '七年级1班', schoolName: 's' });
    expect(screen.state.classId).toBe(701);
    screen.openForm(null);
    await Promise.all([screen.submit(), screen.submit()]);
    expect(deps.post.mock.calls).toEqual([['Student/User/TeacherCreateStudent', { RealName: '', StudentNo: '', Phone: '', UserId: 10001, ClassId: 701 }]]);
    expect(screen.state.form).toBeNull();

    screen.openForm({ Id: 1, StudentNo: '70101', Name: '陈思远', PhoneNum: '139' });
    await screen.submit();
    expect((deps.post.mock.calls as unknown[][])[1][1]).toMatchObject({ StudentId: 1, StudentNo: '70101' });
  });

  it('keeps the form open as typed when the service refuses it, and sends nothing without a class', async () => {
    const { deps, screen } = screenWith();
    deps.post.mockRejectedValueOnce({ Success: false, Msg: '请填写完整的学生信息' });
    screen.load({ classId: '701' });
    screen.openForm(null);
    screen.state.form!.RealName = '新';
    await screen.submit();
    expect(screen.state.form?.RealName).toBe('新');

    const none = screenWith([]);
    none.screen.load({});
    none.screen.openForm(null);
    await none.screen.submit();
    expect(none.deps.get).not.toHaveBeenCalled();
    expect(none.deps.post).not.toHaveBeenCalled();
  });
});
