// Password reset as a teacher walks it from the sign-in screen's "忘记密码": the checks in their
// order, the verification-code button with its countdown, a failed code request, a refused
// code, and a reset that puts the sign-in screen in place and lets the new password in.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { OUT_DIR, screenshot as saveScreenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { screenOf } from './support/screens';
import { HOME_ROUTE, SIGN_IN_ROUTE } from './support/routes';

const SIGN_IN = SIGN_IN_ROUTE;
const RESET = '/pages/loginModule/setPassword/index';
const HOME = HOME_ROUTE;
const CODE_CALL = 'User/UserManager/GetChangePhoneNumCode';
const RESET_CALL = 'TeacherUserCenter/TeacherPersonal/UpdateMainPwd';
const PHONE = '13800000000';

let phone: Phone;
let page: Page;

phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

beforeEach(async () => {
  // a fresh start, cleared from a page of the same origin that does not run the app
  page = await phone.newPage('/h5/agreement/version.html');
  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('vantrel-secure');
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
  });
  await page.goto('/');
  await screen(SIGN_IN).getByText('忘记密码').click();
  await screen(RESET).waitFor();
});

const screen = (r: string) => screenOf(page, r);
const field = (name: string) => screen(RESET).locator(`input[name="${name}"]`);
const codeButton = () => screen(RESET).getByTestId('ver-code');
const submit = () => screen(RESET).getByRole('button', { name: '确认重置' }).click();

async function screenshot(name: string): Promise<void> {
  await page.waitForSelector('#splash', { state: 'detached' });
  await saveScreenshot(page, name);
}

async function toastText(): Promise<string> {
  return (await page.locator('.vt-ui__toast-text').first().textContent({ timeout: 3000 })) ?? '';
}

async function sentCode(phoneNumber: string): Promise<string> {
  const res = await fetch(new URL(`/__test/sms?phone=${phoneNumber}`, standIn.url));
  const sent = (await res.json()) as Array<{ code: string }>;
  expect(sent.length).toBeGreaterThan(0);
  return sent.at(-1)!.code;
}

describe('password reset', () => {
  it('checks phone, code and password in that order and sends nothing until all pass', async () => {
    expect(await screen(RESET).getByText('忘记密码').first().isVisible()).toBe(true);
    expect(await field('phone').getAttribute('placeholder')).toBe('请输入手机号');
    expect(await field('code').getAttribute('placeholder')).toBe('请输入验证码');
    expect(await field('password').getAttribute('type')).toBe('password');
    expect(await codeButton().textContent()).toContain('获取验证码');
    await screenshot('reset-fresh');

    await submit();
    await expect.poll(toastText, { timeout: 5000 }).toBe('请正确输入手机号');
    // blanks at either end are dropped while typing
    await field('phone').fill(` ${PHONE} `);
    expect(await field('phone').inputValue()).toBe(PHONE);
    await field('password').fill('123456');
    await submit();
    await expect.poll(toastText, { timeout: 5000 }).toBe('请输入验证码');
    await field('code').fill('1');
    await submit();
    await expect.poll(toastText, { timeout: 5000 }).toBe('请输入6-12位密码，须包含字母');
    await page.waitForTimeout(300); // time is the subject: a refused form sends nothing
    expect(await standIn.requests(RESET_CALL)).toHaveLength(0);
    expect(await standIn.requests(CODE_CALL)).toHaveLength(0);
  });

  it('the code button counts down 60 s after a code was sent and ignores taps meanwhile, but still checks the number', async () => {
    // the page's clock stands still but where the test moves it, so a busy machine's real seconds
    // cannot tick the countdown on; it runs again for the pages after this test
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    try {
      await countsDown();
    } finally {
      await page.clock.resume();
    }
  });

  // taps go without the wait for a steady element, which counts animation frames of the still clock
  async function countsDown(): Promise<void> {
    await codeButton().click({ force: true });
    await expect.poll(toastText, { timeout: 5000 }).toBe('请正确输入手机号');
    await field('phone').fill(PHONE);
    await codeButton().click({ force: true });
    await expect.poll(toastText, { timeout: 5000 }).toBe(`验证码已发送至手机${PHONE}请注意查收`);
    expect((await codeButton().textContent())?.trim()).toBe('倒计时60s');
    // a still clock draws no animation frame, which the settled-frame wait of the screenshot helper needs
    await page.screenshot({ path: join(OUT_DIR, 'reset-countdown.png') });
    await page.clock.runFor(1000);
    expect((await codeButton().textContent())?.trim()).toBe('倒计时59s');

    await codeButton().click({ force: true });
    await page.clock.runFor(2000);
    expect(await standIn.requests(CODE_CALL)).toHaveLength(1);
    await field('phone').fill('1380000');
    await codeButton().click({ force: true });
    await expect.poll(toastText, { timeout: 5000 }).toBe('请正确输入手机号');

    await page.clock.runFor(57000);
    expect((await codeButton().textContent())?.trim()).toBe('倒计时0s');
    await page.clock.runFor(1000);
    expect((await codeButton().textContent())?.trim()).toBe('获取验证码');
    expect(await standIn.requests(CODE_CALL)).toHaveLength(1);
  }

  it('after a failed code request the button can be used again at once', async () => {
    await standIn.faults({ match: CODE_CALL, status: 500, times: 1 });
    await field('phone').fill(PHONE);
    await codeButton().click();
    await expect.poll(toastText, { timeout: 5000 }).toBe('服务器错误(500)');
    expect((await codeButton().textContent())?.trim()).toBe('获取验证码');
    await codeButton().click();
    await expect.poll(async () => (await codeButton().textContent())?.trim()).toBe('倒计时60s');
    expect(await standIn.requests(CODE_CALL)).toHaveLength(2);
  });

  it('a wrong code is refused with the service\'s text and the form stays filled', async () => {
    await field('phone').fill(PHONE);
    await codeButton().click();
    await expect.poll(async () => (await codeButton().textContent())?.trim()).toBe('倒计时60s');
    await field('code').fill('000000');
    await field('password').fill('newpass1');
    await submit();
    await expect.poll(() => page.locator('.vt-ui__toast-text').allTextContents()).toContain('验证码错误');
    await page.waitForTimeout(1000); // time is the subject: a refused code leaves the form in place
    expect(await screen(RESET).count()).toBe(1);
    expect(await field('code').inputValue()).toBe('000000');
  });

  it('resets with the sent code, puts the sign-in screen in place, and the new password signs in', async () => {
    await field('phone').fill(PHONE);
    await codeButton().click();
    await expect.poll(async () => (await codeButton().textContent())?.trim()).toBe('倒计时60s');
    await field('code').fill(await sentCode(PHONE));
    await field('password').fill('newpass1');
    await screenshot('reset-filled');
    await submit();
    await expect.poll(() => toastText()).toBe('重置成功～');
    await expect.poll(() => screen(RESET).count()).toBe(0);
    const [call] = await standIn.requests(RESET_CALL);
    expect(call.body).toMatchObject({ phoneNum: PHONE, pwd: 'newpass1', IsStudent: 2 });
    expect(Object.keys(call.body as object).filter((k) => k !== 'SubjectId')).toEqual(['phoneNum', 'pwd', 'Code', 'IsStudent']);

    const signIn = screen(SIGN_IN).last();
    await signIn.locator('input[name="phone"]').fill(PHONE);
    await signIn.locator('input[name="password"]').fill('newpass1');
    await signIn.getByTestId('consent').click();
    await signIn.getByRole('button', { name: '确认' }).click();
    await screen(HOME).getByTestId('teaching-context').getByText('七年级1班').waitFor();
  });
});
