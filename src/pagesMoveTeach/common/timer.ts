// The classroom timer's remote: the phone never counts, it only sets the digits and tells the
// classroom screen to start, pause, reset, go full screen or close.
import { reactive } from 'vue';
import { storeMessage, type TimeDialogInfo, type TimerCell } from './messages';
import type { SendWSMessagePayload } from '@/store/modules/teaching';
import type { ScreenContext } from '@/composables/screenContext';

const digit = (value: number, label: 'm' | 's', max = 9): TimerCell => ({ value, type: 'input', label, max });
const separator = (): TimerCell => ({ value: null, type: 'text', label: ':', max: 9 });

/** 05:00 for the count-down, 00:00:00 for the count-up. */
export function timerDefaults(): TimeDialogInfo {
  return {
    times: [digit(0, 'm'), digit(5, 'm'), separator(), digit(0, 's', 5), digit(0, 's')],
    timesAdd: [digit(0, 'm'), digit(0, 'm'), separator(), digit(0, 's'), digit(0, 's'), separator(), digit(0, 's'), digit(0, 's')],
    timer: null,
    timeCount: 11,
    timeCountTotal: 0,
  };
}

/** One step of a count-down digit: wraps within 0–5 (tens of seconds) or 0–9, never carries. */
export function stepDigit(value: number, max: number, step: 1 | -1): number {
  const base = max === 5 ? 6 : 10;
  return (value + step + base) % base;
}

export type TimerContext = Pick<ScreenContext, 'teaching'>;

export function createTimerTool(ctx: TimerContext) {
  const send = (payload: SendWSMessagePayload) => void ctx.teaching.sendWSMessage(payload);
  const state = reactive({
    showView: false,
    keepTime: 1 as 0 | 1,
    timerStart: false,
    isFull: false,
    timeDialogInfo: timerDefaults(),
  });

  return {
    state,
    show(): void {
      state.showView = true;
    },
    close(): void {
      if (!state.showView) return;
      state.showView = false;
      send(storeMessage('timerClose'));
    },
    changeTimer(mode: 0 | 1): void {
      if (state.timerStart) return;
      state.keepTime = mode;
    },
    setTime(position: number, step: 1 | -1): void {
      const cell = state.timeDialogInfo.times[position];
      if (state.timerStart || !cell || cell.type !== 'input' || cell.value === null) return;
      cell.value = stepDigit(cell.value, cell.max, step);
    },
    playClick(): void {
      state.timerStart = !state.timerStart;
      if (state.timerStart) {
        // a copy: the digits sent are those of this moment
        send(storeMessage('timerPlay', { keepTime: state.keepTime, timeDialogInfo: JSON.parse(JSON.stringify(state.timeDialogInfo)) as TimeDialogInfo }));
      } else {
        send(storeMessage('timerPause'));
      }
    },
    switchChange(on: boolean): void {
      send(storeMessage('timerIsFull', { isFull: on }));
    },
    resetClick(): void {
      if (state.timerStart) return;
      state.timeDialogInfo = timerDefaults();
      send(storeMessage('timerReset', { keepTime: state.keepTime }));
    },
  };
}

export type TimerTool = ReturnType<typeof createTimerTool>;
