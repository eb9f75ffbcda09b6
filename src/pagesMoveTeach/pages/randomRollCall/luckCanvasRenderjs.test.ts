/*
 * Checks the pure label functions by themselves, then the drawing module over a fake slot machine
 * with fake timers. The first block feeds a class list and called students to the label functions
 * and reads positions, stop indexes and styles. The second moves the clock by hand and reads from
 * the fake's record what the machine was told, so a case has to pass the 500 ms creation delay
 * before a spin and 2000 ms more before a stop shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSlotMachine } from '@/platform/slotMachine';
import { calledLabels, createLuckCanvas, drawLabels, labelTop } from './luckCanvasRenderjs';

/**
 * Seven students, so indexes 5 and 6 fall outside the five labels shown by default; ids run from
 * '70101' to '70107' as text.
 */
const cls = ['陈思远', '林雨桐', '王子涵', '张一诺', '刘浩然', '杨欣怡', '赵明轩'].map((StudentName, i) => ({ StudentId: String(70101 + i), StudentName }));

describe('roll call labels', () => {
  it.each([
    [1, '47%'],
    [2, '42%'],
    [3, '37%'],
  ])('%i reels put every label at %s', (n, top) => {
    expect(labelTop(n)).toBe(top);
    expect(new Set(drawLabels(cls, cls.slice(0, n)).labels.map((l) => l.top))).toEqual(new Set([top]));
  });

  // In the second case cls[6] is not among the first five, so its label is pushed at index 5,
  // while cls[0] is found at 0: stops [5, 0], six labels.
  it.each([
    ['the third student stops on label 2', [cls[2]], [2], 5],
    ['a student beyond the fifth adds a label', [cls[6], cls[0]], [5, 0], 6],
    ['two beyond add two, in call order', [cls[5], cls[6]], [5, 6], 7],
    ['ids match across number and text', [{ StudentId: 70104, StudentName: '张一诺' }], [3], 5],
  ])('%s', (_what, called, stops, count) => {
    const { labels, stopIndex } = drawLabels(cls, called);
    expect(stopIndex).toEqual(stops);
    expect(labels).toHaveLength(count);
    expect(stopIndex.map((i) => labels[i].text)).toEqual(called.map((c) => c.StudentName));
  });

  it('a small class gives fewer labels; the called ones stand out once the reels rest', () => {
    const { labels, stopIndex } = drawLabels(cls.slice(0, 2), [cls[1]]);
    expect(labels.map((l) => l.text)).toEqual(['陈思远', '林雨桐']);
    expect(calledLabels(labels, stopIndex).map((l) => [l.fontColor, l.fontSize, l.fontWeight])).toEqual([
      ['#9c9c9c', '22px', '400'],
      ['#FA6400', '26px', '600'],
    ]);
  });
});

describe('roll call drawing module', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The class list goes in before the machine exists, which is fine because spin reads it only
  // when it draws.
  function setup() {
    const fake = fakeSlotMachine();
    const host = {} as HTMLElement;
    const module = createLuckCanvas({ host: () => host, createMachine: fake.create, setTimer: (fn, ms) => setTimeout(fn, ms), clearTimer: (h) => clearTimeout(h as number) });
    module.mounted();
    module.loadStuList(cls);
    return { module, ...fake };
  }

  // The called list arrives at 0 ms and waits. Creation at 500 ms spins it once, and the stop
  // follows at 2500 ms on label 2 and on the appended label 5.
  it('makes the machine 500 ms after mounting and draws a list that came before it', () => {
    const { module, record } = setup();
    module.loadRandomStuList([cls[2], cls[6]]);
    vi.advanceTimersByTime(499);
    expect(record.options).toBeNull();
    vi.advanceTimersByTime(1);
    expect(record.options).toMatchObject({ width: '340px', height: '200px', defaultStyle: { fontSize: '22px', fontColor: '#333' } });
    expect([record.slots, record.plays]).toEqual([[[{ direction: 1 }, { direction: 1 }]], 1]);
    vi.advanceTimersByTime(2000);
    expect(record.stops).toEqual([[2, 5]]);
  });

  // The first spin at 500 ms would stop at 2500; the second at 2000 replaces that timer, so the
  // stop comes at 4000. The empty and undefined lists return before the timer is touched.
  it('a new list within 2 s cancels the old stop; an empty list does nothing', () => {
    const { module, record, finish } = setup();
    vi.advanceTimersByTime(500);
    module.loadRandomStuList([cls[0]]);
    vi.advanceTimersByTime(1500);
    module.loadRandomStuList([cls[4]]);
    module.loadRandomStuList([]);
    module.loadRandomStuList(undefined);
    vi.advanceTimersByTime(1999);
    expect(record.stops).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(record.stops).toEqual([[4]]);
    finish();
    expect(record.prizes.at(-1)?.map((l) => l.fontColor)).toEqual(['#9c9c9c', '#9c9c9c', '#9c9c9c', '#9c9c9c', '#FA6400']);
  });

  it('nothing runs after unmounting', () => {
    const { module, record } = setup();
    vi.advanceTimersByTime(500);
    module.loadRandomStuList([cls[1]]);
    module.unmounted();
    vi.advanceTimersByTime(5000);
    expect([record.stops, record.destroyed]).toEqual([[], true]);
  });
});
