// The service's support as the teacher reaches it: help questions and their answers, the
// feedback form with pictures and its history, the about screen's copy and call, the report
// contacts.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { replyTaken, screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';
import { navigateTo, onTop, screenOf, toastShown, toasts } from './support/screens';
import { qrPng } from './qrPictures';

/**
 * Plain path strings compared as a whole with a screen's data-route attribute, so the leading
 * slash matters: with a wrong path, onTop keeps polling until it times out.
 */
const MY = '/pages/tabbar/my/index';
const ABOUT = '/pageCenter/pages/aboutUser/index';
const CENTER = '/pageCenter/pages/callCenter/index';
const SEARCH = '/pageCenter/pages/searchQuestion/index';
const DETAILS = '/pageCenter/pages/questionDetails/index';
const FEEDBACK = '/pageCenter/pages/feedback/index';
const HISTORY = '/pageCenter/pages/feedbackHistory/index';
const COMPLAIN = '/pageCenter/pages/complain/index';

/**
 * Both are shared by every test here: phone is set once, when the hooks launch it, and page is
 * replaced each time openMyTab signs in.
 */
let phone: Phone;
let page: Page;
// page goes in as a function because nothing is open when the hooks are registered; after each
// test they call it to close whichever page that test assigned.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/** Signed in on the my tab; the permission explanations were seen before. */
async function openMyTab(): Promise<void> {
  // The parentheses are needed: a statement starting with a brace would be read as a block. This
  // assigns the shared page, which the closing hook relies on.
  ({ page } = await startSignedIn(phone, { authorized: true }));
  await homeReady(page);
  await page.locator('.vt-tabbar__item', { hasText: '我的' }).tap();
  await onTop(page, MY);
}

/**
 * Needs the my tab on top, as openMyTab leaves it. Returns the opened screen's locator, once that
 * route is on top.
 */
async function openFromMy(title: string, route: string) {
  await screenOf(page, MY).getByRole('button', { name: title }).tap();
  return onTop(page, route);
}

describe('help', () => {
  it('from the about screen to an answer, and "问题已解决" back to the my tab', async () => {
    await openMyTab();
    const about = await openFromMy('联系客服', ABOUT);
    await about.getByTestId('about-help').tap();
    const center = await onTop(page, CENTER);
    await center.getByTestId('help-common').getByText('忘记密码怎么办？').waitFor();
    // one group open at a time
    await center.getByText('账号与登录').tap();
    await center.getByText('如何修改登录手机号？').waitFor({ state: 'visible' });
    await center.getByText('作业与批改').tap();
    await center.getByText('如何批改学生的主观题？').waitFor({ state: 'visible' });
    // The earlier question was visible a moment ago, so its hiding proves that opening the second
    // group closed the first.
    await center.getByText('如何修改登录手机号？').waitFor({ state: 'hidden' });
    await screenshot(page, 'help-center');

    await center.getByText('如何批改学生的主观题？').tap();
    const details = await onTop(page, DETAILS);
    expect(await details.getByTestId('help-question').textContent()).toBe('如何批改学生的主观题？');
    expect(await details.getByTestId('help-answer').textContent()).toContain('逐题或逐个学生批改');
    await screenshot(page, 'help-answer');
    await details.getByRole('button', { name: '问题已解决' }).tap();
    // The about screen, the help center and the answer were opened one over another; the button
    // has to leave all three, not just the answer.
    await onTop(page, MY);
  });

  it('the search finds questions of every group by substring, and nothing for an unknown text', async () => {
    await openMyTab();
    await navigateTo(page, CENTER);
    const center = await onTop(page, CENTER);
    await center.getByText('忘记密码怎么办？').waitFor();
    await center.getByTestId('help-search').tap();
    const search = await onTop(page, SEARCH);
    const field = page.locator(`.vt-page[data-route="${SEARCH}"] input`).first();
    await field.fill('智慧笔');
    // Polled because the list follows the typing; toEqual compares the whole list, so a leftover
    // or extra question fails too.
    await expect.poll(() => search.getByTestId('help-results').locator('button').allTextContents()).toEqual(['智慧笔如何连接 Wi-Fi？']);
    await field.fill('如何');
    // the common group first, then the others in order
    await expect
      .poll(() => search.getByTestId('help-results').locator('button').allTextContents())
      .toEqual(['如何查看班级的作业完成情况？', '如何修改登录手机号？', '如何批改学生的主观题？', '智慧笔如何连接 Wi-Fi？']);
    await screenshot(page, 'help-search');
    await field.fill('没有这个问题');
    // The results container itself goes away, not just its rows. Waiting for that first lets the
    // footer below be read once, without polling.
    await expect.poll(() => search.getByTestId('help-results').count()).toBe(0);
    expect(await search.locator('.load-more').count()).toBe(0);
  });
});

describe('feedback', () => {
  it('checks the form, sends it with two pictures once, and the history shows it', async () => {
    await openMyTab();
    const form = await openFromMy('意见反馈', FEEDBACK);
    // Sent while the whole form is empty: the missing type is reported first. Further down the
    // phone number is reported while the text is still empty.
    await form.getByTestId('feedback-submit').tap();
    await toastShown(page, '请选择反馈类型');
    await form.getByTestId('feedback-type').tap();
    await page.getByRole('button', { name: '功能异常' }).tap();
    expect(await form.getByTestId('feedback-type').textContent()).toContain('功能异常');
    // Ten digits, one short of the eleven in the number that is accepted below.
    await form.getByTestId('feedback-phone').fill('1391111222');
    await form.getByTestId('feedback-submit').tap();
    await toastShown(page, '请输入正确的手机号');
    await form.getByTestId('feedback-phone').fill('13911112222');
    await form.getByTestId('feedback-text').fill('批改页的图片加载很慢。');
    // The counter includes punctuation: ten characters and the full stop make 11.
    expect(await form.getByTestId('feedback-count').textContent()).toBe('11/200');

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('feedback-add').tap();
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: await qrPng('feedback one') },
      { name: 'two.png', mimeType: 'image/png', buffer: await qrPng('feedback two') },
    ]);
    await expect.poll(() => form.getByTestId('feedback-picture').count()).toBe(2);
    await screenshot(page, 'feedback');

    // Two quick presses on purpose: the single logged save checked below shows that the second one
    // sent nothing.
    await form.getByTestId('feedback-submit').dblclick();
    await toastShown(page, '提交成功～');
    const saves = await standIn.requests('Customer/Suggestion/SaveData');
    expect(saves).toHaveLength(1);
    // Only the listed members are compared. FaultType 2 is what the form sends for the type picked
    // above.
    expect(saves[0].body).toMatchObject({ FaultType: 2, Phone: '13911112222', CreatorId: 10001, CreatorName: '李雪梅', SourcePlatform: '1' });
    // The picture addresses travel as one comma-separated string, so two uploads split into two
    // parts; an empty string would give one part and fail.
    expect(String((saves[0].body as { UploadFileUrl: string }).UploadFileUrl).split(',')).toHaveLength(2);
    // back by itself a second later
    await onTop(page, MY);

    await navigateTo(page, FEEDBACK);
    await onTop(page, FEEDBACK);
    await screenOf(page, FEEDBACK).locator('.vt-titlebar__button', { hasText: '我的反馈' }).tap();
    const history = await onTop(page, HISTORY);
    const record = history.getByTestId('feedback-record');
    await expect.poll(() => record.count()).toBe(1);
    expect(await record.textContent()).toContain('功能异常');
    expect(await record.textContent()).toContain('批改页的图片加载很慢。');
    expect(await record.getByTestId('feedback-record-picture').count()).toBe(2);
    expect(await history.locator('.load-more').getAttribute('data-status')).toBe('nomore');
    await screenshot(page, 'feedback-history');
  });

  it('a failed save says "提交失败" and stays; leaving mid-upload sends nothing more', async () => {
    await openMyTab();
    const form = await openFromMy('意见反馈', FEEDBACK);
    await form.getByTestId('feedback-type').tap();
    await page.getByRole('button', { name: '产品意见' }).tap();
    await form.getByTestId('feedback-phone').fill('13911112222');
    await form.getByTestId('feedback-text').fill('希望增加夜间模式');
    // Fails one call only, so the fault is used up by the next submit.
    await standIn.faults({ match: 'Customer/Suggestion/SaveData', status: 500, times: 1 });
    await form.getByTestId('feedback-submit').tap();
    await toastShown(page, '提交失败');
    // A successful send goes back by itself after about a second; 1200 ms outlasts that, whereas
    // an immediate check would pass even if the form were about to close.
    await page.waitForTimeout(1200); // time is the subject: a failed send leaves the form in place
    await onTop(page, FEEDBACK);

    // Holds each upload for 1.5 seconds, which leaves time to go back while the first is still
    // under way.
    await standIn.faults({ match: 'file/Upload/UploadFileByForm', delayMs: 1500 });
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('feedback-add').tap();
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: await qrPng('one') },
      { name: 'two.png', mimeType: 'image/png', buffer: await qrPng('two') },
    ]);
    // Leaving before the first upload is logged could mean that none had started, and the count of
    // one below would prove nothing.
    await standIn.waitForRequest('file/Upload/UploadFileByForm');
    await form.locator('.vt-titlebar__back').tap();
    await onTop(page, MY);
    // the upload under way comes back; the second picture is not sent after it
    await replyTaken(page, 'file/Upload/UploadFileByForm');
    // Two pictures were chosen and they go up one after another, so one logged call means the
    // second was dropped on leaving.
    expect(await standIn.requests('file/Upload/UploadFileByForm')).toHaveLength(1);
    expect(await page.locator('.vt-ui__loading').count()).toBe(0);
  });

  it('a teacher with 150 records sees the first 100 and the footer keeps loading', async () => {
    // Set before the app starts, so the history finds the records when it loads; the reset before
    // the next test clears the flag.
    await standIn.setFlags({ feedbackRecords: 150 });
    await openMyTab();
    await navigateTo(page, HISTORY);
    const history = await onTop(page, HISTORY);
    await expect.poll(() => history.getByTestId('feedback-record').count()).toBe(100);
    // 100 of 150 are shown and 50 remain, hence "loading" here where the single record above gave
    // "nomore".
    expect(await history.locator('.load-more').getAttribute('data-status')).toBe('loading');
  });
});

describe('about and report contacts', () => {
  it('copies the chat account and calls either number', async () => {
    await openMyTab();
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url });
    const about = await openFromMy('联系客服', ABOUT);
    await expect.poll(() => about.getByTestId('about-chat').textContent()).toContain('vantrel_mingde');
    expect(await about.getByTestId('about-version').textContent()).toBe('V1.0.0');
    expect(await about.getByTestId('about-phone').allTextContents()).toEqual(['400-820-6688', '0571-86660001']);
    await screenshot(page, 'about');

    await about.getByTestId('about-chat').tap();
    await toastShown(page, '复制成功！');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('vantrel_mingde');

    // Records tel: links instead of following them, while other links still click as usual. It has
    // to be in place before the taps, and it lasts only as long as this page's document.
    await page.evaluate(() => {
      const dialled: string[] = ((window as any).__dialled = []);
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href);
        else click.call(this);
      };
    });
    // Tapped in reverse order, so the record shows that each row dials its own number; the dialled
    // form drops the hyphens.
    await about.getByTestId('about-phone').nth(1).tap();
    await about.getByTestId('about-phone').nth(0).tap();
    expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['tel:057186660001', 'tel:4008206688']);
  });

  it('shows the default contacts when the school has none, and the report rows', async () => {
    await standIn.setFlags({ aboutEmpty: true });
    await openMyTab();
    const about = await openFromMy('联系客服', ABOUT);
    // Waits for the call and then for its reply to be taken, so the contacts read below are what
    // the screen shows after an empty answer, not before it.
    await standIn.waitForRequest('Customer/Suggestion/GetTheDataBySchoolId');
    await replyTaken(page, 'Customer/Suggestion/GetTheDataBySchoolId');
    expect(await about.getByTestId('about-chat').textContent()).toContain('800066688');
    expect(await about.getByTestId('about-phone').allTextContents()).toEqual(['400-820-6688', '0571-86660000']);
    // An empty answer is a normal case: the defaults appear without any message.
    expect(await toasts(page)).toEqual([]);
    await about.getByTestId('about-filing').tap();
    await onTop(page, '/pages/webView/index');

    await navigateTo(page, COMPLAIN);
    const complain = await onTop(page, COMPLAIN);
    expect(await complain.locator('.complain__row').allTextContents()).toEqual([
      '涉及成年人违法及不良信息举报：0571-86669110',
      '客服QQ：800066688',
      '客服微信：vantrel_kefu',
    ]);
    await screenshot(page, 'complain');
  });
});
