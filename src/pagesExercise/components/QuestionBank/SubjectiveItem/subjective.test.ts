// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { store } from '@/store';
import type { ItemInfo } from '@/common/itemInfo';
import SubjectiveItem from './index.vue';
import TavoImageUpload from '@/components/tavoImageUpload/index.vue';

// uploads finish when the test says so, each file becoming /files/<name>
const pending = vi.hoisted(() => [] as Array<() => void>);
// Vitest moves this call above the imports, so the factory can only use `pending` because it comes
// from vi.hoisted.
vi.mock('@/utils/upload', () => ({
  UploadImg: class {
    constructor(files: string[], cb: { complete?: (d: string[]) => void }) {
      // Completion is queued, not run, so a test can act between start and end of an upload. Names
      // containing "bad" drop out: a.png, bad.png and b.png give two addresses.
      pending.push(() => cb.complete?.(files.filter((f) => !f.includes('bad')).map((f) => `/files/${f}`)));
    }
  },
}));

const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its wrappers, so none is unmounted a second time
  // after a later test.
  mounted.splice(0).forEach((w) => w.unmount());
  pending.length = 0;
});
const settle = () => new Promise((r) => setTimeout(r, 5));
const list = () => store.state.question.allQuestionList as ItemInfo[];

function show(items: ItemInfo[], current: number): VueWrapper {
  store.commit('question/SET_ALL_QUESTION_LIST', items);
  store.commit('question/SET_QUESTION_CURRENT', current);
  // The item is read back from the store after both commits, so the component works on the store's
  // object and not on the literal passed in.
  const w = mount(SubjectiveItem, { props: { item: list()[current], current } });
  mounted.push(w);
  return w;
}

describe('media answers', () => {
  it('commits an upload to the item it started on, even after the teacher moved on, into the field the item asks', async () => {
    const w = show([{ ItemId: 1 }, { ItemId: 2, ItemTypeId: 36, IsUpload: '1', ReviewContentType: 1, PhotoAnswer: '/files/old.png' }, { ItemId: 3 }], 1);
    w.findComponent(TavoImageUpload).vm.$emit('chooseSuccess', ['a.png', 'bad.png', 'b.png'], 0, 0);
    // The current index becomes 2 while the upload of the item at index 1 is still pending; the
    // files must still land at index 1.
    store.commit('question/SET_QUESTION_CURRENT', 2);
    pending.shift()!();
    await settle();
    expect(list().map((i) => [i.UserAnswer, i.PhotoAnswer])).toEqual([
      [undefined, undefined],
      [undefined, '/files/old.png|/files/a.png|/files/b.png'],
      [undefined, undefined],
    ]);
  });

  it.each([
    ['a finished item shows the last attempt, else the marked files', { SubjectiveItemLastAnswer: '', PicUrl: '/files/p.png|javascript:alert(1)|https://cdn.test/q.png' }, 2],
    ['addresses a phone may not fetch are left out', { PicUrl: 'data:text/html,x|//evil.test/a.png' }, 0],
  ])('%s', async (_n, extra, shown) => {
    // Three addresses are stored in the first case but two are shown, because the javascript: one
    // is left out.
    const w = show([{ ItemId: 5, ItemTypeId: 36, IsUpload: '0', ReviewContentType: 1, itemIsFinish: true, IsKeyTrue: 1, ...extra }], 0);
    await settle();
    expect(w.text()).toContain('我的答案');
    expect(w.findComponent(TavoImageUpload).props('modelValue')).toHaveLength(shown);
  });
});
