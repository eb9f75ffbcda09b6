// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { resetVoice, setSoundSource, getRecorderManager } from '@/platform/media';
import RecorderItem from './index.vue';

// One fixed address for each recording, so the reported event can be compared literally.
vi.mock('@/platform/http', () => ({ registerFile: () => 'blob:voice-1' }));

let stops = 0;
beforeEach(() => {
  vi.useFakeTimers();
  stops = 0;
  resetVoice();
  // The comma expression counts the stop and then yields the blob, so `stops` shows how often the
  // sound source was really ended.
  setSoundSource(() => ({ start: async () => undefined, stop: async () => (stops++, new Blob(['v'])) }));
});
const mounted: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so no wrapper is unmounted twice;
  // this happens while the fake timers are still in place.
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

const line = (w: VueWrapper) => w.find('.recorder__line').text();
async function tapIcon(w: VueWrapper): Promise<void> {
  await w.find('.recorder__icon').trigger('click');
  // The async form also lets promises settle between timers, which the source's async `start` and
  // `stop` need.
  await vi.advanceTimersByTimeAsync(400);
}

describe('voice control', () => {
  // " NULL " counts as no recording because `isBlankPath` trims it and ignores its case. The
  // expected lines carry a leading "*" that `STATUS_LINE` does not have.
  it.each([
    ['', '*点击按钮开始朗诵'],
    [' NULL ', '*点击按钮开始朗诵'],
    ['/files/a.webm', '*点击按钮播放'],
  ])('starts from the path %j with %s', (voicePath, text) => {
    const w = mount(RecorderItem, { props: { voicePath } });
    mounted.push(w);
    expect(line(w)).toBe(text);
  });

  it('records, reports the file once, and "重置" stops a running recording and reports nothing but ""', async () => {
    const w = mount(RecorderItem, { props: { voicePath: '' } });
    mounted.push(w);
    await tapIcon(w);
    expect(line(w)).toBe('*正在朗诵，再次点击结束朗诵');
    await vi.advanceTimersByTimeAsync(3000);
    await tapIcon(w);
    expect(w.emitted('recorderFinish')).toEqual([['blob:voice-1']]);
    expect(line(w)).toBe('*点击按钮播放');
    await w.find('.recorder__reset').trigger('click');
    await tapIcon(w);
    expect(getRecorderManager().recording).toBe(true);
    await w.find('.recorder__reset').trigger('click');
    await vi.advanceTimersByTimeAsync(10);
    // Two stops: one from the second tap that ended the first recording, one from the reset during
    // the second.
    expect([getRecorderManager().recording, line(w), stops]).toEqual([false, '*点击按钮开始朗诵', 2]);
    // the stopped recording is not reported as an answer
    expect(w.emitted('recorderFinish')).toEqual([['blob:voice-1'], [''], ['']]);
  });

  it('hides "重置" on a finished item', () => {
    const w = mount(RecorderItem, { props: { voicePath: '/files/a.webm', itemFinish: true } });
    mounted.push(w);
    expect(w.find('.recorder__reset').exists()).toBe(false);
  });
});
