/*
 * Plays one full round of the slot machine on a clock stepped by hand: fill, spin, stop, rest,
 * relabel and destroy. The clock keeps the callbacks the machine requests and runs them only
 * inside `run`, so the result depends on no real time. What the reels do is read back from the
 * DOM, through `data-rest` and the transform of each strip.
 */
import { describe, expect, it } from 'vitest';
import { createSlotMachine, type FrameClock, type SlotLabel } from './slotMachine';

function manualFrames() {
  let now = 0;
  let queue: Array<(t: number) => void> = [];
  // `push` returns the new queue length, so an id is at least 1; the machine takes 0 to mean that
  // no frame is pending.
  const clock: FrameClock = { request: (fn) => queue.push(fn), cancel: () => void (queue = []), now: () => now };
  return {
    clock,
    /** runs frames 16 ms apart for `ms` */
    run(ms: number) {
      // Whole steps may overshoot: 1000 ms takes 63 steps and ends at 1008.
      for (const end = now + ms; now < end; ) {
        now += 16;
        // Swapped out before running, so a frame requested by a callback waits for the next step.
        const q = queue;
        queue = [];
        q.forEach((fn) => fn(now));
      }
    },
  };
}

const label = (text: string): SlotLabel => ({ text, top: '42%', lineHeight: '24px', fontColor: '#9c9c9c', fontSize: '22px', fontWeight: '400' });

describe('slot machine', () => {
  it('spins every reel and brings each to rest on its own label, then calls the end once', () => {
    const host = document.createElement('div');
    const frames = manualFrames();
    let ends = 0;
    const machine = createSlotMachine(
      host,
      { width: '340px', height: '200px', blocks: [{ padding: '0px', background: 'transparent' }], defaultStyle: { background: 'transparent', fontSize: '22px', fontColor: '#333' }, defaultConfig: { rowSpacing: '0px', colSpacing: '0px' }, end: () => ends++ },
      frames.clock,
    );
    machine.setPrizes(['甲', '乙', '丙', '丁', '戊'].map(label));
    machine.setSlots([{ direction: 1 }, { direction: -1 }]);
    machine.play();
    expect([...host.querySelectorAll<HTMLElement>('.slot-machine__reel > div')].map((s) => s.dataset.rest)).toEqual(['', '']);
    frames.run(1000);
    const strips = [...host.querySelectorAll<HTMLElement>('.slot-machine__reel > div')];
    expect(strips.map((s) => s.dataset.rest)).toEqual(['', '']);
    machine.stop([3, 1]);
    // Reel 0 needs 700 ms and reel 1 needs 950, so neither rests yet.
    frames.run(600);
    expect(ends).toBe(0);
    frames.run(2000);
    expect(ends).toBe(1);
    expect(strips.map((s) => s.dataset.rest)).toEqual(['3', '1']);
    // Each cell takes the 200px of the options, so label 3 sits at -600px.
    expect(strips.map((s) => s.style.transform)).toEqual(['translate3d(0, -600px, 0)', 'translate3d(0, -200px, 0)']);
    expect(strips[0].children[3].textContent).toBe('丁');
    // new labels keep the reels where they rest
    machine.setPrizes(['甲', '乙', '丙', '丁', '戊'].map((t) => ({ ...label(t), fontColor: '#FA6400' })));
    expect(host.querySelectorAll('.slot-machine__reel')[1].querySelector('div')!.style.transform).toBe('translate3d(0, -200px, 0)');
    machine.destroy();
    expect(host.children).toHaveLength(0);
  });
});
