/*
 * Pins the paper analysis figures as pure input and output: score bands, the class comparison,
 * item records, period bars, time buckets, touch hits and duration text. Most cases feed values
 * the service might send badly, such as text for numbers, missing fields or null, and check that
 * charts get usable numbers or explicit gaps. Bucket width, labels and placement are tested
 * separately but share one rule, so a change to one should be checked against the others.
 */
import { describe, expect, it } from 'vitest';
import { bandChart, bucketLabels, bucketOf, bucketWidth, buckets, correctionRoute, detailRows, everyClassChart, linkedItemId, markAt, offersMarking, periodBars, prepareDetails, secondsText, splitBand } from './analysis';

describe('score bands', () => {
  // The cut is at the first and the last dash, so '-1--1' gives '' before the first and '1' after
  // the last. Text without a dash fills both ends.
  it.each([
    ['90-99', '90', '99'],
    ['100-100', '100', '100'],
    ['0-59', '0', '59'],
    ['-1--1', '', '1'],
    ['未做', '未做', '未做'],
    [undefined, '', ''],
  ])('%s splits into %s and %s', (x, begin, end) => {
    expect(splitBand(x)).toEqual({ BeginScore: begin, EndScore: end });
  });

  it('keeps six categories whatever the reply holds, missing bands at 0', () => {
    // Bands are read by position; the X text plays no part in where a count lands.
    expect(bandChart([{ X: '100-100', Y: 2 }, { X: '90-99', Y: '3' }]).series[0].data).toEqual([2, 3, 0, 0, 0, 0]);
    expect(bandChart(null).categories).toEqual(['A+', 'A', 'B', 'C', 'D', '未做']);
  });

  // An objective pen homework still offers marking and keeps its own type. Without pen homework
  // the route is subjectCorrect with type 2, even where marking is not offered.
  it.each([
    [{ HomeworkType: '1' }, true, '/pagesWeike/pages/homeworkCorrect/index', '1'],
    [{ HomeworkType: '4', IsSubjectiveItem: '0' }, true, '/pagesWeike/pages/homeworkCorrect/index', '4'],
    [{ HomeworkType: '2', IsSubjectiveItem: '1' }, true, '/pagesWeike/pages/subjectCorrect/index', '2'],
    [{}, false, '/pagesWeike/pages/subjectCorrect/index', '2'],
  ])('%j offers marking %s and corrects on %s type %s', (query, offered, path, type) => {
    expect(offersMarking(query)).toBe(offered);
    expect(correctionRoute(query)).toEqual({ path, type });
  });
});

describe('every class', () => {
  it('draws no chart without classes, and the detail rows never read "undefined%"', () => {
    expect(everyClassChart({ MyClass: [], FinishPer: 80 })).toBeNull();
    // No class is chosen, so the first two rows are blank while the school and district rows still
    // read.
    expect(detailRows({ SchoolAccuracy: 71, SchoolFinish: '82', AvgScore: 64, FinishPer: 90 }, null).map((r) => r[1])).toEqual(['', '', '71%', '82%', '64%', '90%']);
    const drawing = everyClassChart({ MyClass: [{ className: 'a', FinishPer: 50, AvgScore: 'x' }], FinishPer: 80, AvgScore: 70, SchoolAccuracy: 60, SchoolFinish: undefined })!;
    expect(drawing.markLines!.map((m) => [m.value, m.color])).toEqual([
      [80, '#49ADED'],
      [70, '#E96565'],
      [60, '#F7B500'],
      [null, '#6DD400'],
    ]);
    // An unreadable score stays a gap instead of turning into a bar of 0.
    expect(drawing.series[1].data).toEqual([null]);
  });
});

describe('item by item', () => {
  it('prepares records, a combination taking its first child\'s figures and ids', () => {
    const [single, combo] = prepareDetails([
      { ItemID: 7, ItemTypeId: '2', ShowAnswer: 'B', ClassPer: 40 },
      { ItemID: 8, ItemTypeId: 73, ShowAnswer: '', CombinationChildren: [{ ItemID: 81, ItemTypeId: '5', ShowAnswer: '3', ClassPer: 66, ErrorCause: '' }] },
    ]);
    // itemId joins the id and the position: 7 at position 0 gives '70'. The combination's '81'
    // below is 8 at position 1, not the child's id 81.
    expect(single).toMatchObject({ ItemId: 7, itemId: '70', componentsName: 'RadioQuestion', UserAnswer: 'B', anaText: '展开', current: 0 });
    expect(combo).toMatchObject({ ItemId: 8, itemId: '81', ChildItemID: 81, ChildItemTypeTypeId: '5', ClassPer: 66, ShowAnswer: '3', current: 1 });
    expect(combo.CombinationChildren![0]).toMatchObject({ ItemId: 81, ItemTypeId: 5, UserAnswer: '3', itemIsFinish: true });
    // A combination passes on its child's id, a single question its own.
    expect([linkedItemId(single), linkedItemId(combo)]).toEqual([7, 81]);
  });

  // The largest count is the full bar: 2 of 4 is 50. When every count is 0 there is no division.
  it.each([
    [[{ StuCount: 2 }, { StuCount: 4 }, { StuCount: 0 }], [50, 100, 0]],
    [[{ StuCount: 0 }, { StuCount: 0 }], [0, 0]],
    [[{ StuCount: 'x' }], [0]],
  ])('period bars of %j read %j', (periods, bars) => {
    expect(periodBars(periods)).toEqual(bars);
  });
});

describe('time buckets and taps', () => {
  // 24 / 5 floors to 4, plus 1 gives 5; 25 moves on to 6, so the last label ends at 30 and still
  // covers the full time.
  it.each([
    [0, 1, ['0s-1s', '1s-2s', '2s-3s', '3s-4s', '4s-5s']],
    [24, 5, ['0s-5s', '5s-10s', '10s-15s', '15s-20s', '20s-25s']],
    [25, 6, ['0s-6s', '6s-12s', '12s-18s', '18s-24s', '24s-30s']],
    [undefined, 1, ['0s-1s', '1s-2s', '2s-3s', '3s-4s', '4s-5s']],
  ])('a time of %s gives buckets %s wide: %j', (time, w, labels) => {
    expect(bucketWidth(time)).toBe(w);
    expect(bucketLabels(w)).toEqual(labels);
  });

  // An edge belongs to the upper bucket, so 5 lands in bucket 1. 27 would be bucket 5 and is held
  // at 4; a negative time counts as 0.
  it.each([
    [24, 5, 4],
    [5, 5, 1],
    [4, 5, 0],
    [25, 6, 4],
    [27, 5, 4],
    [-3, 5, 0],
  ])('%s s in buckets of %s lands in bucket %s', (t, w, k) => {
    expect(bucketOf(t, w)).toBe(k);
  });

  it('sorts a bucket\'s students into right and wrong', () => {
    const b = buckets([{ ATime: 1, Result: true }, { ATime: 2, Result: false }, { ATime: 99, Result: true }], 5);
    expect(b.map(([r, w]) => [r.length, w.length])).toEqual([[1, 1], [0, 0], [0, 0], [0, 0], [1, 0]]);
  });

  // 110 is exactly 10 from 100 and misses. 45 is nearer to 44, yet mark 40 is also within reach
  // and comes first.
  it.each([
    [105, [40, 100, 160], 1],
    [110, [40, 100, 160], -1],
    [90.5, [40, 100, 160], 1],
    [70, [40, 100, 160], -1],
    [45, [40, 44, 160], 0],
  ])('a touch at x %s over marks %j hits mark %s', (x, marks, hit) => {
    expect(markAt(x, marks)).toBe(hit);
  });

  // Minutes are not carried into hours, so 3600 reads as 60 minutes.
  it.each([
    [125, '2分5秒'],
    [60, '1分0秒'],
    [7, '7秒'],
    [0, '0秒'],
    [3600, '60分0秒'],
  ])('%s seconds read %s', (s, text) => {
    expect(secondsText(s)).toBe(text);
  });
});
