/*
 * Runs the modal service against a fake navigation and the app's own event bus, with fake timers
 * standing in for the 300 ms wait. A typical case opens a modal, reads its id from the opened
 * address, then answers or closes it the way the modal page would. Pending records, listeners and
 * the id counter live in the service and outlast a test, so cases that leave a modal unanswered
 * close it themselves.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

/**
 * vi.mock is moved above the imports, so the state its fakes share has to be hoisted with it.
 */
const nav = vi.hoisted(() => ({
  opened: [] as string[],
  openFails: false,
  backs: 0,
}));

vi.mock('@/platform/nav', () => ({
  navigateTo: (o: { url: string; success?: () => void; fail?: (e: { errMsg: string }) => void }) => {
    if (nav.openFails) o.fail?.({ errMsg: 'navigateTo:fail page not found' });
    else {
      nav.opened.push(o.url);
      // Called before navigateTo returns, so the service is already listening when showModal comes
      // back.
      o.success?.();
    }
    return Promise.resolve();
  },
  navigateBack: () => {
    nav.backs++;
    return Promise.resolve();
  },
}));

import { $customPopup, answerModal, modalClosed, modalInfoFor, pendingModalCount, showModalInfo, MODAL_EVENT, MODAL_PAGE } from './customPopup';
import { emit, listenerCount } from '@/platform/events';
import { parseUrl } from '@/platform/query';

function lastId(): string {
  // Ids count up across tests, so they are read from the newest address; a failed opening adds
  // none.
  return parseUrl(nav.opened[nav.opened.length - 1]).query.id;
}

function callbacks() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
}

beforeEach(() => {
  vi.useFakeTimers();
  nav.opened.length = 0;
  nav.openFails = false;
  nav.backs = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('$customPopup.showModal', () => {
  it('opens the modal page on top and keeps the record', () => {
    const params = { title: '提示' };
    $customPopup.showModal(params);
    expect(parseUrl(nav.opened[0]).path).toBe(MODAL_PAGE);
    expect($customPopup.showMoadlParams).toBe(params);
    expect(modalInfoFor(lastId())).toEqual({ ...showModalInfo, title: '提示' });
    // Without this the record and its listener would stay and upset the listener counts checked
    // later.
    modalClosed(lastId());
  });

  it.each(['success', 'fail', 'complete'] as const)('runs only the %s callback, 300 ms after the page closed', (answer) => {
    const cb = callbacks();
    $customPopup.showModal(cb);
    answerModal(lastId(), answer);
    expect(nav.backs).toBe(1);
    // The page goes back at once, but the answer waits: 299 ms is still too early, one more
    // reaches 300.
    vi.advanceTimersByTime(299);
    expect(cb[answer]).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb[answer]).toHaveBeenCalledTimes(1);
    for (const other of ['success', 'fail', 'complete'] as const) if (other !== answer) expect(cb[other]).not.toHaveBeenCalled();
    expect(listenerCount(MODAL_EVENT)).toBe(0);
  });

  it('an answer without a callback only closes the modal', () => {
    const cb = { success: vi.fn() };
    $customPopup.showModal(cb);
    answerModal(lastId(), 'complete');
    vi.advanceTimersByTime(300);
    expect(cb.success).not.toHaveBeenCalled();
    expect(pendingModalCount()).toBe(0);
    expect(listenerCount(MODAL_EVENT)).toBe(0);
  });

  it('a second tap on an answered modal does nothing', () => {
    const cb = callbacks();
    $customPopup.showModal(cb);
    const id = lastId();
    answerModal(id, 'success');
    // The record stays pending until the event goes out, so the second call finds it marked
    // answered and neither goes back again nor sets a timer.
    answerModal(id, 'fail');
    vi.advanceTimersByTime(600);
    expect(nav.backs).toBe(1);
    expect(cb.success).toHaveBeenCalledTimes(1);
    expect(cb.fail).not.toHaveBeenCalled();
  });

  it('a modal closed by going back drops its callbacks; the next modal runs only its own', () => {
    const first = callbacks();
    $customPopup.showModal(first);
    modalClosed(lastId()); // the back key: the page unloads, nothing answered
    expect(listenerCount(MODAL_EVENT)).toBe(0);

    // Both modals share one event name; a listener left from the first would still be called for
    // this answer.
    const second = callbacks();
    $customPopup.showModal(second);
    answerModal(lastId(), 'success');
    vi.advanceTimersByTime(300);
    expect(second.success).toHaveBeenCalledTimes(1);
    expect(first.success).not.toHaveBeenCalled();
    expect(first.fail).not.toHaveBeenCalled();
    expect(first.complete).not.toHaveBeenCalled();
  });

  it('overlapping modals keep their own records and callbacks', () => {
    const a = { ...callbacks(), title: 'A' };
    const b = { ...callbacks(), title: 'B' };
    $customPopup.showModal(a);
    const idA = lastId();
    $customPopup.showModal(b);
    const idB = lastId();
    expect(modalInfoFor(idA).title).toBe('A');
    expect(modalInfoFor(idB).title).toBe('B');
    answerModal(idB, 'fail');
    vi.advanceTimersByTime(300);
    expect(b.fail).toHaveBeenCalledTimes(1);
    expect(a.fail).not.toHaveBeenCalled();
    answerModal(idA, 'success');
    vi.advanceTimersByTime(300);
    expect(a.success).toHaveBeenCalledTimes(1);
    expect(b.success).not.toHaveBeenCalled();
  });

  it('ignores an answer event that names no modal or another one', () => {
    const cb = callbacks();
    $customPopup.showModal(cb);
    // The id must match exactly; on a mismatch the listener stays in place, hence the close below.
    emit(MODAL_EVENT, 'success', undefined);
    emit(MODAL_EVENT, 'success', 'nope');
    expect(cb.success).not.toHaveBeenCalled();
    modalClosed(lastId());
  });

  it('when the page cannot be opened, no callback of that call ever runs', () => {
    // The listener is added in the success handler, so a failed opening never adds one, and the
    // fail handler removes the record.
    nav.openFails = true;
    const cb = callbacks();
    $customPopup.showModal(cb);
    expect(listenerCount(MODAL_EVENT)).toBe(0);
    expect(pendingModalCount()).toBe(0);
  });

  it('a callback that throws does not break the next modal', () => {
    $customPopup.showModal({ success: () => { throw new Error('boom'); } });
    answerModal(lastId(), 'success');
    // The record and listener are gone before the callback runs, and its error is caught and
    // logged.
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
    const next = callbacks();
    $customPopup.showModal(next);
    answerModal(lastId(), 'success');
    vi.advanceTimersByTime(300);
    expect(next.success).toHaveBeenCalledTimes(1);
  });
});

describe('modalInfoFor', () => {
  it('copies every given member over the defaults, and only those', () => {
    // Members are tested against undefined, not for truth: false replaces the default true, while
    // the undefined cancelText keeps its default.
    $customPopup.showModal({ showCancel: false, isMaskClose: false, confirmColor: '#49ADED', content: '正文', cancelText: undefined });
    const info = modalInfoFor(lastId());
    expect(info).toEqual({ ...showModalInfo, showCancel: false, isMaskClose: false, confirmColor: '#49ADED', content: '正文' });
    expect(info).not.toHaveProperty('success');
    modalClosed(lastId());
  });

  it('falls back to the latest record when the page has no id, and to the defaults for an unknown one', () => {
    $customPopup.showModal({ title: '最新' });
    expect(modalInfoFor(undefined).title).toBe('最新');
    // An id that is given but unknown does not use the latest record, even though one exists.
    expect(modalInfoFor('999')).toEqual(showModalInfo);
    modalClosed(lastId());
  });
});
