/*
 * Mounts a dropdown bar with two menus, one with options and one with slot content, and checks
 * what taps do to the panel, the colours and the emitted events. The host keeps the value and the
 * title in refs and writes open, close, input and change to a single log, so the order of events
 * from both components can be compared. Each test waits a tick after mounting before it looks up
 * the titles.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import Dropdown from './index.vue';
import DropdownItem from '../dropdownItem/index.vue';

/**
 * The flag on the second option is spelled with a capital, Disabled, and the disabled-option test
 * relies on that spelling.
 */
const options = [
  { label: '七年级1班', value: 701 },
  { label: '七年级2班', value: 702, Disabled: true },
  { label: '八年级3班', value: 801 },
];

/**
 * Without arguments 701 is chosen, a tap on the open title closes it and both menus are enabled.
 * Since ?? replaces only null and undefined, an explicit closeOnClickSelf of false gets through.
 */
function host(opts: { closeOnClickSelf?: boolean; value?: unknown; disabledSecond?: boolean } = {}) {
  const log: string[] = [];
  const Host = defineComponent({
    setup() {
      const value = ref<unknown>(opts.value ?? 701);
      const title = ref('七年级1班');
      const bar = ref();
      return () =>
        h(
          Dropdown,
          { ref: bar, closeOnClickSelf: opts.closeOnClickSelf ?? true, duration: 10, onOpen: (i: number) => log.push(`open ${i}`), onClose: (i: number) => log.push(`close ${i}`) },
          () => [
            h(DropdownItem, {
              title: title.value,
              options,
              height: 300,
              value: value.value,
              // The ref is updated at once, while the item's value prop follows only when the host
              // renders again.
              onInput: (v: unknown) => {
                value.value = v;
                log.push(`input ${String(v)}`);
              },
              // Logs the emitted value beside the one the host already holds, so "change 801 seen
              // 801" shows that input was handled first. The title lookup needs v to be one of the
              // options, otherwise find gives undefined and reading the label throws.
              onChange: (v: unknown) => {
                title.value = options.find((o) => o.value === v)!.label;
                log.push(`change ${String(v)} seen ${String(value.value)}`);
              },
            }),
            h(DropdownItem, { title: '章节', disabled: !!opts.disabledSecond }, () => h('div', { class: 'slot-content' }, '章节内容')),
          ],
        );
    },
  });
  // The tree is attached to the shared document body, so each test unmounts its host when done.
  return { w: mount(Host, { attachTo: document.body }), log };
}

const titles = (w: ReturnType<typeof mount>) => w.findAll('.u-dropdown__menu__item');

describe('dropdown and dropdownItem', () => {
  it('shows the menus in order; a tap on an option emits input, closes, then change with the new value', async () => {
    const { w, log } = host();
    await w.vm.$nextTick();
    expect(titles(w).map((t) => t.text())).toEqual(['七年级1班', '章节']);
    await titles(w)[0].trigger('click');
    const cells = w.findAll('.u-dropdown-item__option');
    expect(cells).toHaveLength(3);
    expect(cells[0].classes()).toContain('is-selected');
    expect(cells[0].find('.van-icon-success').exists()).toBe(true);
    await cells[2].trigger('click');
    // The number after open and close is the menu's position in the bar, while input and change
    // carry the option's value.
    expect(log).toEqual(['open 0', 'input 801', 'close 0', 'change 801 seen 801']);
    // The change handler has set the new title, but the drawn text follows only after this tick.
    await w.vm.$nextTick();
    expect(titles(w)[0].text()).toBe('八年级3班');
    expect(w.find('.u-dropdown__content').classes()).not.toContain('is-active');
    w.unmount();
  });

  it('a disabled option does nothing and leaves the panel open; the chosen value wins over grey', async () => {
    const { w, log } = host({ value: 702 });
    await w.vm.$nextTick();
    await titles(w)[0].trigger('click');
    // Option 702 is both chosen and disabled here, so its colour shows which of the two states
    // wins.
    const second = w.findAll('.u-dropdown-item__option')[1];
    expect(second.classes()).toContain('is-selected');
    expect(second.find('span').attributes('style')).toContain('color: #2979ff');
    await second.trigger('click');
    expect(log).toEqual(['open 0']);
    expect(w.find('.u-dropdown__content').classes()).toContain('is-active');
    w.unmount();
  });

  it('a tap on the open title closes it, or with closeOnClickSelf false opens it again', async () => {
    const a = host();
    await a.w.vm.$nextTick();
    await titles(a.w)[0].trigger('click');
    await titles(a.w)[0].trigger('click');
    expect(a.log).toEqual(['open 0', 'close 0']);
    a.w.unmount();

    const b = host({ closeOnClickSelf: false });
    await b.w.vm.$nextTick();
    await titles(b.w)[0].trigger('click');
    await titles(b.w)[0].trigger('click');
    // The second tap reports open again, with no close in between.
    expect(b.log).toEqual(['open 0', 'open 0']);
    b.w.unmount();
  });

  it('a disabled menu neither opens nor emits; slot content shows instead of options and the mask closes it', async () => {
    const dis = host({ disabledSecond: true });
    await dis.w.vm.$nextTick();
    await titles(dis.w)[1].trigger('click');
    expect(dis.log).toEqual([]);
    dis.w.unmount();

    const { w, log } = host();
    await w.vm.$nextTick();
    await titles(w)[1].trigger('click');
    expect(w.find('.slot-content').exists()).toBe(true);
    expect(w.findAll('.u-dropdown-item__option')).toHaveLength(0);
    // A tap on the slot content must not count as a tap on the mask, so the log is checked before
    // and after the real mask tap.
    await w.find('.slot-content').trigger('click');
    expect(log).toEqual(['open 1']);
    await w.find('.u-dropdown__content').trigger('click');
    expect(log).toEqual(['open 1', 'close 1']);
    w.unmount();
  });

  it('opening another menu swaps the content without a close; highlight colours a closed title', async () => {
    const { w, log } = host();
    await w.vm.$nextTick();
    await titles(w)[0].trigger('click');
    await titles(w)[1].trigger('click');
    expect(log).toEqual(['open 0', 'open 1']);
    expect(w.findAll('.u-dropdown-item__option')).toHaveLength(0);
    const bar = w.findComponent(Dropdown);
    // Closing first matters: with no menu open, the blue on title 0 can come only from highlight,
    // and title 1 shows the plain colour.
    (bar.vm as any).close();
    (bar.vm as any).highlight(0);
    await w.vm.$nextTick();
    expect(titles(w)[0].find('.u-dropdown__menu__title').attributes('style')).toContain('#2979ff');
    expect(titles(w)[1].find('.u-dropdown__menu__title').attributes('style')).toContain('#606266');
    w.unmount();
  });
});
