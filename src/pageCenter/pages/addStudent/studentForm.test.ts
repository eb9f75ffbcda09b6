/*
 * Runs the add-student screen against a fake context that answers by URL and records its calls.
 * The cases follow a form from filling to sending, and check both the request bodies and whether
 * the form stays open.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreenContext } from '@/composables/screenContext';
import type { ClassInfo } from '@/store/modules/user';
import { createAddStudent, formFrom } from './studentForm';

const CREATE = 'Student/User/TeacherCreateStudent';

/**
 * Each call builds a fresh context and screen, so calls do not leak between cases. sent() keeps
 * only the create requests, because load() and a successful submit also ask for the student
 * numbers.
 */
function screenWith(classList: ClassInfo[] = [{ ClassId: 701, className: '七年级1班', Grade: 7 }]) {
  const ctx = fakeScreenContext({ user: { userId: 10001, classList } });
  ctx.reply('Class/ClassManager/GetClassStudentNos', [{ Id: 1, StudentNo: '70101', Name: '陈思远', PhoneNum: '139' }]);
  ctx.reply(CREATE, 5);
  const sent = () => ctx.calls.filter((c) => c.url === CREATE).map((c) => c.data);
  return { ctx, sent, screen: createAddStudent(ctx) };
}

describe('add-student screen', () => {
  it('fills the form from a number entry, or empty for a new student', () => {
    expect(formFrom({ Id: 1, StudentNo: '70101', Name: '陈思远', PhoneNum: '139' })).toEqual({ RealName: '陈思远', StudentNo: '70101', Phone: '139', StudentId: 1 });
    expect(formFrom({})).toEqual({ RealName: '', StudentNo: '', Phone: '', StudentId: undefined });
    expect(formFrom(null)).toEqual({ RealName: '', StudentNo: '', Phone: '' });
  });

  it('sends the form as typed, once for a double tap, with the id only when editing, and closes it on success', async () => {
    const { sent, screen } = screenWith();
    screen.load({ classId: '701', className: '七年级1班', schoolName: 's' });
    // The query's text '701' is matched to the class list, and the list's own number 701 is kept.
    expect(screen.state.classId).toBe(701);
    screen.openForm(null);
    // The second call starts before the first has its reply. submit() sets its sending flag before
    // it waits, so the second returns without a request.
    await Promise.all([screen.submit(), screen.submit()]);
    expect(sent()).toEqual([{ RealName: '', StudentNo: '', Phone: '', UserId: 10001, ClassId: 701 }]);
    expect(screen.state.form).toBeNull();

    screen.openForm({ Id: 1, StudentNo: '70101', Name: '陈思远', PhoneNum: '139' });
    await screen.submit();
    expect(sent()[1]).toMatchObject({ StudentId: 1, StudentNo: '70101' });
  });

  it('keeps the form open as typed when the service refuses it, and sends nothing without a class', async () => {
    const { ctx, screen } = screenWith();
    ctx.fail(CREATE, '请填写完整的学生信息');
    screen.load({ classId: '701' });
    screen.openForm(null);
    // A typed value is needed to tell a form that was kept from one that was opened afresh.
    screen.state.form!.RealName = '新';
    await screen.submit();
    expect(screen.state.form?.RealName).toBe('新');

    const none = screenWith([]);
    none.screen.load({});
    none.screen.openForm(null);
    await none.screen.submit();
    // Without a class id, load() skips the numbers request too, so the whole call list is empty.
    expect(none.ctx.calls).toEqual([]);
  });
});
