import { describe, expect, it } from 'vitest';
import { newestDrawing } from './drawingModule';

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
