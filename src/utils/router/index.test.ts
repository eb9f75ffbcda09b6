/*
 * Compares the route table with the page table it is built from, and tries the error hook through
 * a quit function handed in with setQuit.
 */
import { describe, it, expect, vi } from 'vitest';
import { pageTable } from '@/pageTable';
import { router, routes } from './index';

describe('router', () => {
  it('registers every screen of the page table in its order, with its name and sign-in flag', () => {
    expect(routes.map((r) => r.path)).toEqual(pageTable.map((p) => p.path));
    expect(routes.map((r) => r.name)).toEqual(pageTable.map((p) => p.name));
    expect(routes.map((r) => r.meta.auth)).toEqual(pageTable.map((p) => p.auth));
    // Comparing the whole filtered list also shows that no other route has an alias.
    expect(routes.filter((r) => r.aliasPath)).toEqual([{ path: '/pages/loginModule/login/index', name: 'login', aliasPath: '/', meta: { auth: false } }]);
  });

  it('quits only on a navigation error of kind 3', () => {
    const quit = vi.fn();
    // This replaces the module's quit handler, and the replacement stays in place afterwards.
    router.setQuit(quit);
    for (const type of [0, 1, 2, 4, 5]) router.routerErrorEach({ type, level: 0 });
    expect(quit).not.toHaveBeenCalled();
    router.routerErrorEach({ type: 3, level: 1 });
    expect(quit).toHaveBeenCalledTimes(1);
  });
});
