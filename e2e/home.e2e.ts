// The home tab as a signed-in teacher meets it: the start of the session with his subject,
// classes and notices, the way out when the session has expired, the update dialog, the
// QR scan (album picture and camera) and the links of the screen.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, replyTaken, screenshot as saveScreenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { startSignedIn as startSignedInApp } from './support/app';
import { storeState, commit } from './support/appHandles';
import { HOME_ROUTE as HOME, MODAL_ROUTE, SIGN_IN_ROUTE as SIGN_IN, route } from './support/routes';
import { screenOf, wasOpened } from './support/screens';
import { qrPng, qrY4m, signInQrText } from './qrPictures';

const USER_INFO = 'TeacherUserCenter/TeacherPersonal/GetTeachUserInfo';
// the confirmation screen comes with a later issue; its route is opened all the same
const QR_CONFIRM = route('/pages/loginModule/qrCodeLogin/index');
/**
 * The calls that may follow only after the user info has been accepted. A normal start must
 * contain all of them, in no fixed order, and an expired session must contain none.
 */
const LOADS = ['Period_Subject/Period_Subject/GetSubjectListByUser', 'Class/TeacherClassManager/GetTeachClass', 'Class/UserConfigure/GetUserConfigure'];

let phone: Phone;
let page: Page;

// The hooks get functions instead of values because phone and page are assigned only while the
// tests run.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/**
 * The splash screen lies over the app during the start, so the picture waits until it has left the
 * document.
 */
async function screenshot(p: Page, name: string): Promise<void> {
  await p.waitForSelector('#splash', { state: 'detached' });
  await saveScreenshot(p, name);
}

/** The app started afresh with a stored session of the demo teacher. */
function startSignedIn(on: Phone = phone): Promise<{ page: Page; token: string }> {
  return startSignedInApp(on);
}

/**
 * The default is evaluated at each call, so home() and signIn() follow whichever page the current
 * test has assigned. A test with its own phone passes its page explicitly.
 */
const home = (p: Page = page) => screenOf(p, HOME);
const signIn = (p: Page = page) => screenOf(p, SIGN_IN);

/**
 * Home counts as ready when the class name is drawn and the loading overlay is gone. Each wait has
 * its own 8 seconds. On a timeout the picture, the request log and the last 30 console lines are
 * saved or printed before the original error is thrown on, so the test still fails for its real
 * reason.
 */
async function ready(p: Page = page) {
  try {
    await home(p).getByTestId('teaching-context').getByText('七年级1班').waitFor({ timeout: 8000 });
    await p.locator('.loading-overlay').waitFor({ state: 'detached', timeout: 8000 });
  } catch (e) {
    await saveScreenshot(p, 'home-not-ready');
    console.log((await standIn.requests()).map((r) => `${r.path} ${r.status}`).join('\n'));
    console.log(phone.console.slice(-30).map((l) => l.text).join('\n'));
    throw e;
  }
}

/**
 * The phone is a parameter because the console lines must come from the browser that owns the
 * page, and the camera test launches a second one.
 */
const opened = (on: Phone, p: Page, r: string) => wasOpened(p, on.console, r);

async function callsTo(path: string): Promise<number> {
  return (await standIn.requests(path)).length;
}

/**
 * Reads the session twice, from the running store and from localStorage, so that a sign-out which
 * clears only one of them is noticed. The stored values are left as raw JSON text, so an expected
 * string includes its quotes.
 */
async function session(p: Page = page) {
  const store = await storeState(p, ({ user: { token, userId, userInfo } }) => ({ token, userId, userInfo }));
  const storage = await p.evaluate(() => ['TOKEN', 'USER_ID', 'USER_INFO'].map((k) => localStorage.getItem(`vt:${k}`)));
  return { store, storage };
}


describe('start of the session', () => {
  it('asks for the user info first, then fills subject and classes, greeting the teacher', async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block
    // and not as an assignment to the outer page.
    ({ page } = await startSignedIn());
    await ready();
    const calls = (await standIn.requests()).map((r) => r.path);
    // Only the first place is fixed. The check that follows ignores order and allows further calls
    // between the expected ones.
    expect(calls[0]).toBe(USER_INFO);
    expect(calls).toEqual(expect.arrayContaining(LOADS));
    expect(calls).not.toContain('PushSystemMessage/PushSystemMessage/SaveUserClient');
    const header = home().locator('.home__greeting');
    // The greeting depends on the hour at which the test runs, so any of the three is accepted,
    // while the name must match exactly.
    expect(await header.textContent()).toMatch(/^(早上好|下午好|晚上好)，李雪梅$/);
    expect(await home().locator('.home__date').textContent()).toMatch(/^\d{1,2}月\d{1,2}日 周[日一二三四五六]$/);
    const context = home().getByTestId('teaching-context');
    expect(await context.locator('.home__subject').textContent()).toBe('数学');
    expect(await context.locator('.home__class').allTextContents()).toEqual(['七年级1班', '七年级2班', '八年级3班', '三年级1班', '四年级2班', '九年级5班', '六年级国际理解教育创新实践实验班（走班）']);
    // mathematics has no AI composition
    expect(await home().getByText('AI 作文').count()).toBe(0);
    await home().getByText('扫描作业').waitFor();
    await home().getByText('智能命题').waitFor();
    await screenshot(page, 'home');
  });

  it('shows AI composition as soon as a Chinese or English subject is current', async () => {
    ({ page } = await startSignedIn());
    await ready();
    // The id and the name are separate mutations, so both are committed to make the subject
    // consistent. The entry then has to appear by itself, without a reload.
    await commit(page, 'user/SET_SUBJECT_ID', 1);
    await commit(page, 'user/SET_SUBJECT_NAME', '语文');
    await home().getByText('AI 作文').waitFor();
    await screenshot(page, 'home-chinese');
  });

  it('shows the maintenance notice without buttons and the notice with only "确定", 100 ms after', async () => {
    // The flags are set before the app starts, since the notices are fetched during the start.
    await standIn.setFlags({ notices: { maintain: true, notice: true } });
    ({ page } = await startSignedIn());
    const popups = page.locator(`.vt-page[data-route="${MODAL_ROUTE}"]`);
    await expect.poll(() => popups.count()).toBe(2);
    // The maintenance notice comes first in the document and the other one second. These locators
    // are looked up again at each use, so nth(0) still means the maintenance notice after the
    // second popup has closed.
    const [maintain, notice] = [popups.nth(0), popups.nth(1)];
    expect(await maintain.locator('.custom-popup__title').textContent()).toBe('系统维护通知');
    expect(await maintain.locator('button').count()).toBe(0);
    expect(await notice.locator('.custom-popup__title').textContent()).toBe('新学期使用指南');
    expect(await notice.locator('button').allTextContents()).toEqual(['确定']);
    await screenshot(page, 'home-notices');
    await notice.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => popups.count()).toBe(1);
    // a tap beside the maintenance notice does not close it
    await maintain.click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(400); // time is the subject: the tap closes nothing
    // Polling would succeed at once here, because the count is already 1 before the tap. Only a
    // check after a fixed wait can show that the popup stayed.
    expect(await popups.count()).toBe(1);
  });

  it('shows no notice while the service has none', async () => {
    ({ page } = await startSignedIn());
    await ready();
    // the notices come with the user's configuration
    await replyTaken(page, 'Class/UserConfigure/GetUserConfigure');
    // count() does not wait, so a zero means something only after the reply that could bring a
    // notice has been taken.
    expect(await page.locator(`.vt-page[data-route="${MODAL_ROUTE}"]`).count()).toBe(0);
  });
});

describe('an expired session', () => {
  it('ErrorCode 401 on the user info signs out once and opens the sign-in screen 500 ms later', async () => {
    // The fault gives no HTTP status: the refusal is carried by ErrorCode inside the body. The
    // next test covers the other form, a real HTTP 401.
    await standIn.faults({ match: USER_INFO, body: { Success: false, Msg: '登录已过期，请重新登录', Data: null, ErrorCode: 401 } });
    ({ page } = await startSignedIn());
    await page.locator('.vt-ui__toast-text', { hasText: '登录已过期，请重新登录' }).waitFor();
    await signIn().waitFor();
    expect(await session()).toEqual({ store: { token: '', userId: '', userInfo: {} }, storage: ['""', '""', '{}'] });
    // The other loads wait for the user info, so its refusal must keep them from being sent at
    // all.
    for (const path of LOADS) expect(await callsTo(path)).toBe(0);
    expect(await callsTo(USER_INFO)).toBe(1);
    expect(await home().count()).toBe(0);
    // A fresh start reads the stored session again. Landing on the sign-in screen once more shows
    // that the sign-out was also written to storage.
    await page.reload();
    await signIn().waitFor();
    expect(await home().count()).toBe(0);
  });

  it('an HTTP 401 (token expired on the server) signs out once and sends nothing more', async () => {
    const started = await startSignedIn();
    page = started.page;
    await ready();
    // Only the server forgets the token. The page still holds it in storage, so the reload below
    // starts with a session that looks valid until the first reply.
    await standIn.expire(started.token);
    // The log is emptied before the reload so that the counts below leave out the successful first
    // start.
    await standIn.clearRequests();
    await page.reload();
    await signIn().waitFor();
    await page.waitForTimeout(800); // time is the subject: every call of the expired session has come back, and one toast stands for them all
    expect(await page.locator('.vt-ui__toast-text').allTextContents()).toEqual(['令牌已失效，请重新登录']);
    expect((await session()).store).toEqual({ token: '', userId: '', userInfo: {} });
    const calls = (await standIn.requests()).map((r) => r.path);
    expect(calls.filter((p) => p === USER_INFO)).toHaveLength(1);
    for (const path of LOADS) expect(calls).not.toContain(path);
    expect(await signIn().count()).toBe(1);
  });
});

describe('update dialog', () => {
  // A function is needed because page is still unassigned when the describe block is read.
  const dialog = () => page.locator('.vt-page[data-route="/pages/globalPopup/appUpdate/index"]');

  it('offers a newer version over the home tab, downloads it with progress and says it cannot install here', async () => {
    await standIn.setFlags({ appUpdate: { Version: '1.2.0', UpdateType: 'solicit', slow: true } });
    ({ page } = await startSignedIn());
    await dialog().getByText('发现新版本V1.2.0').waitFor();
    await dialog().getByText('首页新增常用应用入口').waitFor();
    // The dialog covers the home tab, so the test asks only that the tab is in the document.
    await home().waitFor({ state: 'attached' });
    await screenshot(page, 'update-offered');
    await dialog().getByRole('button', { name: '立即升级' }).click();
    // The text must be caught while the download runs. The pattern takes any amount with two
    // decimals, such as 1.50M of 3.00M, because the moment of the check is not fixed.
    await dialog().getByText(/^下载进度:\d+\.\d{2}M\/3\.00M$/).waitFor();
    // Once the download has begun there is no way to close the dialog, although the offer was
    // optional.
    expect(await dialog().getByRole('button', { name: '关闭' }).count()).toBe(0);
    await screenshot(page, 'update-downloading');
    await dialog().getByRole('alert').waitFor({ timeout: 15000 });
    expect(await dialog().getByRole('alert').textContent()).toBe('安装更新文件失败[unsupported]：当前环境无法安装应用更新，请在手机上安装');
    // The download itself reached its full 3.00M, so the failure reported in the alert belongs to
    // the installation step alone.
    expect(await dialog().getByText('下载进度:3.00M/3.00M').count()).toBe(1);
    await screenshot(page, 'update-not-installable');
    await dialog().getByRole('button', { name: '我知道了' }).click();
    await dialog().waitFor({ state: 'detached' });
    // After the dialog is dismissed the home tab must still load completely.
    await ready();
  });

  it('an optional offer closed by the teacher is not offered again; a forced one has no close', async () => {
    await standIn.setFlags({ appUpdate: { Version: '1.2.0', UpdateType: 'solicit' } });
    ({ page } = await startSignedIn());
    await dialog().getByRole('button', { name: '关闭' }).click();
    await dialog().waitFor({ state: 'detached' });
    // Closing the offer stores its version, here 1.2.0. The quotes belong to the expected value
    // because storage holds JSON text.
    expect(await page.evaluate(() => localStorage.getItem('vt:UPDATE_IGNORE'))).toBe('"1.2.0"');
    await page.reload();
    await ready();
    // The missing dialog proves something only once the version reply of the reloaded app has been
    // taken. The app has started twice by now, hence the 2.
    await replyTaken(page, 'UniAppVersion/UniAppVersion/GetUniAppVersion', 2);
    expect(await dialog().count()).toBe(0);

    // Version 1.3.0 differs from the stored 1.2.0, so the earlier refusal does not cover this
    // offer.
    await standIn.setFlags({ appUpdate: { Version: '1.3.0', UpdateType: 'force' } });
    await page.reload();
    await dialog().getByText('发现新版本V1.3.0').waitFor();
    expect(await dialog().getByRole('button', { name: '关闭' }).count()).toBe(0);
    // The result of going back is of no interest and a rejection is swallowed. What counts is
    // whether the dialog is still there afterwards.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300); // time is the subject: Back does not close a forced update
    expect(await dialog().count()).toBe(1);
  });
});

describe('QR sign-in confirmation', () => {
  it('explains the camera once, reads a chosen picture and opens the confirmation with its code', async () => {
    ({ page } = await startSignedIn());
    await ready();
    // a phone whose camera cannot be opened: the album is the way
    await page.evaluate(() => {
      // The replacement lives in the current document only, so it has to come after the page is
      // loaded and before the scanner opens. A reload would bring the real function back.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'));
    });
    await home().getByRole('button', { name: '扫一扫' }).click();
    // the first check on Android explains the permission (the browser holds none yet)
    await page.locator('.vt-ui__modal').getByText('相册/摄像头权限说明').waitFor();
    await page.locator('.vt-ui__modal').getByRole('button', { name: '确定' }).click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await scanner.getByText('无法打开摄像头，可从相册选择二维码图片').waitFor();
    await screenshot(page, 'scan-no-camera');

    // a web address is not a sign-in code: nothing happens, the scanner closes
    await scanner.getByTestId('scan-file').setInputFiles({ name: 'web.png', mimeType: 'image/png', buffer: await qrPng('https://vantrel.example.com/') });
    await scanner.waitFor({ state: 'detached' });
    await page.waitForTimeout(700); // time is the subject: nothing opens after the scanner closed
    // The picture was readable and held a valid QR code. This shows that the content decides, not
    // merely the success of the scan.
    expect(await opened(phone, page, QR_CONFIRM)).toBe(false);

    // the second scan asks nothing: the explanation comes once per installation
    await home().getByRole('button', { name: '扫一扫' }).click();
    await page.getByRole('dialog', { name: '扫一扫' }).waitFor();
    // The scanner is already open at this point, so an explanation that had to come before it
    // would be visible now.
    expect(await page.locator('.vt-ui__modal').count()).toBe(0);
    const picture = await qrPng(signInQrText('QR-7f3a'));
    await page.getByRole('dialog', { name: '扫一扫' }).getByTestId('scan-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
    // The route opens some time after the file is chosen, because the picture is decoded and the
    // scanner closed first.
    await expect.poll(() => opened(phone, page, QR_CONFIRM), { timeout: 3000 }).toBe(true);
    // the confirmation screen now lies over the home tab
    await page.locator(`.vt-page[data-route="${QR_CONFIRM}"]`).getByRole('button', { name: '确认登录' }).waitFor();
  });

  it('cancelling the scanner does nothing', async () => {
    ({ page } = await startSignedIn());
    await ready();
    // With this key stored, the permission explanation does not step between the button and the
    // scanner, so the test has no modal to dismiss.
    await page.evaluate(() => localStorage.setItem('vt:authorized', 'true'));
    await home().getByRole('button', { name: '扫一扫' }).click();
    await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog', { name: '扫一扫' }).waitFor({ state: 'detached' });
    await ready();
  });

  it('reads the code from the camera', async () => {
    // The clip has to exist before the launch, because Chromium receives its path as a
    // command-line argument. That is also why this test needs a browser of its own.
    const clip = qrY4m(signInQrText('QR-CAMERA-1'), 'qr-sign-in');
    // The first switch replaces the camera with a simulated one, the second answers the permission
    // prompt without a user, and the third supplies the frames from the clip.
    const camera = await launchPhone({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    });
    try {
      await camera.context.grantPermissions(['camera']);
      const started = await startSignedIn(camera);
      const p = started.page;
      await ready(p);
      await home(p).getByRole('button', { name: '扫一扫' }).click();
      // the camera is already granted: no explanation
      await p.getByRole('dialog', { name: '扫一扫' }).waitFor();
      expect(await p.locator('.vt-ui__modal').count()).toBe(0);
      // Nobody taps here: the scanner closes by itself once a frame has been decoded. The longer
      // limit leaves time for the camera to start.
      await p.getByRole('dialog', { name: '扫一扫' }).waitFor({ state: 'detached', timeout: 10000 });
      await expect.poll(() => opened(camera, p, QR_CONFIRM), { timeout: 3000 }).toBe(true);
      // This phone was launched by the test and not handed over by the shared hooks, so its errors
      // are checked here by hand.
      camera.assertNoErrors();
      await p.close();
    } finally {
      // Closing in finally ends the extra browser even when a step above fails.
      await camera.close();
    }
  });
});

describe('links', () => {
  // Each row gives the visible name and the full route. The route parameter hides the imported
  // function of the same name inside this test.
  it.each([
    ['消息', '/pageCenter/pages/messageList/index'],
    ['扫描作业', '/pageScanHomework/pages/scanHomework/index'],
    ['智能命题', '/pagesExercise/pages/smartQuestion/index'],
    ['查看全部', '/pageCenter/pages/allApps/index'],
  ])('"%s" opens %s', async (name, route) => {
    ({ page } = await startSignedIn());
    await ready();
    // Two of the entries are found by their exact text and the others by the button role. A new
    // row needs this condition extended if its entry is not exposed as a button.
    const target = name === '扫描作业' || name === '查看全部' ? home().getByText(name, { exact: true }) : home().getByRole('button', { name });
    await target.click();
    await expect.poll(() => opened(phone, page, route)).toBe(true);
  });
});
