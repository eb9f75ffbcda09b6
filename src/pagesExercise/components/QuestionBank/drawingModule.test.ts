import { describe, expect, it } from 'vitest';
import { newestDrawing, type DrawingOwner } from './drawingModule';
import type { GapfillMethods } from './GapfillItem/gapfillItemRenderjs';

describe('newest drawing wins', () => {
  it('drops a drawing once a newer one starts or the owner loses the element it started in', () => {
    const el = document.createElement('div');
    const owner: { root: HTMLElement | null } = { root: el };
    const drawings = newestDrawing();

    const first = drawings.start(owner, el);
    expect(first()).toBe(true);
    const second = drawings.start(owner, el);
    expect([first(), second()]).toEqual([false, true]);

    owner.root = null; // the component went away while the sanitiser loaded
    expect(second()).toBe(false);
    owner.root = document.createElement('div'); // mounted again: another element
    expect(second()).toBe(false);
  });

  it('keeps the drawings of two modules apart', () => {
    const el = document.createElement('div');
    const owner = { root: el };
    const a = newestDrawing().start(owner, el);
    newestDrawing().start(owner, el);
    expect(a()).toBe(true);
  });
});

// Never run: each marked line is a type error, and the type check fails if callMethod stops refusing it.
export function refusedByTheTypes(owner: DrawingOwner<GapfillMethods>): void {
  // @ts-expect-error a method the screen does not have
  owner.callMethod('emitServcie', 'A');
  // @ts-expect-error an answer of the wrong kind
  owner.callMethod('emitService', ['A']);
  // @ts-expect-error a reload state outside 1 and 2
  owner.callMethod('emitReloadAnswer', 3);
  owner.callMethod('hideKeyboard');
}
