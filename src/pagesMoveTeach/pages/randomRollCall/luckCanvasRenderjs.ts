// The roll call's drawing module: it holds the slot machine, takes the class list and the
// called list from the screen, spins the reels and stops each on its called student. It
// never calls the screen.
import type { SlotLabel, SlotMachine, SlotMachineOptions } from '@/platform/slotMachine';

export interface RollStudent {
  StudentId?: string | number;
  StudentName?: string;
  [key: string]: unknown;
}

export const CREATE_DELAY_MS = 500;
export const STOP_DELAY_MS = 2000;
const SHOWN_STUDENTS = 5;

const LABEL = { lineHeight: '24px', fontColor: '#9c9c9c', fontSize: '22px', fontWeight: '400' };
const CALLED = { fontColor: '#FA6400', fontSize: '26px', fontWeight: '600' };

/** The labels' top offset for n reels: 47 % for one, 5 % higher for each more. */
export const labelTop = (reels: number) => `${47 - 5 * (reels - 1)}%`;

/**
 * The labels of a draw and where each reel stops: the class's first five students, then any
 * called student beyond them, each stop the called student's label.
 */
export function drawLabels(classList: readonly RollStudent[], called: readonly RollStudent[]): { labels: SlotLabel[]; stopIndex: number[] } {
  const top = labelTop(called.length);
  const label = (s: RollStudent): SlotLabel => ({ text: String(s.StudentName ?? ''), top, ...LABEL });
  const shown = classList.slice(0, SHOWN_STUDENTS);
  const labels = shown.map(label);
  const stopIndex = called.map((c) => {
    const at = shown.findIndex((s) => String(s.StudentId) === String(c.StudentId));
    if (at >= 0) return at;
    labels.push(label(c));
    return labels.length - 1;
  });
  return { labels, stopIndex };
}

/** The labels once the reels rest: the called ones stand out. */
export function calledLabels(labels: readonly SlotLabel[], stopIndex: readonly number[]): SlotLabel[] {
  const called = new Set(stopIndex);
  return labels.map((l, i) => (called.has(i) ? { ...l, ...CALLED } : { ...l }));
}

export interface LuckCanvasDeps {
  host(): HTMLElement | null;
  createMachine(host: HTMLElement, options: Omit<SlotMachineOptions, never>): SlotMachine;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export function createLuckCanvas(deps: LuckCanvasDeps) {
  let machine: SlotMachine | null = null;
  let classList: RollStudent[] = [];
  let waiting: RollStudent[] | null = null;
  let createTimer: unknown = null;
  let stopTimer: unknown = null;
  let draw: { labels: SlotLabel[]; stopIndex: number[] } | null = null;
  let gone = false;

  function spin(called: RollStudent[]): void {
    if (!machine) {
      // drawn once the machine is there
      waiting = called;
      return;
    }
    // a new list takes over: the old stop must not halt the new reels
    if (stopTimer !== null) deps.clearTimer(stopTimer);
    const current = (draw = drawLabels(classList, called));
    machine.setPrizes(current.labels);
    machine.setSlots(called.map(() => ({ direction: 1 })));
    machine.play();
    stopTimer = deps.setTimer(() => {
      stopTimer = null;
      machine?.stop(current.stopIndex);
    }, STOP_DELAY_MS);
  }

  function ended(): void {
    if (gone || !machine || !draw) return;
    machine.setPrizes(calledLabels(draw.labels, draw.stopIndex));
  }

  return {
    mounted(): void {
      createTimer = deps.setTimer(() => {
        createTimer = null;
        const host = deps.host();
        if (gone || !host) return;
        machine = deps.createMachine(host, {
          width: '340px',
          height: '200px',
          blocks: [
            { padding: '0px', background: 'transparent' },
            { padding: '0px', background: 'transparent' },
          ],
          defaultStyle: { background: 'transparent', fontSize: '22px', fontColor: '#333' },
          defaultConfig: { rowSpacing: '0px', colSpacing: '0px' },
          end: ended,
        });
        if (waiting) {
          const called = waiting;
          waiting = null;
          spin(called);
        }
      }, CREATE_DELAY_MS);
    },
    loadStuList(list: unknown): void {
      classList = Array.isArray(list) ? (list as RollStudent[]) : [];
    },
    loadRandomStuList(list: unknown): void {
      if (gone || !Array.isArray(list) || list.length === 0) return;
      spin(list as RollStudent[]);
    },
    unmounted(): void {
      gone = true;
      if (createTimer !== null) deps.clearTimer(createTimer);
      if (stopTimer !== null) deps.clearTimer(stopTimer);
      machine?.destroy();
      machine = null;
    },
  };
}
