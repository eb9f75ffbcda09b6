/*
 * Runs the question chooser against a fake teaching store that holds a two-question paper with the
 * whole paper current, and records what gets committed as the current question. The single test
 * goes through two openings, first choosing a question and then the whole paper.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { fakeScreenContext } from '@/composables/screenContext';
import { createChangeItem } from './changeItem';

function setup() {
  const ctx = fakeScreenContext();
  ctx.teaching.commit('SET_ITEM_LIST', [
    { ItemID: 11, OrderId: 1 },
    { ItemID: 12, OrderId: 2 },
  ]);
  ctx.teaching.commit('SET_CURRENT_ITEM', { questionType: 'all', title: '整卷' });
  const commits: unknown[] = [];
  // Subscribed after the starting commits, so the list holds only what the chooser itself commits.
  ctx.store.subscribe((m) => m.type === 'teaching/SET_CURRENT_ITEM' && commits.push(m.payload));
  return { ctx, chooser: createChangeItem(ctx), commits };
}

describe('question chooser', () => {
  it('makes the list\'s own question current, marked single, once per opening; the whole paper after it leaves the mark', () => {
    const { ctx, chooser, commits } = setup();
    expect(chooser.isWhole()).toBe(true);
    const second = chooser.questions()[1];
    // not open: a tap does nothing
    chooser.chooseQuestion(second);
    chooser.show();
    chooser.chooseQuestion(second);
    chooser.chooseQuestion(chooser.questions()[0]);
    // Three taps give one commit: the first came before `show()`, the third after the second had
    // already closed the chooser.
    expect(commits).toHaveLength(1);
    expect(toRaw(ctx.teaching.state.currentItem)).toBe(toRaw(second));
    expect([chooser.state.show, chooser.isCurrent(second), chooser.isCurrent(chooser.questions()[0]), chooser.isWhole()]).toEqual([false, true, false, false]);

    chooser.show();
    chooser.chooseWhole();
    chooser.chooseWhole();
    expect(commits).toHaveLength(2);
    expect(ctx.teaching.state.currentItem).toEqual({ questionType: 'all', title: '整卷' });
    // The mark stays because `chooseWhole` commits a copy of the whole-paper record and does not
    // touch the list.
    expect(ctx.teaching.state.itemList[1]).toMatchObject({ questionType: 'single' });
    expect(chooser.isCurrent(second)).toBe(false);
  });
});
