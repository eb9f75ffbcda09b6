// AI compositions in Chromium as a phone: a teacher of Chinese and one of English sign in by
// taps, open "AI 作文" on the home tab, assign for the dot pen and for the scanner (the sheet
// opens in the browser's PDF viewer) and find both in the history.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { startApp } from './support/app';
import { onTop, screenOf, toastShown } from './support/screens';
import { CHINESE_TEACHER_PHONE, ENGLISH_TEACHER_PHONE } from '../server/composition/data';

const HOME = '/pages/tabbar/home/index';
const COMPOSE = '/pageScanHomework/pages/aiComposition/index';
const SHEET = '/pageScanHomework/pages/answerSheetSetting/index';
const HISTORY = '/pageScanHomework/pages/historyList/index';
const PREVIEW = '/pageScanHomework/pages/topicPreview/index';
const ASSIGN = 'Question/Question/AssignAiComposition';
const LIST = 'ScanPaperTask/ScanPaperTask/GetCompositionList';
const PASSWORD = 'vantrel2026';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/** Signs in on the sign-in screen by taps and opens "AI 作文" from the home tab. */
async function openComposition(phoneNumber: string, firstClass: string): Promise<ReturnType<typeof screenOf>> {
  page = await startApp(phone);
  const signIn = screenOf(page, '/pages/loginModule/login/index');
  await signIn.locator('input[name="phone"]').fill(phoneNumber);
  await signIn.locator('input[name="password"]').fill(PASSWORD);
  await signIn.getByTestId('consent').tap();
  await signIn.getByRole('button', { name: '确认' }).tap();
  const home = await onTop(page, HOME);
  await home.getByTestId('teaching-context').getByText(firstClass).waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  await home.getByText('AI 作文').tap();
  const form = await onTop(page, COMPOSE);
  await form.getByTestId('class-pills').locator('.pill').first().waitFor();
  return form;
}

const pill = (form: ReturnType<typeof screenOf>, name: string) => form.getByTestId('class-pills').locator('.pill', { hasText: name });

/** Waits until a sliding sheet has stopped moving, for a screenshot of it. */
async function settled(locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.waitFor();
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** The tab the app opens for a document, and the bytes it shows. */
async function viewerTab(open: () => Promise<void>): Promise<{ url: string; head: string; type: string }> {
  // the app's page may not fetch blob addresses (its content policy): keep each blob it makes
  await page.evaluate(() => {
    const w = window as unknown as { __blobs?: Map<string, Blob> };
    if (w.__blobs) return;
    const blobs = (w.__blobs = new Map());
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = make(obj);
      if (obj instanceof Blob) blobs.set(url, obj);
      return url;
    };
  });
  const [tab] = await Promise.all([page.context().waitForEvent('page'), open()]);
  await tab.waitForURL(/^blob:/);
  const url = tab.url();
  const { head, type } = await page.evaluate(async (u) => {
    const blob = (window as unknown as { __blobs: Map<string, Blob> }).__blobs.get(u);
    return { head: blob ? await blob.slice(0, 5).text() : '', type: blob?.type ?? '' };
  }, url);
  await tab.close();
  return { url, head, type };
}

async function pickGrade(form: ReturnType<typeof screenOf>, grade: string): Promise<void> {
  await form.getByTestId('chapter-selector').tap();
  const picker = page.getByTestId('chapter-picker');
  await picker.getByTestId('picker-grades').getByText(grade, { exact: true }).tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  await picker.waitFor({ state: 'hidden' });
}

describe('a teacher of Chinese', () => {
  it('assigns for the dot pen once, however often "布置" is tapped, and goes back once', async () => {
    const form = await openComposition(CHINESE_TEACHER_PHONE, '七年级4班');
    expect(await form.getByTestId('chapter-selector').textContent()).toContain('七年级 · 第一单元 四季美景 · 春');
    await screenshot(page, 'composition-form-chinese');

    // a topic fills the requirement and the standard
    await form.getByTestId('topic-link').tap();
    await settled(page.getByTestId('topic-picker'));
    await screenshot(page, 'composition-topics');
    await page.getByTestId('topic-picker').getByText('我眼中的四季').tap();
    await page.getByTestId('topic-picker').waitFor({ state: 'hidden' });
    expect(await form.locator('textarea[name="essayRequirement"]').inputValue()).toContain('选择一个季节');
    expect(await form.getByTestId('unit-standard').textContent()).toBe('写景状物类标准');
    await pill(form, '七年级4班').tap();

    // a grade tap clears title, requirement, standard and classes
    await pickGrade(form, '八年级');
    await expect.poll(() => form.getByTestId('chapter-selector').textContent()).toContain('八年级 · 第一单元');
    expect(await form.getByTestId('topic-link').textContent()).toContain('请选择单元作文题目');
    expect(await form.locator('textarea[name="essayRequirement"]').inputValue()).toBe('');
    expect(await form.getByTestId('unit-standard').textContent()).toBe('选择题目后将自动关联评价标准');
    expect(await form.getByTestId('class-pills').locator('.pill.is-on').count()).toBe(0);

    await pickGrade(form, '九年级');
    await toastShown(page, '暂无默认教材');
    await pickGrade(form, '七年级');
    await pill(form, '七年级5班').waitFor();

    await form.getByTestId('topic-link').tap();
    await page.getByTestId('topic-picker').getByText('我眼中的四季').tap();
    await pill(form, '七年级5班').tap();
    await pill(form, '七年级4班').tap();
    await form.getByText('点阵笔').tap();
    expect(await form.getByTestId('submit').textContent()).toContain('布置');

    await standIn.faults({ match: ASSIGN, delayMs: 400, times: 1 });
    const submit = form.getByTestId('submit');
    await submit.tap();
    await submit.tap();
    await toastShown(page, '布置成功');
    await onTop(page, HOME);
    const calls = await standIn.requests(ASSIGN);
    // the reply came 400 ms after the call, and the success toast stays a second before the
    // screen goes back (time is what this checks)
    expect(Date.now() - calls[0].time).toBeGreaterThan(1300);
    expect(await page.locator(`.vt-page[data-route="${COMPOSE}"]`).count()).toBe(0);
    expect(calls).toHaveLength(1);
    expect(Object.keys(calls[0].body as object)).toEqual([
      'SubjectId', 'PaperId', 'Year', 'Semester', 'GradeId', 'UserId', 'UserRoleId', 'PaperType', 'CompositionType', 'PaperName', 'TitleId', 'EssayRequirement', 'UnitId', 'ChapterId', 'ClassIds',
      'GradingScaleId', 'GradingStrictness', 'MinWordCount', 'MaxWordCount', 'PaperSize', 'LineCount', 'CollectionMethod', 'AnalysisPromptId', 'PaperTag', 'IsAutoPublish',
    ]);
    expect(calls[0].body).toMatchObject({ PaperName: '我眼中的四季', GradeId: '7', ClassIds: [706, 705], PaperTag: 26, PaperSize: 1, MaxWordCount: null, UnitId: '701', ChapterId: '70101', IsAutoPublish: true });
  });

  it('assigns for the scanner on an A3 sheet, which opens in the viewer, and finds it in the history', async () => {
    const form = await openComposition(CHINESE_TEACHER_PHONE, '七年级4班');
    await form.getByTestId('chapter-selector').tap();
    await settled(page.getByTestId('chapter-picker'));
    await screenshot(page, 'composition-chapters');
    await page.getByTestId('chapter-picker').getByRole('button', { name: '确定' }).tap();
    await form.getByText('自定义作文').tap();
    await form.locator('input[name="paperName"]').fill('春天的校园 100%');
    await form.getByTestId('standard-link').tap();
    const sheet = page.getByTestId('select-picker').first();
    await settled(sheet);
    await screenshot(page, 'composition-standards');
    await sheet.getByText('记叙文评价标准').tap();
    expect(await form.locator('textarea[name="essayRequirement"]').inputValue()).toContain('中心明确');
    await pill(form, '七年级4班').tap();
    // two taps before the next screen covers this one
    await form.getByTestId('submit').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });

    const setting = await onTop(page, SHEET);
    expect(await page.locator(`.vt-page[data-route="${SHEET}"]`).count()).toBe(1);
    await setting.getByTestId('size-2').tap();
    await screenshot(page, 'composition-answer-sheet-chinese');

    const template = await viewerTab(() => setting.getByTestId('preview').tap());
    expect(template).toMatchObject({ head: '%PDF-', type: 'application/pdf' });
    expect((await standIn.requests('AnswerSheetTemplate/*')).map((r) => r.path)).toEqual(['AnswerSheetTemplate/YuwenA3.pdf']);

    const opened = await viewerTab(() => setting.getByTestId('assign').tap());
    expect(opened).toMatchObject({ head: '%PDF-', type: 'application/pdf' });
    await toastShown(page, '下载并布置成功');
    const [call] = await standIn.requests(ASSIGN);
    expect(call.body).toMatchObject({ PaperName: '春天的校园 100%', PaperSize: 2, LineCount: 14, PaperTag: 36, CollectionMethod: 1, GradingScaleId: 11, ClassIds: [705] });
    // back past the form, to the home tab
    await onTop(page, HOME);

    await page.locator(`.vt-page[data-route="${HOME}"]`).getByText('AI 作文').tap();
    const again = await onTop(page, COMPOSE);
    await again.getByTestId('history-link').tap();
    const history = await onTop(page, HISTORY);
    await history.getByTestId('history-entry').first().waitFor();
    const first = history.getByTestId('history-entry').first();
    expect(await first.locator('.entry__title').textContent()).toBe('春天的校园 100%');
    expect(await first.locator('.entry__tags').textContent()).toContain('扫描仪作业');
    expect(await first.locator('.entry__tags').textContent()).toContain('A3');
    await screenshot(page, 'composition-history');
    const sheetAgain = await viewerTab(() => first.getByText('下载答题卡').tap());
    expect(sheetAgain.head).toBe('%PDF-');
  });
});
