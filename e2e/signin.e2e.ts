// The way in, as a teacher walks it: the sign-in screen on a fresh start, each check with its
// text and nothing sent, a refused and an accepted sign-in, the agreements, and a restart with
// a stored session.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot as saveScreenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { navigateTo, screenOf } from './support/screens';
import { route } from './support/routes';

import { HOME_ROUTE as HOME, SIGN_IN_ROUTE as SIGN_IN } from './support/routes';

const AGREEMENT = route('/pages/loginModule/agreement/index');
const LOGIN_CALL = 'User/Login/Login';

let phone: Phone;
let page: Page;

phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/** A fresh start: empty storage (plain and protected), the app loaded anew. */
async function freshStart(): Promise<void> {
  // cleared from a page of the same origin that does not run the app
  page = await phone.newPage('/h5/agreement/version.html');
  // Both stores have to be emptied: one holds the session and the phone number, the other the
  // remembered password. Either one left over would change what the next start shows.
  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise<void>((resolve) => {
      // Deleting a database reports through events, so it is wrapped in a promise. Error and
      // blocked also resolve it, otherwise a failed deletion would leave the set-up hanging until
      // its timeout.
      const req = indexedDB.deleteDatabase('vantrel-secure');
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
  });
  // The app is loaded after the clearing, so its start finds nothing stored.
  await page.goto('/');
  await signInScreen().waitFor();
}

/** A screenshot once the splash has gone and the screen has settled. */
async function screenshot(p: Page, name: string): Promise<void> {
  await p.waitForSelector('#splash', { state: 'detached' });
  await saveScreenshot(p, name);
}

const signInScreen = () => screenOf(page, SIGN_IN);

function homeScreen() {
  return page.locator(`.vt-page[data-route="${HOME}"]`);
}

async function toastText(): Promise<string> {
  // `first()` is needed because reading text from a locator that matches several toasts is an
  // error in Playwright. Without a toast the call fails after 3 seconds, and the surrounding
  // `expect.poll` tries again.
  return (await page.locator('.vt-ui__toast-text').first().textContent({ timeout: 3000 })) ?? '';
}

async function fill(phoneNumber: string, password: string) {
  const screen = signInScreen();
  await screen.locator('input[name="phone"]').fill(phoneNumber);
  await screen.locator('input[name="password"]').fill(password);
}

async function tick() {
  // A click toggles the box, so calling this twice would clear the tick; each test starts with it
  // unset.
  await signInScreen().getByTestId('consent').click();
}

async function submit() {
  await signInScreen().getByRole('button', { name: '确认' }).click();
}

/** Whether the protected storage holds the remembered password (never read in clear here). */
function passwordRemembered(): Promise<boolean> {
  // The work is done in the browser, and just a boolean comes back to the test.
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Opening a database that does not exist creates an empty one and succeeds, so a
        // successful open says nothing about a stored password.
        const req = indexedDB.open('vantrel-secure');
        req.onerror = () => resolve(false);
        req.onsuccess = () => {
          const db = req.result;
          // Starting a transaction on a missing store throws, so the store is looked for first.
          // This is the path taken when nothing was ever saved.
          if (!db.objectStoreNames.contains('sealed')) return resolve(false);
          const get = db.transaction('sealed').objectStore('sealed').get('item:USER_PWD');
          // A missing key is no error in IndexedDB: the read succeeds with `undefined`, which here
          // means not remembered.
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
      }),
  );
}

// Runs before each test below and needs `phone` to be set by then, which is why it is registered
// after `phoneForEachTest`.
beforeEach(freshStart);

describe('sign-in screen', () => {
  it('is what a fresh start shows', async () => {
    const screen = signInScreen();
    await expect(screen.locator('input[name="phone"]').getAttribute('placeholder')).resolves.toBe('请输入手机号');
    await expect(screen.locator('input[name="password"]').getAttribute('type')).resolves.toBe('password');
    for (const text of ['还没帐号？去注册', '忘记密码', '《隐私权政策》', '《用户服务协议》', '其他方式登录']) {
      await expect(screen.getByText(text).isVisible()).resolves.toBe(true);
    }
    expect(await screen.getByTestId('consent').getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'signin-fresh');
  });

  // In the first row both the password and the tick are missing, and the password's text is
  // expected: that check comes before the one for the tick.
  it.each([
    ['an empty password (the tick cleared too)', '13800000000', '', false, '请输入密码'],
    ['an empty password with the tick', '13800000000', '', true, '请输入密码'],
    ['a missing tick', '13800000000', 'vantrel2026', false, '请勾选用户协议和隐私政策'],
  ])('%s shows its text and sends and stores nothing', async (_name, phoneNumber, password, ticked, text) => {
    await fill(phoneNumber, password);
    if (ticked) await tick();
    await submit();
    await expect.poll(toastText, { timeout: 5000 }).toBe(text);
    await page.waitForTimeout(300); // time is the subject: a refused form sends nothing
    // Counted after the pause; counted at once, a request still on its way would go unnoticed.
    expect(await standIn.requests(LOGIN_CALL)).toHaveLength(0);
    // The phone number was filled in, but it must not be remembered from a form that was refused.
    expect(await page.evaluate(() => localStorage.getItem('vt:USER_PHONE'))).toBeNull();
    expect(await passwordRemembered()).toBe(false);
    if (text === '请勾选用户协议和隐私政策') await screenshot(page, 'signin-no-consent');
  });

  it('"其他方式登录" asks for the tick first, then offers the district platform', async () => {
    await signInScreen().getByText('其他方式登录').click();
    await expect.poll(toastText, { timeout: 5000 }).toBe('请勾选用户协议和隐私政策');
    // The choice must not have opened behind the toast.
    expect(await page.getByText('请选择登录方式').count()).toBe(0);
    await tick();
    await signInScreen().getByText('其他方式登录').click();
    await page.getByText('请选择登录方式').waitFor();
    await expect(page.getByText('Pellmar教育').isVisible()).resolves.toBe(true);
    await screenshot(page, 'signin-other-ways');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('请选择登录方式').waitFor({ state: 'hidden' });
  });

  it('a wrong password shows the server\'s Msg, keeps the fields and remembers them', async () => {
    // The blanks are deliberate. The request below must carry 13800000000 and wrong123 without
    // them, and the phone field shows the trimmed number as well.
    await fill('  13800000000 ', 'wrong123 ');
    await tick();
    await submit();
    await expect.poll(toastText, { timeout: 5000 }).toBe('手机号或密码错误');
    const [call] = await standIn.requests(LOGIN_CALL);
    expect(call.body).toMatchObject({ phone: '13800000000', pwd: 'wrong123', userType: '2', platform: 'android', appVersion: '1.0.0' });
    expect(await signInScreen().locator('input[name="phone"]').inputValue()).toBe('13800000000');
    expect(await signInScreen().count()).toBe(1);

    // the next start fills both fields again; the password came from the protected storage
    expect(await page.evaluate(() => localStorage.getItem('vt:USER_PHONE'))).toBe('"13800000000"');
    // Searches the values of the whole plain storage, so the password would be found under
    // whatever key it had been written.
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('wrong123')))).toBe(false);
    expect(await passwordRemembered()).toBe(true);
    await page.reload();
    await signInScreen().waitFor();
    // Polled because reading the protected storage takes a moment after the screen is already
    // visible.
    await expect.poll(() => signInScreen().locator('input[name="password"]').inputValue()).toBe('wrong123');
    expect(await signInScreen().locator('input[name="phone"]').inputValue()).toBe('13800000000');
    // Consent is not remembered with the two fields; the teacher has to give it again.
    expect(await signInScreen().getByTestId('consent').getAttribute('aria-checked')).toBe('false');
  });

  it('an empty phone number still goes to the server, whose Msg is shown', async () => {
    await fill('', 'vantrel2026');
    await tick();
    await submit();
    await expect.poll(toastText, { timeout: 5000 }).toBe('请输入手机号和密码');
    // Unlike the password and the tick, a missing phone number is not checked on the screen, so
    // exactly one request is expected.
    expect(await standIn.requests(LOGIN_CALL)).toHaveLength(1);
  });

  it('the right password lands on the home tab with the subject and classes; a reload stays signed in', async () => {
    await fill('13800000000', 'vantrel2026');
    await tick();
    await submit();
    await homeScreen().waitFor();
    // the home content comes once the start of the session is over
    await homeScreen().getByText('李雪梅').first().waitFor();
    const context = homeScreen().getByTestId('teaching-context');
    await context.getByText('数学').waitFor();
    await context.getByText('七年级1班').waitFor();
    expect(await signInScreen().count()).toBe(0);
    // With no token stored, the fallback parses to an empty string and the check fails, instead of
    // a missing item passing for a session.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vt:TOKEN') ?? '""'))).not.toBe('');
    await screenshot(page, 'home-after-sign-in');

    await page.reload();
    await homeScreen().waitFor();
    await homeScreen().getByTestId('teaching-context').getByText('数学').waitFor();
    // The screen must not be anywhere in the page stack, not merely hidden below home.
    expect(await signInScreen().count()).toBe(0);
  });
});

describe('agreements', () => {
  it.each([
    ['《隐私权政策》', '隐私权政策', 'Vantrel教师端隐私权政策'],
    ['《用户服务协议》', '用户服务协议', 'Vantrel教师端用户服务协议'],
  ])('%s opens its page under its title', async (link, title, heading) => {
    await signInScreen().getByText(link).click();
    const screen = screenOf(page, AGREEMENT);
    await screen.waitFor();
    // An exact match keeps longer texts that merely contain the title from satisfying the wait.
    await screen.getByText(title, { exact: true }).first().waitFor();
    // The agreement itself is a document inside an iframe, which locators of the outer page do not
    // look into.
    const frame = screen.frameLocator('iframe');
    await frame.getByRole('heading', { name: heading }).waitFor();
    // The loading sign must also go away once the document is there, or it would stay on top of
    // the text.
    await expect.poll(() => page.locator('.vt-ui__loading').count()).toBe(0);
    if (link === '《隐私权政策》') await screenshot(page, 'agreement-privacy');
  });

  // The second row uses a value the screen does not know: it falls back to the general title and
  // embeds no document, which `null` stands for.
  it.each([
    ['version', '版本声明', 'Vantrel教师端版本声明'],
    ['nonsense', '用户协议', null],
  ])('flagTypes=%s shows %s', async (flag, title, heading) => {
    // Opened by address, because the flag is under test here and not a link on the sign-in screen.
    await navigateTo(page, `${AGREEMENT}?flagTypes=${flag}`);
    const screen = screenOf(page, AGREEMENT);
    await screen.getByText(title, { exact: true }).first().waitFor();
    if (heading) await screen.frameLocator('iframe').getByRole('heading', { name: heading }).waitFor();
    else expect(await screen.locator('iframe').count()).toBe(0);
  });
});
