/*
 * Exercises the popover's geometry with plain numbers and no page. The first group feeds a window,
 * a control box and a panel size to the automatic choice and expects a placement name; the second
 * turns each placement name into offsets for the panel and its arrow. Together they follow the
 * order used at opening: choose the side first, then compute the position. The colour rule is
 * checked on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { autoPlacement, backgroundOf, choosePlacement, positionOf, type Box, type Size } from './placement';

/**
 * Derives right and bottom from the size, so a case cannot hold a contradictory box: box(320, 20,
 * 40, 40) ends at right 360 and bottom 60.
 */
const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

describe('automatic placement', () => {
  // Corners are tested before scores. In the first case right 360 exceeds 0.7 × 375 = 262.5, top
  // 20 is under 0.3 × 667, and the 320 px on the left cover 0.7 × 200 = 140, so bottom-end is
  // returned without scoring. In the last case top scores 700/200 × 100 + 50 = 400 against 180 for
  // left and right, and bottom drops out because 60 is less than 140.
  const cases: Array<{ name: string; win: Size; anchor: Box; panel: Size; want: string }> = [
    { name: 'top-right corner with room to the left', win: { width: 375, height: 667 }, anchor: box(320, 20, 40, 40), panel: { width: 200, height: 150 }, want: 'bottom-end' },
    { name: 'top-left corner with room to the right', win: { width: 375, height: 667 }, anchor: box(10, 20, 40, 40), panel: { width: 200, height: 150 }, want: 'bottom-start' },
    { name: 'bottom-right corner', win: { width: 375, height: 667 }, anchor: box(320, 600, 40, 40), panel: { width: 200, height: 150 }, want: 'top-end' },
    { name: 'bottom-left corner', win: { width: 375, height: 667 }, anchor: box(10, 600, 40, 40), panel: { width: 200, height: 150 }, want: 'top-start' },
    // right 325/200×100+50 = 212.5 beats bottom 109 and top 100; T 300 and H−B 327 are not under 150
    { name: 'left edge, middle height: right wins by score', win: { width: 375, height: 667 }, anchor: box(10, 300, 40, 40), panel: { width: 200, height: 300 }, want: 'right' },
    // no side has 0.7 of the panel free: top (300) has more than bottom (267); L 100 < w/2
    { name: 'nothing fits: the most free space', win: { width: 375, height: 667 }, anchor: box(100, 300, 175, 100), panel: { width: 400, height: 600 }, want: 'top-start' },
    // left and right both 180, top and bottom too small for a 600-high panel
    { name: 'equal scores on left and right give left', win: { width: 400, height: 800 }, anchor: box(180, 380, 40, 40), panel: { width: 100, height: 600 }, want: 'left' },
    // left 180 beats bottom 700/600×100+50; T 60 is under h/2
    { name: 'a side near the window top gets -start', win: { width: 400, height: 800 }, anchor: box(180, 60, 40, 40), panel: { width: 100, height: 600 }, want: 'left-start' },
    { name: 'a side near the window bottom gets -end', win: { width: 400, height: 800 }, anchor: box(180, 700, 40, 40), panel: { width: 100, height: 600 }, want: 'left-end' },
    { name: 'top by score, centred', win: { width: 400, height: 800 }, anchor: box(180, 700, 40, 40), panel: { width: 100, height: 200 }, want: 'top' },
  ];
  it.each(cases)('$name → $want', ({ win, anchor, panel, want }) => {
    expect(autoPlacement(win, anchor, panel)).toBe(want);
  });

  it('takes an explicit placement as it comes; empty and "auto" mean automatic', () => {
    const win = { width: 375, height: 667 };
    const anchor = box(320, 20, 40, 40);
    const panel = { width: 200, height: 150 };
    // The same geometry gives bottom-end when automatic, so this shows that an explicit value is
    // not corrected to fit.
    expect(choosePlacement('left-start', win, anchor, panel)).toBe('left-start');
    expect(choosePlacement('', win, anchor, panel)).toBe('bottom-end');
    expect(choosePlacement(undefined, win, anchor, panel)).toBe('bottom-end');
    expect(choosePlacement('auto', win, anchor, panel)).toBe('bottom-end');
  });
});

describe('position of panel and arrow', () => {
  const control = { width: 40, height: 40 };
  const panel = { width: 200, height: 300 };
  // With a gap of 8, centring gives left (40 - 200) / 2 = -80 and top (40 - 300) / 2 = -130, and
  // the panel starts at 40 + 8 = 48. The centred arrow stands at half the panel's edge minus 6: 94
  // or 144. An unknown name such as middle yields no offsets.
  it.each([
    ['top', { left: -80, bottom: 48 }, { left: 94 }],
    ['top-start', { left: 0, bottom: 48 }, { left: 16 }],
    ['top-end', { right: 0, bottom: 48 }, { right: 16 }],
    ['bottom', { left: -80, top: 48 }, { left: 94 }],
    ['bottom-start', { left: 0, top: 48 }, { left: 16 }],
    ['bottom-end', { right: 0, top: 48 }, { right: 16 }],
    ['right', { left: 48, top: -130 }, { top: 144 }],
    ['right-start', { left: 48, top: 0 }, { top: 8 }],
    ['right-end', { left: 48, bottom: 0 }, { bottom: 8 }],
    ['left', { right: 48, top: -130 }, { top: 144 }],
    ['left-start', { right: 48, top: 0 }, { top: 8 }],
    ['left-end', { right: 48, bottom: 0 }, { bottom: 8 }],
    ['middle', {}, {}],
  ])('%s', (placement, wantPanel, wantArrow) => {
    expect(positionOf(placement, control, panel, 8)).toEqual({ panel: wantPanel, arrow: wantArrow });
  });

  it('puts the panel the offset away and centred beside the control', () => {
    // Here left is 56 + 15 = 71 and top is (56 - 400) / 2 = -172.
    expect(positionOf('right', { width: 56, height: 56 }, { width: 260, height: 400 }, 15).panel).toEqual({ left: 71, top: -172 });
  });
});

it('colours the panel by the given colour, else by the theme', () => {
  expect(backgroundOf(undefined, 'dark')).toBe('#4a4a4a');
  expect(backgroundOf(undefined, 'light')).toBe('#ffffff');
  expect(backgroundOf('rgba(28, 28, 30, 0.95)', 'dark')).toBe('rgba(28, 28, 30, 0.95)');
});
