/*
 * Checks the timer remote at two levels: the arithmetic of one digit step, and the state changes
 * and messages of a whole tool. Each tool test builds its own tool on a fake screen context whose
 * send function records payloads, then drives the tool as taps would. Much of it turns on whether
 * the timer is running, since that blocks changes of mode and digits as well as reset.
 */
import { describe, expect, it } from 'vitest';
import type { SendWSMessagePayload } from '@/store/modules/teaching';
import { fakeScreenContext } from '@/composables/screenContext';
import { createTimerTool, stepDigit, timerDefaults } from './timer';

/**
 * Turns the count-down cells into text such as "05:00"; a null value marks the separator. The
 * count-up row, timesAdd, is not read.
 */
const digits = (info = timerDefaults()) => info.times.map((c) => (c.value === null ? ':' : String(c.value))).join('');

describe('count-down digit step', () => {
  // Columns are value, max, step and result. A max of 5 wraps on six values: 0 - 1 + 6 gives 5,
  // and (5 + 1 + 6) % 6 gives 0. A max of 9 wraps on ten.
  it.each([
    [0, 9, -1, 9],
    [9, 9, 1, 0],
    [5, 9, 1, 6],
    [0, 5, -1, 5],
    [5, 5, 1, 0],
    [4, 5, 1, 5],
  ])('%i (max %i) %i gives %i', (value, max, step, out) => {
    expect(stepDigit(value, max, step as 1 | -1)).toBe(out);
  });
});

function tool() {
  const sent: SendWSMessagePayload[] = [];
  const ctx = fakeScreenContext();
  // Payloads are stored by reference, not copied, so the tests can tell whether the tool itself
  // detached the digits it sent.
  ctx.teaching.sendWSMessage = async (p) => void sent.push(p);
  const t = createTimerTool(ctx);
  return { t, sent, types: () => sent.map((p) => p.type) };
}

describe('timer tool', () => {
  it('starts at 05:00, steps digits without carrying, and sends the digits of the moment it starts', () => {
    const { t, sent } = tool();
    expect(digits(t.state.timeDialogInfo)).toBe('05:00');
    // Position 0 steps from 0 down to 9. Six steps up at position 3, the tens of seconds, come
    // back to 0 without touching the minutes, and position 4 wraps to 9: 95:09. Position 2 is the
    // separator.
    t.setTime(0, -1);
    for (let i = 0; i < 6; i++) t.setTime(3, 1);
    t.setTime(4, -1);
    expect(digits(t.state.timeDialogInfo)).toBe('95:09');
    t.changeTimer(0);
    t.playClick();
    expect(sent[0]).toMatchObject({ type: 'timerPlay', message: '开始计时器', content: { keepTime: 0 } });
    const info = (sent[0].content as { timeDialogInfo: ReturnType<typeof timerDefaults> }).timeDialogInfo;
    expect(digits(info)).toBe('95:09');
    // changing the tool afterwards does not change what was sent
    t.state.timeDialogInfo.times[0].value = 1;
    expect(info.times[0].value).toBe(9);
  });

  it('while running ignores the mode, the digits and reset; close keeps it running for the next show', () => {
    const { t, types } = tool();
    t.show();
    t.playClick();
    t.changeTimer(0);
    t.setTime(1, 1);
    t.resetClick();
    expect(t.state.keepTime).toBe(1);
    expect(digits(t.state.timeDialogInfo)).toBe('05:00');
    // The second close sends nothing because the view is already hidden, and show never sends. The
    // timer still counts as started, so the next playClick pauses it.
    t.close();
    t.close();
    t.show();
    expect(t.state.timerStart).toBe(true);
    t.playClick();
    expect(types()).toEqual(['timerPlay', 'timerClose', 'timerPause']);
  });

  it('reset brings back the defaults and sends the mode; the switch sends its position and leaves isFull', () => {
    const { t, sent } = tool();
    t.changeTimer(0);
    t.setTime(1, 1);
    t.resetClick();
    t.switchChange(true);
    expect(digits(t.state.timeDialogInfo)).toBe('05:00');
    // The mode 0 chosen before the reset is still sent with it: reset replaces the digits but not
    // keepTime.
    expect(sent).toEqual([
      { type: 'timerReset', message: '计时器重置', content: { keepTime: 0 } },
      { type: 'timerIsFull', message: '计时器是否全屏', content: { isFull: true } },
    ]);
    expect(t.state.isFull).toBe(false);
  });
});
