/*
 * Mounts the class-paper card with one record and checks its tag, its visible parts and the
 * address a tap opens. Navigation and the store are replaced by mocks, so a tap can be read back
 * from their recorded calls. Each case starts from the same plain record and overrides only the
 * members it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * vi.mock factories are moved above the imports, so the objects they return have to be created
 * with vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve()) }));
const store = vi.hoisted(() => ({ commit: vi.fn() }));
vi.mock('@/platform/nav', () => nav);
vi.mock('@/store', () => ({ default: store, store }));

import ExerciseItem from './index.vue';
import { tagOf, type ClassPaperInfo } from './exerciseItem';
import { parseUrl } from '@/platform/query';

/**
 * With these defaults the card has no tag, video, retake, notice or footer, so whatever appears in
 * a test comes from its overrides.
 */
const paper = (over: Partial<ClassPaperInfo> = {}): ClassPaperInfo => ({
  PaperId: 5003,
  PaperTitle: '  有理数的加减法 & 课后练习 ',
  ChapterName: '有理数的加减法',
  SubjectName: '数学',
  IsVid: 0,
  TrueName: '李雪梅',
  IsCoreItem: 0,
  IsDZB: 0,
  Type: 0,
  ItemCount: 8,
  PublishTime: '2026.02.20 09:30',
  IsFinish: 0,
  IsUpload: 0,
  ReviewStatus: 0,
  IsPhotograph: 0,
  ...over,
});

beforeEach(() => {
  // mockClear drops recorded calls but keeps the implementation, so navigateTo still returns a
  // promise. Without it, calls[0] in the second tap case would be the first case's call.
  nav.navigateTo.mockClear();
  store.commit.mockClear();
});

describe('class-paper card', () => {
  // The first row meets all three conditions, which fixes the precedence: core, then
  // pen-and-paper, then coach. Flags may arrive as text, so '1' and '-2' match like numbers.
  it.each([
    [{ IsCoreItem: 1, IsDZB: 1, Type: -2 }, '核心素养'],
    [{ IsDZB: '1', Type: -2 }, '纸笔练习'],
    [{ Type: '-2' }, '辅导助手'],
    [{}, ''],
  ])('tags %j as %j', (over, tag) => {
    expect(tagOf(paper(over))).toBe(tag);
  });

  it('shows the record, trimmed title, and marks only what the record says', () => {
    const plain = mount(ExerciseItem, { props: { item: paper() } });
    expect(plain.find('.exercise-item__title').text()).toBe('有理数的加减法 & 课后练习');
    expect(plain.text()).toContain('任课老师：李雪梅');
    expect(plain.text()).toContain('共8小题');
    expect(plain.find('.exercise-item__stamp').text()).toBe('未完成');
    for (const part of ['.exercise-item__video', '.exercise-item__retake', '.exercise-item__notice', '.exercise-item__footer', '.exercise-item__tag']) {
      expect(plain.find(part).exists(), part).toBe(false);
    }
    const marked = mount(ExerciseItem, { props: { item: paper({ IsVid: 3012, IsFinish: 1, IsUpload: 1, ReviewStatus: 1, Type: -2 }) } });
    expect(marked.find('.exercise-item__stamp').text()).toBe('已完成');
    expect(marked.find('.exercise-item__video').exists()).toBe(true);
    expect(marked.text()).toContain('再次拍照');
    expect(marked.text()).toContain('hi～有新批改');
    expect(marked.find('.exercise-item__footer').text()).toMatch(/^“.+（数学）”$/);
  });

  it.each([
    [
      'an unfinished paper opens the ready screen',
      { IsFinish: 0, IsVid: 3012, IsDZB: 1, IsPhotograph: 1 },
      '/pagesExercise/pages/readyAnswer/index',
      { title: '  有理数的加减法 & 课后练习 ', paperId: '5003', videoId: '3012', service: '0', isDZB: '1', IsPhotograph: '1' },
    ],
    [
      'a finished paper opens its analysis',
      { IsFinish: 1 },
      '/pagesExercise/pages/normalProblemAnalysis/index',
      { paperId: '5003', current: '0', isDZB: '0', IsPhotograph: '0' },
    ],
  ])('%s, with the paper id in the store first', async (_name, over, route, query) => {
    const w = mount(ExerciseItem, { props: { item: paper(over) } });
    await w.trigger('click');
    expect(store.commit).toHaveBeenCalledWith('question/SET_PAPER_ID', 5003);
    // Parsing the address back shows that the title's spaces and "&" survive the encoding. Query
    // values come back as text, so the id is '5003' here but the number 5003 in the commit.
    const target = parseUrl(nav.navigateTo.mock.calls[0][0].url);
    expect(target).toEqual({ path: route, query });
  });
});
