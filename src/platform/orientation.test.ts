/*
 * Drives the orientation hold through captured screen hooks against a browser lock that refuses
 * each request, checking the remembered lock, the page's data attribute and the requests sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdOrientation, lastOrientationLock } from './orientation';

describe('held orientation', () => {
  it('asks for landscape on load and on every show, portrait on unload, and a refused lock throws nothing', async () => {
    const hooks: Record<string, () => void> = {};
    const lock = vi.fn(() => Promise.reject(new Error('not in full screen')));
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
    // The hooks are only stored here, so the test decides when each screen event happens.
    holdOrientation({ onLoad: (f) => (hooks.load = f), onShow: (f) => (hooks.show = f), onUnload: (f) => (hooks.unload = f) });
    hooks.load();
    expect(lastOrientationLock()).toBe('landscape-primary');
    hooks.unload();
    expect(lastOrientationLock()).toBe('portrait-primary');
    hooks.show();
    // Readable without awaiting, because the request is noted before the browser answers.
    expect([lastOrientationLock(), document.documentElement.dataset.orientationLock]).toEqual(['landscape-primary', 'landscape-primary']);
    await Promise.resolve();
    expect(lock.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['landscape-primary', 'portrait-primary', 'landscape-primary']);
  });

});
