/*
 * Drives the floating button with touch events inside a made-up app frame and checks where it
 * rests, when it docks and what it emits. The rectangles of the frame and the button are supplied
 * here, and all positions follow from them. The state holds the left in the frame's own pixels,
 * while the element's style holds it in window pixels, so the two differ once the frame is not at
 * the window's left edge.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import dragButton from './dragButton.vue';

let frameRect = { width: 390, height: 844, left: 0, top: 0 };

function makeFrame() {
  const f = document.createElement('div');
  f.id = 'app-frame';
  // Reads frameRect on each call, so a test can replace it after mounting and the next measurement
  // sees the new size.
  f.getBoundingClientRect = () => ({ ...frameRect, x: frameRect.left, y: frameRect.top, right: frameRect.left + frameRect.width, bottom: frameRect.top + frameRect.height, toJSON: () => ({}) });
  document.body.appendChild(f);
  return f;
}

function mountButton(props: Record<string, unknown> = {}) {
  const w = mount(dragButton, {
    props,
    attachTo: makeFrame(),
  });
  return w;
}

// happy-dom measures nothing: give the button its drawn size
const origRect = HTMLElement.prototype.getBoundingClientRect;
// Replaces the method for every element in this file, passing others on to the original. It must
// be a plain function, because an arrow function would not receive the measured element as this.
// The frame has its own method, which takes precedence.
HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
  if (this.classList.contains('drag-button')) return { width: 50, height: 50, x: 0, y: 0, left: 0, top: 0, right: 50, bottom: 50, toJSON: () => ({}) } as DOMRect;
  return origRect.call(this);
};

/**
 * Start and move use the same point, and the button is centred on the finger: x 500 gives a left
 * of 475. With end false the finger stays down, so the state during a drag can be checked.
 */
async function drag(w: VueWrapper, x: number, y: number, end = true) {
  await w.trigger('touchstart', { touches: [{ clientX: x, clientY: y }] });
  await w.trigger('touchmove', { touches: [{ clientX: x, clientY: y }] });
  if (end) await w.trigger('touchend', { touches: [] });
}

type DragState = { left: number; top: string; isMove: boolean; windowHeight: number };
const state = (w: VueWrapper) => (w.vm as unknown as { state: DragState }).state;

afterEach(() => {
  document.body.innerHTML = '';
  frameRect = { width: 390, height: 844, left: 0, top: 0 };
});

describe('dragButton', () => {
  it('starts 60 px from the right at 70% of the height; the tab bar takes 50 px off the usable height', () => {
    const w = mountButton({ isDock: true });
    // 390 wide less 60 leaves 330.
    expect(state(w).left).toBe(330);
    expect(state(w).top).toBe('70%');
    expect(state(w).windowHeight).toBe(794);
    expect(state(mountButton({ existTabBar: false })).windowHeight).toBe(844);
  });

  // The finger is 25 px right of the button's left, and docking compares that left with 195 - 25 =
  // 170. Dropped at 180 the left is 155, so it goes to 10; at 200 it is 175, so it goes to 390 -
  // 10 - 50 = 330.
  it.each([
    ['a little left of the middle', 180, 10],
    ['a little right of the middle', 200, 330],
  ])('docks when dropped %s', async (_l, x, left) => {
    const w = mountButton({ isDock: true });
    await drag(w, x, 400);
    expect(state(w).left).toBe(left);
    expect(state(w).isMove).toBe(false);
    expect(w.emitted('btnTouchend')).toHaveLength(1);
    expect((w.element as HTMLElement).style.transition).toContain('0.3s');
  });

  // At y 5 the top would be -20 and is raised to 10. At y 840 it would be 815 and is held at 734.
  it.each([
    ['towards the top', 5, '10px'],
    ['down, with the tab bar', 840, `${844 - 50 - 50 - 10}px`],
  ])('dragged %s it stops 10 px inside', async (_l, y, top) => {
    const w = mountButton({ isDock: true });
    await drag(w, 100, y, false);
    expect(state(w).top).toBe(top);
    expect((w.element as HTMLElement).style.transition).toBe('none');
  });

  it('without isDock it stays where it was let go, left unlimited', async () => {
    const w = mountButton({ isDock: false });
    await drag(w, 500, 300);
    expect(state(w).left).toBe(475);
    expect(state(w).top).toBe('275px');
  });

  it('ignores a second finger', async () => {
    const w = mountButton({ isDock: true });
    await w.trigger('touchmove', { touches: [{ clientX: 20, clientY: 20 }, { clientX: 40, clientY: 40 }] });
    expect(state(w).left).toBe(330);
  });

  it('a narrower window moves a docked button to the nearer edge of the new window', async () => {
    const w = mountButton({ isDock: true });
    await drag(w, 300, 700);
    expect(state(w).left).toBe(330);
    // The docked left of 330 is past the new middle, so the button goes to 320 - 10 - 50 = 260.
    frameRect = { ...frameRect, width: 320, height: 500 };
    window.dispatchEvent(new Event('resize'));
    expect(state(w).left).toBe(260);
    // 700 - 25 was within the old height; the new usable height is 450
    expect(state(w).top).toBe(`${450 - 50 - 10}px`);
  });

  it('a tap is its own: btnClick, and the screen below hears nothing', async () => {
    const below: string[] = [];
    const w = mountButton();
    w.element.parentElement!.addEventListener('click', () => below.push('tap'));
    await w.trigger('click');
    expect(w.emitted('btnClick')).toHaveLength(1);
    expect(below).toEqual([]);
  });

  it('keeps its place inside a frame centred in a wide window', async () => {
    frameRect = { width: 480, height: 900, left: 300, top: 0 };
    const w = mountButton({ isDock: true });
    await nextTick();
    // The starting left is 480 - 60 = 420 in the frame, and the style adds the frame's own left of
    // 300.
    expect((w.element as HTMLElement).style.left).toBe(`${300 + 420}px`);
    await drag(w, 300 + 100, 400);
    expect(state(w).left).toBe(10);
    expect((w.element as HTMLElement).style.left).toBe('310px');
  });
});
