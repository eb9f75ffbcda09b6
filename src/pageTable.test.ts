/*
 * Pins the page table with literal counts, order and names, so adding, moving or renaming a screen
 * has to be matched here. The package of a screen is read from the first segment of its path.
 */
import { describe, it, expect } from 'vitest';
import { pageTable, tabBar } from './pageTable';

describe('page table', () => {
  it('holds 107 screens, the main package first and the sub-packages in order', () => {
    expect(pageTable).toHaveLength(107);
    const packages = pageTable.map((p) => p.path.split('/')[1]);
    const order = ['pageScanHomework', 'pageCenter', 'pagesExercise', 'pagesWeike', 'pageAnalyse', 'pagesMoveTeach'];
    // These add up to 89, which leaves 18 of the 107 rows for the main package: the 18 sliced off
    // below.
    const counts = order.map((pkg) => packages.filter((p) => p === pkg).length);
    expect(counts).toEqual([8, 23, 20, 11, 18, 9]);
    // each sub-package is one contiguous run, in the order above
    const runs = packages.slice(18).filter((p, i, a) => i === 0 || a[i - 1] !== p);
    expect(runs).toEqual(order);
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(107);
  });

  it('gives 95 screens the sign-in flag, 6 an open flag and 6 none', () => {
    expect(pageTable.filter((p) => p.auth === true)).toHaveLength(95);
    expect(pageTable.filter((p) => p.auth === false).map((p) => p.name)).toEqual(['login', 'webView', 'register', 'studentBinding', 'agreement', 'setPassword']);
    // Undefined is kept apart from false, and 95 + 6 + 6 accounts for all 107 rows. A row without
    // a name is listed by its path.
    expect(pageTable.filter((p) => p.auth === undefined).map((p) => p.name ?? p.path)).toEqual([
      '/devtools/debugPanel/index',
      'qrCodeLogin',
      'customPopup',
      'scanUpload',
      'itemPhotoUpload',
      '/pagesWeike/pages/videoDetail/videoDetail',
    ]);
  });

  it('names screens by directory, with the two shared and two missing names', () => {
    expect(pageTable.filter((p) => p.name === 'homeworkCorrect').map((p) => p.path)).toEqual([
      '/pageScanHomework/pages/homeworkCorrect/index',
      '/pagesWeike/pages/homeworkCorrect/index',
    ]);
    expect(pageTable.filter((p) => !p.name)).toHaveLength(2);
    expect(pageTable.find((p) => p.path.endsWith('/webviewResult'))?.name).toBe('smartQuestionResult');
    expect(pageTable.filter((p) => p.codes.includes('L')).map((p) => p.name)).toEqual(['scanMark', 'homeworkCorrect', 'subjectCorrect', 'studentVideo', 'noteMode']);
  });

  it('puts the five tabs in the bar in the table positions', () => {
    // The filter goes by truthiness, so a tab position of 0 would drop out of the comparison.
    const tabs = pageTable.filter((p) => p.tab).sort((a, b) => a.tab! - b.tab!);
    // Table paths begin with a slash and the tab bar's do not, hence the slice.
    expect(tabs.map((t) => t.path.slice(1))).toEqual(tabBar.list.map((t) => t.pagePath));
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '练习', '题集', '分析', '我的']);
  });
});
