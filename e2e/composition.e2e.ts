// AI compositions in Chromium as a phone: a teacher of Chinese and one of English sign in by
// taps, open "AI 作文" on the home tab, assign for the dot pen and for the scanner (the sheet
// opens in the browser's PDF viewer) and find both in the history.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { startApp } from './support/app';
import { navigateTo, onTop, screenOf, toastShown } from './support/screens';
import { CHINESE_TEACHER_PHONE, ENGLISH_TEACHER_PHONE } from '../server/composition/data';

/**
 * These routes are passed to onTop and also compared with the data-route attribute in selectors,
 * so they must equal the app's route strings exactly, leading slash included.
 */
const HOME = '/pages/tabbar/home/index';
const COMPOSE = '/pageScanHomework/pages/aiComposition/index';
const SHEET = '/pageScanHomework/pages/answerSheetSetting/index';
const HISTORY = '/pageScanHomework/pages/historyList/index';
const PREVIEW = '/pageScanHomework/pages/topicPreview/index';
/**
 * The same string picks the call to delay or fake and filters the recorded requests. The last test
 * expects an empty list for it, which proves something only while the path is right; the tests
 * that expect one call under the same constant guard that.
 */
const ASSIGN = 'Question/Question/AssignAiComposition';
const LIST = 'ScanPaperTask/ScanPaperTask/GetCompositionList';
const PASSWORD = 'vantrel2026';

/**
 * Both variables are shared by the helpers and tests below. The hook's launched callback fills
 * phone, and openComposition fills page, so a test must call openComposition before it uses
 * pickGrade, viewerTab or a page locator.
 */
let phone: Phone;
let page: Page;
// The page is handed over as a function because it is assigned later, inside the test; a plain
// value here would be undefined for good.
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
  // The class name on the home tab shows that the teacher's own data has arrived. The loading
  // overlay must then be gone from the DOM, or it could still lie over the entry that is tapped
  // next.
  await home.getByTestId('teaching-context').getByText(firstClass).waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  await home.getByText('AI 作文').tap();
  const form = await onTop(page, COMPOSE);
  // With the first class pill present the form has its classes, so callers may use count() and
  // textContent() at once, neither of which waits for a list to fill.
  await form.getByTestId('class-pills').locator('.pill').first().waitFor();
  return form;
}

/**
 * hasText matches a part of the text, so the name must be the full label: "4班" alone would also
 * match a "14班", and a tap on two matches fails.
 */
const pill = (form: ReturnType<typeof screenOf>, name: string) => form.getByTestId('class-pills').locator('.pill', { hasText: name });

/** Waits until a sliding sheet has stopped moving, for a screenshot of it. */
async function settled(locator: ReturnType<Page['locator']>): Promise<void> {
  // The box is compared with the one from the poll before. The first poll compares with the empty
  // string and cannot pass, so at least two readings are needed: tops of 600, 420 and 420 give
  // false, false, true.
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
    // Code given to evaluate runs in the browser and cannot reach variables of the test, so the
    // map hangs on window, where the second evaluate below finds it again.
    const w = window as unknown as { __blobs?: Map<string, Blob> };
    // A test may open several documents on one page. Without this return, the second call would
    // wrap the wrapper again and replace the map with an empty one.
    if (w.__blobs) return;
    const blobs = (w.__blobs = new Map());
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = make(obj);
      // createObjectURL also takes a MediaSource, which has no bytes to read back, so only real
      // blobs are kept under their address.
      if (obj instanceof Blob) blobs.set(url, obj);
      return url;
    };
  });
  // The wait for the new tab starts before open() runs. Awaiting the tap first could let the tab
  // appear before anyone listens, and the wait would then run into its timeout.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), open()]);
  // A new tab can start on a blank page and get its address a moment later, so the URL is read
  // only once it begins with blob:.
  await tab.waitForURL(/^blob:/);
  const url = tab.url();
  // The bytes are read in the app's page, which holds the map, not in the new tab. Five bytes are
  // enough for the "%PDF-" signature. An address that was not recorded gives empty strings, so the
  // caller's comparison fails with a readable difference instead of an exception here.
  const { head, type } = await page.evaluate(async (u) => {
    const blob = (window as unknown as { __blobs: Map<string, Blob> }).__blobs.get(u);
    return { head: blob ? await blob.slice(0, 5).text() : '', type: blob?.type ?? '' };
  }, url);
  // Closing the tab leaves the browser context with the pages it had before the call.
  await tab.close();
  return { url, head, type };
}

async function pickGrade(form: ReturnType<typeof screenOf>, grade: string): Promise<void> {
  await form.getByTestId('chapter-selector').tap();
  const picker = page.getByTestId('chapter-picker');
  // exact keeps a grade such as "七年级" from matching longer texts that merely contain it, for
  // instance a class name.
  await picker.getByTestId('picker-grades').getByText(grade, { exact: true }).tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  // The picker lies over the form, so the helper returns only when it is gone and the form can be
  // read and tapped.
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
    // The reads that follow look once and do not retry, so the picker has to be closed, with the
    // choice applied, before them.
    await page.getByTestId('topic-picker').waitFor({ state: 'hidden' });
    expect(await form.locator('textarea[name="essayRequirement"]').inputValue()).toContain('选择一个季节');
    expect(await form.getByTestId('unit-standard').textContent()).toBe('写景状物类标准');
    // A class is chosen here only so that the grade change has something to clear; without this
    // tap the later count of zero chosen pills would pass for the wrong reason.
    await pill(form, '七年级4班').tap();

    // a grade tap clears title, requirement, standard and classes
    await pickGrade(form, '八年级');
    // The chapter is polled because it changes some time after the picker closes. Once it names
    // the new grade, the cleared fields are read a single time.
    await expect.poll(() => form.getByTestId('chapter-selector').textContent()).toContain('八年级 · 第一单元');
    expect(await form.getByTestId('topic-link').textContent()).toContain('请选择单元作文题目');
    expect(await form.locator('textarea[name="essayRequirement"]').inputValue()).toBe('');
    expect(await form.getByTestId('unit-standard').textContent()).toBe('选择题目后将自动关联评价标准');
    expect(await form.getByTestId('class-pills').locator('.pill.is-on').count()).toBe(0);

    // This grade has no default textbook, which shows as a toast. Going back to the seventh grade
    // afterwards must bring its classes again, so the pill is awaited before the form is filled
    // anew.
    await pickGrade(form, '九年级');
    await toastShown(page, '暂无默认教材');
    await pickGrade(form, '七年级');
    await pill(form, '七年级5班').waitFor();

    await form.getByTestId('topic-link').tap();
    await page.getByTestId('topic-picker').getByText('我眼中的四季').tap();
    // The order of these two taps matters: the request is expected to list the classes as they
    // were tapped, 706 for 5班 and then 705 for 4班, not sorted.
    await pill(form, '七年级5班').tap();
    await pill(form, '七年级4班').tap();
    await form.getByText('点阵笔').tap();
    expect(await form.getByTestId('submit').textContent()).toContain('布置');

    // The delay keeps the first call open while the second tap lands. With an instant reply the
    // second tap might come after the work was over and test nothing.
    await standIn.faults({ match: ASSIGN, delayMs: 400, times: 1 });
    const submit = form.getByTestId('submit');
    await submit.tap();
    await submit.tap();
    await toastShown(page, '布置成功');
    await onTop(page, HOME);
    // The calls are read once home is on top. Nominally 400 ms of delay and 1000 ms of toast make
    // 1400 ms since the call; the limit of 1300 leaves 100 ms of slack.
    const calls = await standIn.requests(ASSIGN);
    // the reply came 400 ms after the call, and the success toast stays a second before the
    // screen goes back (time is what this checks)
    expect(Date.now() - calls[0].time).toBeGreaterThan(1300);
    // The form must be gone from the DOM, not just covered by the home screen.
    expect(await page.locator(`.vt-page[data-route="${COMPOSE}"]`).count()).toBe(0);
    expect(calls).toHaveLength(1);
    // Comparing the key list as an array fixes the names, their order and the absence of extra
    // fields, which the toMatchObject check below would let through.
    expect(Object.keys(calls[0].body as object)).toEqual([
      'SubjectId', 'PaperId', 'Year', 'Semester', 'GradeId', 'UserId', 'UserRoleId', 'PaperType', 'CompositionType', 'PaperName', 'TitleId', 'EssayRequirement', 'UnitId', 'ChapterId', 'ClassIds',
      'GradingScaleId', 'GradingStrictness', 'MinWordCount', 'MaxWordCount', 'PaperSize', 'LineCount', 'CollectionMethod', 'AnalysisPromptId', 'PaperTag', 'IsAutoPublish',
    ]);
    // toMatchObject is strict about types: grade, unit and chapter ids go out as strings, class
    // ids as numbers, and MaxWordCount has to be present as null rather than left out.
    expect(calls[0].body).toMatchObject({ PaperName: '我眼中的四季', GradeId: '7', ClassIds: [706, 705], PaperTag: 26, PaperSize: 1, MaxWordCount: null, UnitId: '701', ChapterId: '70101', IsAutoPublish: true });

    // found again in the history, with no sheet to open
    await page.locator(`.vt-page[data-route="${HOME}"]`).getByText('AI 作文').tap();
    await (await onTop(page, COMPOSE)).getByTestId('history-link').tap();
    const first = (await onTop(page, HISTORY)).getByTestId('history-entry').first();
    // The list is filled after the screen opens, so the tags are polled; after that the title of
    // the same entry can be read once.
    await expect.poll(() => first.locator('.entry__tags').textContent()).toContain('点阵笔作业');
    expect(await first.locator('.entry__title').textContent()).toBe('我眼中的四季');
    await first.getByText('下载答题卡').tap();
    await toastShown(page, '暂无答题卡文件');
  });

  it('assigns for the scanner on an A3 sheet, which opens in the viewer, and finds it in the history', async () => {
    const form = await openComposition(CHINESE_TEACHER_PHONE, '七年级4班');
    await form.getByTestId('chapter-selector').tap();
    await settled(page.getByTestId('chapter-picker'));
    await screenshot(page, 'composition-chapters');
    // The picker is confirmed without a choice, so the default chapter stays and only the opening
    // and closing are exercised.
    await page.getByTestId('chapter-picker').getByRole('button', { name: '确定' }).tap();
    await form.getByText('自定义作文').tap();
    // The sheet screen takes its data as a payload in the URL. A space and a percent sign there
    // need encoding, so the title is compared again in the request and in the history.
    await form.locator('input[name="paperName"]').fill('春天的校园 100%');
    await form.getByTestId('standard-link').tap();
    // More than one element can carry this test id. The standard's picker is the first of them,
    // while the setting's picker in the English test is the last.
    const sheet = page.getByTestId('select-picker').first();
    await settled(sheet);
    await screenshot(page, 'composition-standards');
    await sheet.getByText('记叙文评价标准').tap();
    expect(await form.locator('textarea[name="essayRequirement"]').inputValue()).toContain('中心明确');
    await pill(form, '七年级4班').tap();
    // two taps before the next screen covers this one
    await form.getByTestId('submit').evaluate((el: HTMLElement) => {
      // Both clicks run in one browser task, with no chance for a new frame between them. Two
      // Playwright taps would be separate steps, and the second could already find the next screen
      // in its way.
      el.click();
      el.click();
    });

    const setting = await onTop(page, SHEET);
    // One sheet screen in the DOM shows that the second click did not push another copy on top.
    expect(await page.locator(`.vt-page[data-route="${SHEET}"]`).count()).toBe(1);
    await setting.getByTestId('size-2').tap();
    await screenshot(page, 'composition-answer-sheet-chinese');

    // The tap is passed as a function so that viewerTab can install its blob record and its tab
    // listener before the tap happens.
    const template = await viewerTab(() => setting.getByTestId('preview').tap());
    expect(template).toMatchObject({ head: '%PDF-', type: 'application/pdf' });
    // The list has to match in full, so the preview fetches one template, and its name follows
    // from the subject and the A3 size chosen just above.
    expect((await standIn.requests('AnswerSheetTemplate/*')).map((r) => r.path)).toEqual(['AnswerSheetTemplate/YuwenA3.pdf']);

    const opened = await viewerTab(() => setting.getByTestId('assign').tap());
    expect(opened).toMatchObject({ head: '%PDF-', type: 'application/pdf' });
    await toastShown(page, '下载并布置成功');
    const [call] = await standIn.requests(ASSIGN);
    // PaperSize 2 comes from the size-2 button, and 705 is 4班. PaperTag is 36 here against 26 for
    // the dot pen, so the two ways of collecting answers cannot be mixed up unnoticed.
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

describe('a teacher of English', () => {
  it('types the title, assigns for the scanner with 12 lines, and taps again without assigning twice when no sheet came', async () => {
    const form = await openComposition(ENGLISH_TEACHER_PHONE, '七年级4班');
    // count() does not wait, so a zero means something only because openComposition has already
    // seen the form with its classes.
    expect(await form.getByText('作文类型').count()).toBe(0);
    expect(await form.getByText('点阵笔').count()).toBe(0);
    await form.locator('input[name="paperName"]').fill('My favourite season');
    await form.locator('textarea[name="essayRequirement"]').fill('Write about spring.');
    await pill(form, '七年级5班').tap();
    await form.getByTestId('setting-link').tap();
    await page.getByTestId('select-picker').last().getByText('Grammar and tense check').tap();
    // The picker has to be closed before the screenshot and the submit tap, as it would cover
    // both.
    await page.getByTestId('select-picker').last().waitFor({ state: 'hidden' });
    await screenshot(page, 'composition-form-english');
    await form.getByTestId('submit').tap();

    const setting = await onTop(page, SHEET);
    expect(await setting.getByTestId('size-2').count()).toBe(0);
    await setting.getByText('12行', { exact: true }).tap();
    await screenshot(page, 'composition-answer-sheet-english');
    const template = await viewerTab(() => setting.getByTestId('preview').tap());
    expect(template.head).toBe('%PDF-');
    // For English the template is named after the number of lines, so "12行" leads to 12.pdf.
    expect((await standIn.requests('AnswerSheetTemplate/*')).map((r) => r.path)).toEqual(['AnswerSheetTemplate/12.pdf']);

    // accepted, but the service sent no sheet: a later tap must not assign again
    await standIn.faults({ match: ASSIGN, body: { Success: true, Msg: '', Data: {}, ErrorCode: 0 }, times: 1 });
    // The faked reply serves one call only. If the second tap did call the service, it would get
    // the normal answer with a sheet, so the same toast again shows that the first reply was
    // remembered.
    await setting.getByTestId('assign').tap();
    await toastShown(page, '暂无答题卡文件');
    // The first toast must have left the DOM, or the wait for the second one would be met by the
    // first.
    await page.locator('.vt-ui__toast-text').waitFor({ state: 'detached' });
    await setting.getByTestId('assign').tap();
    await toastShown(page, '暂无答题卡文件');
    const calls = await standIn.requests(ASSIGN);
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toMatchObject({ SubjectId: 3, PaperName: 'My favourite season', PaperSize: 1, LineCount: 12, MinWordCount: 100, MaxWordCount: 120, CompositionType: 2, AnalysisPromptId: 76, ClassIds: [706] });
    expect(await onTop(page, SHEET)).toBeTruthy();
  });

  it('assigns with a sheet that opens, then finds it under "近1个月" in the history', async () => {
    const form = await openComposition(ENGLISH_TEACHER_PHONE, '七年级4班');
    await form.locator('input[name="paperName"]').fill('My weekend plan');
    await pill(form, '七年级4班').tap();
    await form.getByTestId('submit').tap();
    const setting = await onTop(page, SHEET);
    // Choosing "铺满" is expected to send LineCount 0, and the history then shows it as "A4(铺满)"
    // instead of a number of lines.
    await setting.getByText('铺满', { exact: true }).tap();
    const sheet = await viewerTab(() => setting.getByTestId('assign').tap());
    expect(sheet.head).toBe('%PDF-');
    expect((await standIn.requests(ASSIGN))[0].body).toMatchObject({ LineCount: 0, PaperSize: 1 });
    await onTop(page, HOME);
    await page.locator(`.vt-page[data-route="${HOME}"]`).getByText('AI 作文').tap();
    await (await onTop(page, COMPOSE)).getByTestId('history-link').tap();
    const history = await onTop(page, HISTORY);
    await history.locator('.u-dropdown__menu__item').first().tap();
    await history.locator('.u-dropdown-item__option', { hasText: '近1个月' }).tap();
    // TimeTyep is the field name as sent, so it has to stay spelled this way. Until a request
    // exists the body is undefined, which fails the match and makes the poll try again. PageIndex
    // 1 shows that a new filter starts from the first page.
    await expect.poll(async () => (await standIn.requests(LIST)).at(-1)?.body).toMatchObject({ TimeTyep: 2, PageIndex: 1, GradeId: '7' });
    const first = history.getByTestId('history-entry').first();
    await expect.poll(() => first.locator('.entry__title').textContent()).toBe('My weekend plan');
    expect(await first.locator('.entry__tags').textContent()).toContain('A4(铺满)');
    expect(await history.getByTestId('history-entry').locator('.entry__title').allTextContents()).not.toContain('The best day of my life');
  });
});

describe('the history', () => {
  it('asks a failed third page again, and the preview shows the requirement from storage', async () => {
    // The fixtures are set before the app starts, so that the first list request is answered from
    // them.
    await standIn.fixtures('composition-edge');
    const form = await openComposition(CHINESE_TEACHER_PHONE, '七年级4班');
    await form.getByTestId('history-link').tap();
    // By the second tap the history may already cover the link, so the tap gets one second and a
    // failure is ignored. Whether it lands or not, one history screen is expected.
    await form.getByTestId('history-link').tap({ timeout: 1000 }).catch(() => undefined);
    const history = await onTop(page, HISTORY);
    expect(await page.locator(`.vt-page[data-route="${HISTORY}"]`).count()).toBe(1);
    const entries = history.getByTestId('history-entry');
    await entries.first().waitFor();
    // titles that try to be markup stay text
    expect(await entries.first().locator('.entry__title').textContent()).toBe('<img src=x onerror="alert(1)">春天来了');
    expect(await history.locator('img[src="x"]').count()).toBe(0);

    // The page numbers are listed in the order of the requests, so a repeated or skipped page
    // shows up directly.
    const pages = async () => (await standIn.requests(LIST)).map((r) => (r.body as { PageIndex: number }).PageIndex);
    const scrollDown = () =>
      history.locator('.vt-page__body').evaluate((el) => {
        // Scrolling to where the list already stands causes no scroll event. Moving 400 px above
        // the end first makes sure there is a movement even when the list was at the bottom.
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 });
        el.scrollTo({ top: el.scrollHeight });
      });
    await expect.poll(() => pages()).toEqual([1]);
    await scrollDown();
    await expect.poll(() => entries.count()).toBe(20);
    // The fault is set only after 20 entries are shown, that is, after page two has come, so the
    // one failing call is the one for page three.
    await standIn.faults({ match: LIST, status: 500, times: 1 });
    await expect
      .poll(async () => {
        // The scroll belongs inside the poll, as one is not enough: the first asks page three and
        // fails, a later one asks again. The expected 1, 2, 3, 3 shows that a failure does not
        // move the page number on.
        await scrollDown();
        return pages();
      })
      .toEqual([1, 2, 3, 3]);
    await toastShown(page, '获取历史记录失败');
    // Page three adds 3 entries to the 20, and had the failed try counted as loaded they would be
    // missing.
    await expect.poll(() => entries.count()).toBe(23);
    expect(await history.getByTestId('history-footer').textContent()).toBe('没有更多记录了');
    await screenshot(page, 'composition-history-end');

    // a web page served as the sheet does not open; a missing file neither
    const broken = entries.filter({ hasText: '答题卡是网页' });
    await broken.getByText('下载答题卡').tap();
    await toastShown(page, '答题卡打开失败，请稍后重试');
    // One page in the context means no viewer tab was opened for the web page. Run under the app's
    // origin, such a page could also write to the app's storage, which the token check covers.
    expect(page.context().pages()).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('vt:TOKEN'))).not.toContain('stolen');

    await entries.filter({ hasText: '我眼中的四季' }).first().getByText('预览').tap();
    const preview = await onTop(page, PREVIEW);
    expect(await preview.getByTestId('topic-title').textContent()).toBe('我眼中的四季');
    expect(await preview.getByTestId('topic-content').textContent()).toContain('抓住景物特点');
    expect(await preview.getByTestId('topic-meta').textContent()).toBe('语文|七年级');
    await screenshot(page, 'composition-topic-preview');
  });

  it('an unreadable payload assigns nothing', async () => {
    await openComposition(CHINESE_TEACHER_PHONE, '七年级4班');
    // %7B decodes to an opening brace, so the payload reads "{bad", which is not valid JSON. The
    // teacher is signed in first, so the data is the only thing lacking.
    await navigateTo(page, `${SHEET}?payload=%7Bbad`);
    const setting = await onTop(page, SHEET);
    await setting.getByTestId('assign').tap();
    await toastShown(page, '缺少作业数据，无法布置');
    expect(await standIn.requests(ASSIGN)).toEqual([]);
  });
});
