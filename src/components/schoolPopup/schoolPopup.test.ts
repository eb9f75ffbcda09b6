/*
 * Checks the label and search rules as plain functions first, then the mounted pop-up that applies
 * them. The component tests type into the input, read the rendered items, and compare the answers
 * the pop-up emits with the records it was given. Two things are pinned throughout: the search is
 * cleared whenever the pop-up answers or its list changes, and the caller's records stay as they
 * were.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, toRaw } from 'vue';
import { mount } from '@vue/test-utils';
import schoolPopup from './index.vue';
import { searchItems, shownText, type PopupItem } from './schoolPopup';

describe('school pop-up items', () => {
  // Fields are tried in the order ClassName, SchoolName, className, Name, and an empty string
  // counts as absent. In the fourth row SchoolName is empty, so className wins although Name is
  // filled too.
  it.each([
    [{ SchoolName: '明德实验学校', SchoolId: 1 }, '明德实验学校'],
    [{ className: '七年级1班', ClassId: 701 }, '七年级1班'],
    [{ Name: '数学', Id: 2 }, '数学'],
    [{ SchoolName: '', className: '七年级2班', Name: '语文' }, '七年级2班'],
    [{ ClassName: '高一1班', SchoolName: '明德实验学校' }, '高一1班'],
    [{ ClassName: '', SchoolName: '', className: '', Name: '只有名字' }, '只有名字'],
    [{}, ''],
  ])('shows %j as %j', (item, text) => {
    expect(shownText(item as PopupItem)).toBe(text);
  });


  it.each([
    ['', 3],
    ['实验', 2],
    ['鼓楼', 1],
    ['大学', 0],
  ])('search %j keeps %i items', (typed, count) => {
    const list = [{ SchoolName: '明德实验学校' }, { SchoolName: '示范区实验小学' }, { SchoolName: '鼓楼外国语学校' }];
    expect(searchItems(list, typed)).toHaveLength(count);
  });
});

describe('school pop-up', () => {
  const schools = [
    { SchoolName: '明德实验学校', SchoolId: 3201 },
    { SchoolName: '示范区第二中学', SchoolId: 3202 },
  ];

  function open(schoolList: PopupItem[] = schools) {
    // Both listeners push into one array because emitted() groups calls by event name and cannot
    // show which of two different events came first.
    const heard: string[] = [];
    const w = mount(schoolPopup, {
      props: {
        show: true,
        schoolList,
        title: '请选择学校',
        placeholder: '请输入学校名称',
        onCloseHandel: () => heard.push('closeHandel'),
        onConfirm: () => heard.push('confirm'),
      },
    });
    return Object.assign(w, { heard });
  }

  it('searches, shows "暂无数据" when nothing matches, and closes before it answers with the tapped item', async () => {
    const w = open();
    expect(w.text()).toContain('请选择学校');
    expect(w.find('input').attributes('placeholder')).toBe('请输入学校名称');
    await w.find('input').setValue('第二');
    expect(w.findAll('.school-popup__item').map((b) => b.text())).toEqual(['示范区第二中学']);
    await w.find('input').setValue('大学');
    expect(w.findAll('.school-popup__item')).toHaveLength(0);
    expect(w.text()).toContain('暂无数据');

    await w.find('input').setValue('明德');
    await w.find('.school-popup__item').trigger('click');
    expect(w.heard).toEqual(['closeHandel', 'confirm']);
    expect(w.emitted('closeHandel')).toEqual([[false]]);
    expect(w.emitted('confirm')).toEqual([[schools[0]]]);
    // the search is cleared: the whole list is back
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    expect(w.findAll('.school-popup__item')).toHaveLength(2);
  });

  it('the close mark answers closeHandel with false and shows the whole list again', async () => {
    const w = open();
    await w.find('input').setValue('第二');
    await w.find('.school-popup__close').trigger('click');
    expect(w.emitted('closeHandel')).toEqual([[false]]);
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.findAll('.school-popup__item')).toHaveLength(2);
  });

  it('a new list replaces the shown one and clears the search', async () => {
    const w = open();
    await w.find('input').setValue('明德');
    // None of the new names contains 明德, so a search left in place would show no items at all.
    await w.setProps({ schoolList: [{ Name: '数学' }, { Name: '语文' }, { Name: '英语' }] });
    await nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    expect(w.findAll('.school-popup__item').map((b) => b.text())).toEqual(['数学', '语文', '英语']);
  });
});

describe('school pop-up and the caller\'s records', () => {
  it('shows a class by its ClassName without writing into the record, and follows changes inside the list', async () => {
    // The list is reactive so that the later push reaches the component without the prop being
    // replaced.
    const list = reactive<PopupItem[]>([{ ClassName: '高一1班', ClassId: 1 }, { className: '七年级1班' }]);
    const w = mount(schoolPopup, { props: { show: true, schoolList: list } });
    expect(w.findAll('.school-popup__item').map((b) => b.text())).toEqual(['高一1班', '七年级1班']);
    // toRaw takes the proxy off, so the comparison sees the record itself; a label copied into it
    // under another field would fail here.
    expect(toRaw(list[0])).toEqual({ ClassName: '高一1班', ClassId: 1 });
    await w.find('input').setValue('高一');
    list.push({ Name: '高一2班' });
    await nextTick();
    await nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    // Both 高一 records match the typed text, so a kept search would show two items; three proves it
    // was cleared.
    expect(w.findAll('.school-popup__item')).toHaveLength(3);
  });
});
