/*
 * Checks that topicDetailOf builds the preview wholly from a stored plain object, or else wholly
 * from the query, with an absent query field shown as empty text.
 */
import { describe, expect, it } from 'vitest';
import { topicDetailOf } from './topicPreview';

describe('topic preview', () => {
  it('takes the stored record, requirement included, over the query', () => {
    const stored = { title: '春', typeText: '单元作文', subject: '语文', grade: '七年级', EssayRequirement: '满分100%' };
    expect(topicDetailOf(stored, { title: '别的' })).toEqual({ title: '春', typeText: '单元作文', content: '满分100%', subject: '语文', grade: '七年级' });
  });

  // ['x'] is an object to typeof, so it exercises the separate array check.
  it.each(['', null, '[]', ['x']])('falls back to the query when storage holds %o', (stored) => {
    expect(topicDetailOf(stored, { title: '春 100%', type: '自定义作文' })).toMatchObject({ title: '春 100%', typeText: '自定义作文', content: '' });
  });
});
