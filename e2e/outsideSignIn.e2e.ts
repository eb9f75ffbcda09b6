// Sign-in through outside pages as a teacher walks it: the district platform from the sign-in
// screen's other ways, the city identity provider, the filing site, and the confirmation of a
// sign-in on the service's web site by scanning its QR code on the home tab.

import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { screenshot as saveScreenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, startApp, startSignedIn as startSignedInApp } from './support/app';
import { navigateTo as navigateOnTop, screenOf } from './support/screens';
import { HOME_ROUTE as HOME, SIGN_IN_ROUTE as SIGN_IN, route } from './support/routes';
import { qrPng, signInQrText } from './qrPictures';

const WEB_VIEW = route('/pages/webView/index');
const QR_CONFIRM = route('/pages/loginModule/qrCodeLogin/index');
const USER_INFO = 'TeacherUserCenter/TeacherPersonal/GetTeachUserInfo';
const DS_LOGIN = 'User/Login/LoginByDSToken';
const SCAN_LOGIN = 'User/Login/ScanLogin';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/**
 * The default is worked out at each call, so it is the current test's page. The start helper
 * passes its own page instead, because the shared variable is not assigned until that helper has
 * returned.
 */
const screen = (r: string, p: Page = page) => screenOf(p, r);
/**
 * Elements of the outside site live in the iframe's own document, so locators on the screen do not
 * reach them; this goes through the frame.
 */
const outsidePage = () => screen(WEB_VIEW).frameLocator('iframe');

async function screenshot(p: Page, name: string): Promise<void> {
  // The splash element has to be gone from the document, or it could end up in the picture.
  await p.waitForSelector('#splash', { state: 'detached' });
  await saveScreenshot(p, name);
}

async function toastText(p: Page = page): Promise<string> {
  // Reads the first toast when several are shown, and fails after 3 seconds without one. A test
  // expecting a second toast must therefore wait until the earlier one has gone.
  return (await p.locator('.vt-ui__toast-text').first().textContent({ timeout: 3000 })) ?? '';
}

/** Storage written from a page of the same origin that does not run the app, then the app anew. */
function startWith(storage: Record<string, unknown>): Promise<Page> {
  return startApp(phone, storage);
}

async function startSignedOut(): Promise<Page> {
  const p = await startWith({});
  await screen(SIGN_IN, p).waitFor();
  return p;
}

async function startSignedIn(): Promise<Page> {
  // the scanner's permission explanation was answered on an earlier start
  const { page: p } = await startSignedInApp(phone, { authorized: true });
  await homeReady(p);
  return p;
}

/** Opens a route the way a screen would, through the app's navigator. */
async function navigateTo(url: string): Promise<void> {
  await navigateOnTop(page, url);
}

/**
 * Token and user id are parsed as JSON, so the id comes back as the number 10001 and a missing
 * entry as an empty string. The source is read raw: missing stays null, and a stored 2 is the text
 * '2'.
 */
function storedSession() {
  return page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('vt:TOKEN') ?? '""'),
    userId: JSON.parse(localStorage.getItem('vt:USER_ID') ?? '""'),
    source: localStorage.getItem('vt:LOGINSOURCE'),
  }));
}

/** Every outside page the app itself asked for (not the frame's own loads, not the API). */
function watchAppRequests(p: Page): string[] {
  // The array is returned at once and goes on filling, so a test can hold it from the start and
  // look at it after each step.
  const seen: string[] = [];
  p.on('request', (r: Request) => {
    // All three conditions are needed: the main frame leaves out what the outside site requests
    // inside the iframe, the fetch type leaves out documents and scripts, and the path leaves out
    // calls below /api/.
    if (r.frame() === p.mainFrame() && r.resourceType() === 'fetch' && new URL(r.url()).pathname.startsWith('/h5/')) seen.push(r.url());
  });
  return seen;
}

async function waitingBoxGone(): Promise<void> {
  // Waits until no loading element is left in the document, not merely until it is hidden.
  await expect.poll(() => page.locator('.vt-ui__loading').count()).toBe(0);
}

describe('district platform (from the sign-in screen)', () => {
  // Consent is ticked before the other ways are opened. The picker is confirmed without scrolling,
  // so this relies on the district platform being the entry selected at first. It ends when the
  // login form inside the iframe is drawn.
  async function openDistrict(): Promise<void> {
    const signIn = screen(SIGN_IN);
    await signIn.getByTestId('consent').click();
    await signIn.getByText('其他方式登录').click();
    await page.getByText('请选择登录方式').waitFor();
    await page.locator('.van-picker__confirm').click();
    await screen(WEB_VIEW).waitFor();
    await outsidePage().getByRole('heading', { name: '账号登录' }).waitFor();
  }

  it('signs in on the district pages and lands on the home tab with the session from the web site', async () => {
    page = await startSignedOut();
    const asked = watchAppRequests(page);
    await openDistrict();
    await screen(WEB_VIEW).getByText('Pellmar教育认证中心').first().waitFor();
    await waitingBoxGone();
    await screenshot(page, 'outside-district');

    // a refused try stays on the district pages, with nothing exchanged
    await outsidePage().getByLabel('账号').fill('lixuemei');
    await outsidePage().getByLabel('密码').fill('wrong');
    await outsidePage().getByRole('button', { name: '登录' }).click();
    await outsidePage().getByText('账号或密码错误').waitFor();
    // After a wrong password the iframe must still be there, in contrast to the refused exchange
    // in the next test, where it is removed.
    expect(await screen(WEB_VIEW).locator('iframe').count()).toBe(1);
    expect(asked).toEqual([]);

    await outsidePage().getByLabel('密码').fill('pellmar2026');
    await outsidePage().getByRole('button', { name: '登录' }).click();
    // The class name on the home tab is the sign that the sign-in went all the way through; the
    // stored session and the requests are examined after it.
    await screen(HOME).getByTestId('teaching-context').getByText('七年级1班').waitFor();
    // Neither the web view nor the sign-in screen may be left among the app's screens.
    expect(await screen(WEB_VIEW).count()).toBe(0);
    expect(await screen(SIGN_IN).count()).toBe(0);

    // the one outside request: the web site's own address followed by "&appLogin=1"
    expect(asked).toHaveLength(1);
    // The closing $ requires appLogin=1 to be the very last part of the address, straight after
    // the code.
    expect(asked[0]).toMatch(/\/h5\/site\/dsLogin\?code=[\w-]+&appLogin=1$/);
    const session = await storedSession();
    expect(session.token).not.toBe('');
    expect(session.userId).toBe(10001);
    // the district sign-in leaves the sign-in source alone
    expect(session.source).toBeNull();
    const [info] = await standIn.requests(USER_INFO);
    // Ties the call to the stored session: the token in the header is the one now in localStorage.
    // The source header is 1 here although no sign-in source was stored.
    expect(info.headers.authorization).toBe(`Bearer ${session.token}`);
    expect(info.headers.source).toBe('1');
    await screenshot(page, 'outside-district-home');
  });

  it('a refused exchange leaves an empty screen with the loading ended, and back returns to sign-in', async () => {
    page = await startSignedOut();
    // Answers the app's own request with a refusal: Code 0 and no token. An address without
    // appLogin=1 does not match and goes on to the server, so the district pages work as usual up
    // to that point. It must be registered before the login button is clicked. The callback's
    // parameter hides the imported route helper within this line.
    await page.route(/\/h5\/site\/dsLogin\?.*appLogin=1/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"Code":0,"UserId":"","Token":""}' }));
    await openDistrict();
    await outsidePage().getByLabel('账号').fill('lixuemei');
    await outsidePage().getByLabel('密码').fill('pellmar2026');
    await outsidePage().getByRole('button', { name: '登录' }).click();
    // The outside page is taken away after the refusal, and both loading displays must go with it,
    // or the teacher would be left waiting on an empty screen.
    await screen(WEB_VIEW).locator('iframe').waitFor({ state: 'detached' });
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    await waitingBoxGone();
    expect((await storedSession()).token).toBe('');
    await screenshot(page, 'outside-district-refused');
    await screen(WEB_VIEW).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => screen(WEB_VIEW).count()).toBe(0);
    await screen(SIGN_IN).waitFor();
  });
});

describe('city identity provider', () => {
  it('signs in at the provider; the empty title of the return page starts the exchange, and later calls carry Source 2', async () => {
    page = await startSignedOut();
    const asked = watchAppRequests(page);
    // Opened straight by its address, without the picker; webviewType=1 brings up the city
    // provider.
    await navigateTo('/pages/webView/index?webviewType=1');
    await screen(WEB_VIEW).getByText('市教育统一身份认证', { exact: true }).first().waitFor();
    await outsidePage().getByRole('heading', { name: '授权登录' }).waitFor();
    await waitingBoxGone();
    await screenshot(page, 'outside-city');

    await outsidePage().getByLabel('教育ID').fill('T3201001');
    await outsidePage().getByLabel('密码').fill('city2026');
    await outsidePage().getByRole('button', { name: '同意授权并登录' }).click();
    await screen(HOME).getByTestId('teaching-context').getByText('七年级1班').waitFor();

    // the app asked the provider's authorization address again, then exchanged its token id
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/\/h5\/city\/authorize\?response_type=code&client_id=vantrel-teacher-demo&sign=[0-9a-f]{32}&redirect_uri=http/);
    const [exchange] = await standIn.requests(DS_LOGIN);
    // the request client puts its common members first
    expect(Object.keys(exchange.body as object).filter((k) => k !== 'SubjectId')).toEqual(['userType', 'model', 'appVersion', 'systemVersion', 'platform', 'TokenId']);
    expect(exchange.body).toMatchObject({ userType: 1, platform: 'android', systemVersion: 'Android 13', appVersion: '1.0.0' });
    // No session exists yet at the exchange. A missing header passes, and so does Bearer with
    // nothing behind it; a token after the space fails.
    expect(String(exchange.headers.authorization ?? '')).not.toMatch(/Bearer \S/);

    const session = await storedSession();
    // Unlike the district sign-in, this one stores a source, and the user-info call below has to
    // carry the same value.
    expect(session.source).toBe('2');
    const [info] = await standIn.requests(USER_INFO);
    expect(info.headers.source).toBe('2');
    expect(info.headers.authorization).toBe(`Bearer ${session.token}`);
  });
});

describe('filing site', () => {
  it('shows the filing site under its title and closes the waiting box when it has loaded; nothing is exchanged', async () => {
    page = await startSignedIn();
    const asked = watchAppRequests(page);
    await navigateTo('/pages/webView/index?webviewType=3');
    await screen(WEB_VIEW).getByText('ICP/IP地址/域名信息备案管理系统').first().waitFor();
    await outsidePage().getByText('ICP备案查询').waitFor();
    await waitingBoxGone();
    await page.waitForTimeout(300); // time is the subject: the filing site makes the app ask nothing
    expect(asked).toEqual([]);
    // Complements the browser's view above: the server has not received an exchange either.
    expect(await standIn.requests(DS_LOGIN)).toHaveLength(0);
    await screenshot(page, 'outside-filing');
  });
});

describe('QR confirmation of a web sign-in', () => {
  /** The service's web site, open on a computer beside the phone, showing its sign-in code. */
  async function webSite(): Promise<{ site: Page; code: string }> {
    const site = await phone.newPage('/h5/site/qrLogin');
    // The code is read from an attribute, so the site's picture need not be decoded. A missing
    // attribute becomes an empty text and fails the pattern check on the next line.
    const code = (await site.locator('[data-code]').getAttribute('data-code')) ?? '';
    expect(code).toMatch(/^[0-9a-f]{24}$/);
    return { site, code };
  }

  // Needs the home tab in front, where the scan button is. Instead of using a camera, it draws the
  // sign-in text as a PNG and hands it to the scanner's file input, then waits for the
  // confirmation screen.
  async function scan(code: string): Promise<void> {
    await screen(HOME).getByRole('button', { name: '扫一扫' }).click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await scanner.getByTestId('scan-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(signInQrText(code)) });
    await screen(QR_CONFIRM).waitFor();
  }

  it('the teacher scans the site\'s code on the home tab, confirms, and goes back; the site is signed in', async () => {
    const { site, code } = await webSite();
    // The hook is told of the app's page alone, so the test closes the site's page itself, also
    // when a check fails.
    try {
      page = await startSignedIn();
      // Taken before the scan, so the comparison further down covers everything the confirmation
      // does to the app's storage.
      const before = await storedSession();
      await scan(code);
      const confirm = screen(QR_CONFIRM);
      await confirm.getByText('确认登录', { exact: true }).first().waitFor();
      await confirm.getByText('扫码登录Vantrel').waitFor();
      await confirm.getByText('教师端', { exact: true }).waitFor();
      await screenshot(page, 'qr-confirm');

      await confirm.getByRole('button', { name: '确认登录' }).click();
      await expect.poll(() => toastText()).toBe('登录成功！');
      await expect.poll(() => screen(QR_CONFIRM).count()).toBe(0);
      await screen(HOME).waitFor();
      const [call] = await standIn.requests(SCAN_LOGIN);
      // Joins the two sides: the user id is that of the teacher on the phone, the code is the one
      // the site displayed.
      expect(call.body).toMatchObject({ userid: 10001, qrlogincode: code, userType: '2' });
      // the app's own session is unchanged
      expect(await storedSession()).toEqual(before);
      await site.getByText('登录成功，欢迎您，李雪梅').waitFor();
    } finally {
      await site.close();
    }
  });

  it('shows a refusal or a failed call, stays, and can confirm the same code again', async () => {
    const { site, code } = await webSite();
    try {
      page = await startSignedIn();
      await scan(code);
      const confirm = screen(QR_CONFIRM);

      await standIn.faults({ match: SCAN_LOGIN, status: 500, times: 1 });
      await confirm.getByRole('button', { name: '确认登录' }).click();
      // Looks through all toasts, so another one shown at the same moment does not hide the
      // expected text.
      await expect.poll(() => page.locator('.vt-ui__toast-text').allTextContents()).toContain('哪里不对了~');
      await page.waitForTimeout(400); // time is the subject: a failed confirmation leaves the screen in place
      expect(await screen(QR_CONFIRM).count()).toBe(1);

      // toastText reads the first toast, so the failure's text has to be gone before the second
      // try, or it would be taken for the new answer.
      await page.locator('.vt-ui__toast-text').waitFor({ state: 'detached' });
      await confirm.getByRole('button', { name: '确认登录' }).click();
      await expect.poll(() => toastText()).toBe('登录成功！');
      await expect.poll(() => screen(QR_CONFIRM).count()).toBe(0);
      // Two calls with the same code: the retry came from the screen that stayed open, without a
      // new scan.
      expect((await standIn.requests(SCAN_LOGIN)).map((r) => (r.body as { qrlogincode: string }).qrlogincode)).toEqual([code, code]);
    } finally {
      await site.close();
    }
  });

  it('a code the site no longer knows shows the service\'s text', async () => {
    page = await startSignedIn();
    // Has the same form as a real code, 24 hexadecimal digits, so the scan still leads to the
    // confirmation screen and the refusal comes with the confirming call.
    await scan('0123456789abcdef01234567');
    await screen(QR_CONFIRM).getByRole('button', { name: '确认登录' }).click();
    await expect.poll(() => toastText()).toBe('二维码已失效，请在网页上刷新后重新扫码');
    await page.waitForTimeout(400); // time is the subject: the screen stays for another try
    expect(await screen(QR_CONFIRM).count()).toBe(1);
  });
});
