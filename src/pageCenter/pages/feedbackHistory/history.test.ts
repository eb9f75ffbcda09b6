/*
 * Runs the two pure functions behind the feedback history on literal data: the conversion of raw
 * records into drawable ones, then the footer state worked out from the number shown and the
 * reported total. No request is made.
 */
import { describe, expect, it } from 'vitest';
import { historyFooter, shownRecords } from './history';

describe('feedback history', () => {
  it('splits the picture addresses; an empty or missing address list shows no pictures', () => {
    // The null entry is filtered out, so four inputs give three records.
    const shown = shownRecords([{ FaultTypeStr: '功能异常', UploadFileUrl: '/a.png,/b.png' }, { UploadFileUrl: '' }, {}, null]);
    expect(shown.map((r) => r.pictures)).toEqual([['/a.png', '/b.png'], [], []]);
    expect(shown[2]).toEqual({ FaultTypeStr: '', ProcessStateStr: '', FaultContent: '', CreateTime: '', pictures: [] });
    expect(shownRecords(undefined)).toEqual([]);
  });

  it.each([
    ['nothing came', 0, 0, { emptyShow: true, loadingStatus: 'loading' }],
    ['all shown', 3, 3, { emptyShow: false, loadingStatus: 'nomore' }],
    ['100 of 150', 100, 150, { emptyShow: false, loadingStatus: 'loading' }],
    ['no Total', 2, undefined, { emptyShow: false, loadingStatus: 'loading' }],
    ['Total as text', 2, '2', { emptyShow: false, loadingStatus: 'nomore' }],
  ])('footer: %s', (_what, shown, total, expected) => {
    // A missing Total becomes NaN and equals no count, while the text '2' becomes 2 and matches.
    expect(historyFooter(shown, total)).toEqual(expected);
  });
});
