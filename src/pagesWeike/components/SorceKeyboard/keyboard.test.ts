import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

const toasts = vi.hoisted(() => [] as unknown[]);
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), showToast: (o: unknown) => void toasts.push(o) }));
import SorceKeyboard from './index.vue';

beforeEach(() => {
  vi.useFakeTimers();
  toasts.length = 0;
  document.body.innerHTML = '<div id="app-frame"></div>';
});
afterEach(() => vi.useRealTimers());

async function open(props: Record<string, unknown> = {}) {
  const w = mount(SorceKeyboard, { props: { visible: false, ...props }, attachTo: document.body });
  await w.setProps({ visible: true });
  await nextTick();
  const key = async (k: string) => {
    (document.querySelector(`[aria-label="${k}"]`) as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(100);
  };
  const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text) as HTMLElement;
  const shown = () => document.querySelector('[data-testid="keypad-value"]')?.textContent;
  return { w, key, button, shown };
}

describe('score keypad', () => {
  it('reports the typed value once, however often "完成" is tapped while it slides away', async () => {
    const { w, key, button } = await open();
    await key('1');
    await key('.5');
    button('完成').click();
    button('完成').click();
    expect(w.emitted('confirm')).toEqual([[1.5]]);
    expect(w.emitted('update:visible')).toEqual([[false]]);
  });

  it('stays open with a toast for a value out of bounds, and opens again empty', async () => {
    const { w, key, button, shown } = await open({ max: 10 });
    await key('2');
    await key('0');
    button('完成').click();
    expect(toasts).toEqual([{ title: '最大值为10', icon: 'none', duration: 1500 }]);
    expect(w.emitted('confirm')).toBeUndefined();
    button('取消').click();
    expect(w.emitted('close')).toHaveLength(1);
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    await nextTick();
    expect(shown()).toBe('');
    w.unmount();
  });
});
