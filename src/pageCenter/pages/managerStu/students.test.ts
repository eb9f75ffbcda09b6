/*
 * Runs the student screen against a fake context with two classes, prepared replies and dialogs
 * answered automatically. The harder cases are about timing: a deferred promise holds a reply back
 * while the test switches class or taps again, and a tick lets everything already settled reach
 * the state. Requests are then counted by address to show what was sent and what was held back.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { createStudentScreen, doneLine } from './students';

const ok = (Data: unknown): ApiResponse => ({ Success: true, Msg: '', Data, ErrorCode: 0 });

/**
 * Hands out the promise's own resolve and reject so a test can settle a reply at a chosen moment.
 * The executor runs at once, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending promise callbacks, so chains of several steps are finished
 * too.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

const CLASSES = [
  { ClassId: 701, className: '七年级1班', Grade: 7 },
  { ClassId: 702, className: 'A&B#1', Grade: 7 },
];

function screenWith(opts: { classList?: unknown[]; answer?: 'confirm' | 'cancel' } = {}) {
  const fake = fakeScreenContext({ user: { userId: 10001, classList: (opts.classList ?? CLASSES) as never } });
  fake.answerModals(opts.answer ?? 'confirm');
  fake.reply(apiUrls.apiGetClassMsg, { AllCount: 2, IsLock: 0 });
  fake.reply(apiUrls.apiGetStudentList, [{ UserId: 1, trueName: 'a' }]);
  fake.reply(apiUrls.apiLockClass, null);
  fake.reply(apiUrls.apiDeleteStudent, null);
  // Filters the recorded calls anew each time, so it includes requests made after the setup.
  const sent = (url: string) => fake.calls.filter((c) => c.url === url);
  return { fake, sent, screen: createStudentScreen(fake) };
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
    // An unencoded "&" would end the className value and "#" would start the fragment, so they
    // must appear as %26 and %23.
    expect(screen.links.lookQrcode()).toBe('/pageCenter/pages/lookQrcode/index?classId=702&className=A%26B%231');
    expect(screen.links.addStudent()).toContain('schoolName=%E6%98%8E%E5%BE%B7%26%E5%AE%9E%E9%AA%8C');
  });

  it('drops the rows of a class that is no longer chosen', async () => {
    const { fake, screen } = screenWith();
    const slow = deferred<ApiResponse>();
    // The reply depends on the class asked for: 701 hangs until released below, 702 is answered
    // straight away.
    fake.reply(apiUrls.apiGetStudentList, (call) =>
      (call.data as { classId: number }).classId === 701 ? slow.promise : ok([{ UserId: 2, trueName: 'second class' }]),
    );
    screen.load({});
    screen.changeClass(702);
    await tick();
    // The first class answers last, after the rows of 702 are already drawn.
    slow.resolve(ok([{ UserId: 1, trueName: 'first class' }]));
    await tick();
    expect(screen.state.rows.map((r) => r.trueName)).toEqual(['second class']);
  });

  it('asks nothing of the service without a class', () => {
    const { fake, screen } = screenWith({ classList: [] });
    screen.load({});
    expect(fake.calls).toEqual([]);
  });

  it('shows the lock switched at once, puts it back on a refusal, and takes no second switch meanwhile', async () => {
    const { fake, sent, screen } = screenWith();
    const lock = deferred<ApiResponse>();
    fake.reply(apiUrls.apiLockClass, () => lock.promise);
    screen.load({});
    await tick();
    const first = screen.toggleLock();
    // Passes the confirmation and stops at the hanging lock request, where the switched value must
    // already show.
    await tick();
    expect(screen.state.msg.IsLock).toBe(1);
    // Returns before opening a dialog because the first switch is still running; hence one request
    // and one dialog at the end.
    await screen.toggleLock();
    lock.reject({ Success: false, Msg: 'no' });
    await first;
    expect(screen.state.msg.IsLock).toBe(0);
    expect(sent(apiUrls.apiLockClass).map((c) => c.data)).toEqual([{ ClassId: 701, UserId: 10001 }]);
    expect(fake.modals).toHaveLength(1);
  });

  it('cancelling the lock or the delete question sends nothing', async () => {
    const { fake, screen } = screenWith({ answer: 'cancel' });
    screen.load({});
    await tick();
    const calls = fake.calls.length;
    await screen.toggleLock();
    await screen.deleteRow({ UserId: 1 });
    expect(fake.calls).toHaveLength(calls);
    // Both questions were asked, so it was the cancelling that kept the requests back.
    expect(fake.modals).toHaveLength(2);
    expect(screen.state.msg.IsLock).toBe(0);
  });

  it('deletes a row once for a double tap, then reloads; a failed delete reloads nothing', async () => {
    const { fake, sent, screen } = screenWith();
    screen.load({});
    await tick();
    // The first call notes the id before it awaits anything, so the second, started in the same
    // turn, finds it and stops.
    await Promise.all([screen.deleteRow({ UserId: 9 }), screen.deleteRow({ UserId: 9 })]);
    expect(sent(apiUrls.apiDeleteStudent).map((c) => c.data)).toEqual([{ StudentId: 9, TeacherId: 10001 }]);
    // A reload asks for the class record first and the rows second, so the row request is the last
    // call.
    expect(fake.calls.at(-1)?.url).toBe(apiUrls.apiGetStudentList);

    fake.fail(apiUrls.apiDeleteStudent, 'no');
    const before = fake.calls.length;
    await screen.deleteRow({ UserId: 9 });
    expect(fake.calls.slice(before).map((c) => c.url)).toEqual([apiUrls.apiDeleteStudent]);
  });
});
