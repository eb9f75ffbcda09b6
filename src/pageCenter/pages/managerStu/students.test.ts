import { describe, expect, it, vi } from 'vitest';
import { createStudentScreen, doneLine, type StudentDeps } from './students';

type Reply = { Success: boolean; Msg: string; Data: unknown; ErrorCode: number };
const ok = (Data: unknown): Reply => ({ Success: true, Msg: '', Data, ErrorCode: 0 });

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

function screenWith(over: Partial<StudentDeps> = {}) {
  const deps: StudentDeps = {
    get: vi.fn(async () => ok({ AllCount: 2, IsLock: 0 })),
    post: vi.fn(async () => ok([{ UserId: 1, trueName: 'a' }])),
    ask: vi.fn(async () => true),
    toast: vi.fn(),
    userId: () => 10001,
    classList: () => [
      { ClassId: 701, className: '七年级1班', Grade: 7 },
      { ClassId: 702, className: 'A&B#1', Grade: 7 },
    ],
    ...over,
  };
  return { deps, screen: createStudentScreen(deps) };
}

describe('student screen', () => {
  it.each([
    [{ DoCount: 3, Prizes: 1 }, '做卷3次\u2003徽章1'],
    [{}, '做卷0次\u2003徽章0'],
    [{ DoCount: '5', Prizes: null as unknown as number }, '做卷5次\u2003徽章0'],
  ])('row %j reads %j', (row, text) => {
    expect(doneLine(row)).toBe(text);
  });

  it('encodes the class name in the links, so "&" and "#" arrive whole', () => {
    const { screen } = screenWith();
    screen.load({ schoolName: '明德&实验' });
    screen.changeClass(702);
    expect(screen.links.lookQrcode()).toBe('/pageCenter/pages/lookQrcode/index?classId=702&className=A%26B%231');
    expect(screen.links.addStudent()).toContain('schoolName=%E6%98%8E%E5%BE%B7%26%E5%AE%9E%E9%AA%8C');
  });

  it('drops the rows of a class that is no longer chosen', async () => {
    const slow = deferred<Reply>();
    const post = vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok([{ UserId: 2, trueName: 'second class' }]));
    const { screen } = screenWith({ post });
    screen.load({});
    screen.changeClass(702);
    await tick();
    slow.resolve(ok([{ UserId: 1, trueName: 'first class' }]));
    await tick();
    expect(screen.state.rows.map((r) => r.trueName)).toEqual(['second class']);
  });

  it('asks nothing of the service without a class', () => {
    const { deps, screen } = screenWith({ classList: () => [] });
    screen.load({});
    expect(deps.get).not.toHaveBeenCalled();
    expect(deps.post).not.toHaveBeenCalled();
  });

  it('shows the lock switched at once, puts it back on a refusal, and takes no second switch meanwhile', async () => {
    const lock = deferred<Reply>();
    const get = vi.fn(async (path: string) => (path.endsWith('LockClass') ? lock.promise : ok({ AllCount: 2, IsLock: 0 })));
    const { deps, screen } = screenWith({ get });
    screen.load({});
    await tick();
    const first = screen.toggleLock();
    await tick();
    expect(screen.state.msg.IsLock).toBe(1);
    await screen.toggleLock();
    lock.reject({ Success: false, Msg: 'no' });
    await first;
    expect(screen.state.msg.IsLock).toBe(0);
    expect(get.mock.calls.filter(([p]) => p.endsWith('LockClass'))).toHaveLength(1);
    expect(deps.ask).toHaveBeenCalledTimes(1);
  });

  it('cancelling the lock or the delete question sends nothing', async () => {
    const { deps, screen } = screenWith({ ask: vi.fn(async () => false) });
    screen.load({});
    await tick();
    const calls = (deps.get as ReturnType<typeof vi.fn>).mock.calls.length + (deps.post as ReturnType<typeof vi.fn>).mock.calls.length;
    await screen.toggleLock();
    await screen.deleteRow({ UserId: 1 });
    expect((deps.get as ReturnType<typeof vi.fn>).mock.calls.length + (deps.post as ReturnType<typeof vi.fn>).mock.calls.length).toBe(calls);
    expect(screen.state.msg.IsLock).toBe(0);
  });

  it('deletes a row once for a double tap, then reloads; a failed delete reloads nothing', async () => {
    const { deps, screen } = screenWith();
    screen.load({});
    await tick();
    await Promise.all([screen.deleteRow({ UserId: 9 }), screen.deleteRow({ UserId: 9 })]);
    const post = deps.post as ReturnType<typeof vi.fn>;
    expect(post.mock.calls.filter(([p]) => p === 'Student/User/DeleteStudent')).toEqual([['Student/User/DeleteStudent', { StudentId: 9, TeacherId: 10001 }]]);
    expect(post.mock.calls.at(-1)?.[0]).toBe('TeacherUserCenter/TeacherPersonal/GetStudentList');

    post.mockClear();
    post.mockRejectedValueOnce({ Success: false, Msg: 'no' });
    await screen.deleteRow({ UserId: 9 });
    expect(post).toHaveBeenCalledTimes(1);
  });
});
