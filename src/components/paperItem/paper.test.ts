/*
 * Checks the paper helpers on plain records, then mounts the card and follows its taps to store
 * commits, page URLs and the publish-time request. The request, popup, navigation and store
 * modules are replaced by mocks, while the event bus and the URL parser are real. Order matters in
 * several checks: the class and paper are committed in a fixed sequence, and a moved publish time
 * is announced only after the popup's success callback runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use are created
 * with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ post: vi.fn() }));
const popup = vi.hoisted(() => ({ showModal: vi.fn() }));
const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve()) }));
/**
 * The user id here is what the publish-time request is expected to send as teacherId.
 */
const store = vi.hoisted(() => ({ commit: vi.fn(), state: { user: { userId: 10001 } } }));
vi.mock('@/common/request', () => ({ $api: api }));
vi.mock('@/utils/customPopup', () => ({ $customPopup: popup }));
vi.mock('@/platform/nav', () => nav);
vi.mock('@/store', () => ({ default: store, store }));
vi.mock('@/common/config', () => ({ appConfig: { adminBaseUrl: 'https://admin.example.test/' } }));

import PaperItem from './index.vue';
import { formatPublishTime, levelLabel, needsMarking, type PaperInfo } from './paper';
import { parseUrl } from '@/platform/query';
import { on, off } from '@/platform/events';

/**
 * The base record is a published school-level paper that needs no marking, so a test overrides
 * only the members it is about.
 */
const paper = (over: Partial<PaperInfo> = {}): PaperInfo => ({
  PaId: 501,
  PaperTitle: '一元一次方程 & 应用',
  ChapterName: '第三章 一元一次方程',
  CreatedTime: '2026.03.01 08:00',
  PaperType: 18,
  TipText: '已布置',
  GradeName: '七年级',
  TrueName: '李雪梅',
  HomeworkType: 2,
  IsSubjectiveItem: 0,
  DoTime: '12分',
  Accuracy: 86,
  DoCount: 30,
  Finish: '92%',
  LastCorrect: '81%',
  SubjectName: '数学',
  ...over,
});

beforeEach(() => {
  // mockReset also drops the result a test has set, so no reply carries over. navigateTo is only
  // cleared, because it must go on returning a promise.
  api.post.mockReset();
  popup.showModal.mockReset();
  nav.navigateTo.mockClear();
  store.commit.mockClear();
});

describe('paper card figures', () => {
  // The city flag wins over the type: PaperType 0 alone would give 区. Type 1 is not in the table
  // and falls back to 班. Numbers and strings are compared as text, so 18 and '-2' both find their
  // entry.
  it.each<[Partial<PaperInfo>, string]>([
    [{ IsCityLevel: 1, PaperType: 0 }, '市'],
    [{ PaperType: 18 }, '校'],
    [{ PaperType: '0' }, '区'],
    [{ PaperType: 1 }, '班'],
    [{ PaperType: '-2' }, '市'],
  ])('%j shows the level %s', (over, label) => {
    expect(levelLabel(paper(over))).toBe(label);
  });

  // Either condition is enough: kind 4 waits without subjective questions, and kind 2 waits only
  // with them. The last row keeps the base record's 0 and passes on the kind alone, given as a
  // string.
  it.each<[Partial<PaperInfo>, boolean]>([
    [{ HomeworkType: 4, IsSubjectiveItem: 0 }, true],
    [{ HomeworkType: 2, IsSubjectiveItem: 1 }, true],
    [{ HomeworkType: 2, IsSubjectiveItem: 0 }, false],
    [{ HomeworkType: '1' }, true],
  ])('%j waits for marking: %s', (over, yes) => {
    expect(needsMarking(paper(over))).toBe(yes);
  });

  it('formats the chosen moment on the 24-hour clock', () => {
    // Month 2 is March, since Date counts months from zero.
    expect(formatPublishTime(new Date(2026, 2, 7, 20, 5).getTime())).toBe('2026.03.07 20:05');
  });
});

describe('paperItem', () => {
  it('opens the analysis of a published paper with the class and paper committed first', async () => {
    const w = mount(PaperItem, { props: { item: paper(), ClassId: 701, classTitle: '七年级1班' } });
    expect(w.text()).toContain('我班正确率');
    expect(w.text()).toContain('平均用时12分');
    await w.find('.paper-item__title').trigger('click');
    // The whole list of calls is compared, so an extra commit or another order fails.
    expect(store.commit.mock.calls).toEqual([
      ['user/SET_CLASS_ID', 701],
      ['user/SET_CLASS_NAME', '七年级1班'],
      ['question/SET_PAPER_ID', 501],
    ]);
    // Parsing the URL back shows that the & in the title was encoded and did not split the query.
    // The numbers return as strings.
    const { path, query } = parseUrl(nav.navigateTo.mock.calls[0][0].url);
    expect(path).toBe('/pagesExercise/pages/paperAnalysis/index');
    expect(query).toEqual({ paperId: '501', paperTitle: '一元一次方程 & 应用', HomeworkType: '2', IsSubjectiveItem: '0' });
  });

  it('a waiting paper hides its figures and opens the publish page, leaving the paper id alone', async () => {
    const w = mount(PaperItem, { props: { item: paper({ TipText: '待发布' }), ClassId: 701, classTitle: '七年级1班' } });
    expect(w.text()).not.toContain('平均用时');
    expect(w.find('.paper-item__figures').exists()).toBe(false);
    // On a waiting card the second link opens the publish page, while the first opens the time
    // picker used further down.
    await w.findAll('.paper-item__link')[1].trigger('click');
    expect(store.commit.mock.calls.map((c) => c[0])).toEqual(['user/SET_CLASS_ID', 'user/SET_CLASS_NAME']);
    const { path, query } = parseUrl(nav.navigateTo.mock.calls[0][0].url);
    expect(path).toBe('/pagesExercise/pages/publishPaper/index');
    expect(query.time).toBe('2026.03.01 08:00');
  });

  it('the past-cohort column sets the paper id but not the class', async () => {
    const w = mount(PaperItem, { props: { item: paper(), ClassId: 701, classTitle: '七年级1班' } });
    await w.find('.paper-item__figure.is-tappable').trigger('click');
    // Comparing all the calls also shows that no class commit was made.
    expect(store.commit.mock.calls).toEqual([['question/SET_PAPER_ID', 501]]);
    expect(nav.navigateTo.mock.calls[0][0].url).toBe('/pagesExercise/pages/PastPaper/index');
  });

  it('a city transformation paper shows the coaching tag and the project group footer', () => {
    const w = mount(PaperItem, { props: { item: paper({ PaperType: '-2' }) } });
    expect(w.text()).toContain('辅导助手');
    // The subject in the brackets comes from the base record's SubjectName.
    expect(w.find('.paper-item__footer').text()).toMatch(/^“.+（数学）”$/);
  });

  it('sends a moved publish time and announces it only when the teacher confirms the message', async () => {
    api.post.mockResolvedValue({ Success: true, Data: null });
    const heard = vi.fn();
    // The event name has to match the card's spelling letter for letter. The listener sits on a
    // bus shared by the tests, so it is taken off at the end.
    on('updataPublishTime', heard);
    const w = mount(PaperItem, { props: { item: paper({ TipText: '待发布' }), ClassId: 702, classTitle: '七年级2班' } });
    await w.findAll('.paper-item__link')[0].trigger('click');
    const picker = w.findComponent({ name: 'van-picker' });
    // Emitting confirm directly skips scrolling the columns. The five texts are turned into a
    // moment and then into the "2030.03.07 20:05" expected as beginTime.
    picker.vm.$emit('confirm', { selectedValues: ['2030', '03', '07', '20', '05'] });
    await flushPromises();
    expect(api.post).toHaveBeenCalledWith('Paper/TeacherPaper/UpdatePaperPublishTime', {
      paperId: 501,
      endTime: '',
      beginTime: '2030.03.07 20:05',
      classId: 702,
      teacherId: 10001,
      ReleaseStates: 2,
    });
    const params = popup.showModal.mock.calls[0][0];
    expect(params).toMatchObject({ title: '提示', content: '一元一次方程 & 应用发布时间修改成功' });
    expect(heard).not.toHaveBeenCalled();
    // Calling success by hand plays the teacher's confirmation. Until then the listener must not
    // have run, even though the request has succeeded.
    params.success();
    expect(heard).toHaveBeenCalledTimes(1);
    off('updataPublishTime', heard);
  });

  it('a refused publish-time change shows nothing more', async () => {
    api.post.mockRejectedValue({ Success: false, Msg: '不可修改' });
    const w = mount(PaperItem, { props: { item: paper({ TipText: '待发布' }), ClassId: 702 } });
    await w.findAll('.paper-item__link')[0].trigger('click');
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['2030', '03', '07', '20', '05'] });
    // Lets the rejected request settle first, otherwise the check could pass before a popup had
    // its chance to appear.
    await flushPromises();
    expect(popup.showModal).not.toHaveBeenCalled();
  });
});
