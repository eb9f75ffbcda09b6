/*
 * Mounts the app shell over three plain routes and checks what the address shows as screens are
 * pushed, replaced and closed. The checks wait one timer task first, because page events only
 * schedule the write with a zero timeout.
 */
import { describe, it, expect, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import AppShell from './AppShell.vue';
import { configureNav, launch, navigateBack, navigateTo, redirectTo } from './stack';
import { installHistory } from './history';
import type { PageRecord } from '../pageTypes';

const rows: PageRecord[] = ['first', 'a', 'b'].map((name) => ({ path: `/t/${name}`, name, codes: '' }));
const screen = defineComponent({ render: () => h('div') });
const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('address bar', () => {
  it('shows the top screen once the navigations of a moment are done, written once, without the query', async () => {
    configureNav({ pages: rows, entry: '/t/first', loadScreen: () => () => Promise.resolve(screen) });
    mount(AppShell, { attachTo: document.body });
    await launch();
    installHistory();
    // Set after installHistory, whose own replaceState call would otherwise be counted.
    const replace = vi.spyOn(history, 'replaceState');

    await navigateTo({ url: '/t/a?token=secret' });
    await redirectTo({ url: '/t/b?id=7' });
    await nextTask();
    expect(location.hash).toBe('#/t/b');
    expect(replace).toHaveBeenCalledTimes(1);

    // a push and its back in one go leave the address where it was, unwritten
    await navigateTo({ url: '/t/a' });
    // By the time the timeout runs, /t/b is on top again, so the computed address equals the last
    // one shown and write returns early.
    await navigateBack();
    await nextTask();
    expect(location.hash).toBe('#/t/b');
    expect(replace).toHaveBeenCalledTimes(1);

    await navigateBack();
    await nextTask();
    expect(location.hash).toBe('#/t/first');
    expect(location.href).not.toMatch(/secret|id=7/);
  });
});
