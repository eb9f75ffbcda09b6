// Settings as the teacher uses them: a new password and a new phone number that really sign
// him in afterwards, the cache and the update check, and the sign-out.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';
import { answerModal, onTop, screenOf, toastShown, toasts, topRoute } from './support/screens';
import { HOME_ROUTE as HOME, MODAL_ROUTE, SIGN_IN_ROUTE as SIGN_IN, route } from './support/routes';
import { generalSettingNavList } from '@/common/constants';

const SETTINGS = route('/pageCenter/pages/generalSetting/index');
const PASSWORD = route('/pageCenter/pages/resetPasswords/index');
const PHONE_SCREEN = route('/pageCenter/pages/setPhone/index');
// what the rows show before the screen's own measurement has come in
const shownAtFirst = (title: string) => generalSettingNavList.flat().find((r) => r.title === title)?.value;
const DEMO_PHONE = '13800000000';
const DEMO_PASSWORD = 'vantrel2026';

/**
 * `openSettings` replaces `page` in each test, and the helpers below read this variable at call
 * time, so none of them may run before `openSettings` has resolved.
 */
let phone: Phone;
let page: Page;
// `page` goes in as a function because it has no value yet when the hook is registered; passing
// the variable itself would hand over `undefined` for good.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/**
 * Starts a signed-in app, waits for the home tab, and walks to settings by touch as a teacher
 * would. The order matters: the tab bar is tapped once home is ready, and the settings rows are
 * read once that screen is on top.
 */
async function openSettings(): Promise<void> {
  ({ page } = await startSignedIn(phone));
  await homeReady(page);
  await page.locator('.vt-tabbar__item', { hasText: '我的' }).tap();
  await page.getByRole('button', { name: '设置' }).tap();
  await onTop(page, SETTINGS);
  // the cache row's measurement comes in after the screen shows; a clearing must not race it
  await measuredValue('清除缓存');
}

/**
 * A function rather than a constant, so the locator is built from the page of the running test.
 */
const settings = () => screenOf(page, SETTINGS);
const row = (title: string) => settings().getByTestId(`setting-${title}`);
const rowValue = (title: string) => row(title).locator('.settings__value').textContent();
/** The row's value once the screen's measurement has replaced the one shown at first. */
async function measuredValue(title: string): Promise<string | null> {
  // Polls until the text differs from the constant's initial value. A title that is not in
  // `generalSettingNavList` yields `undefined`, which any text differs from, so the wait would end
  // at once; use it for rows that have an initial value.
  await expect.poll(() => rowValue(title)).not.toBe(shownAtFirst(title));
  return rowValue(title);
}

/**
 * Expects settings to be on top, and confirms the dialog. It returns once the sign-in screen is on
 * top, so `signIn` can follow directly.
 */
async function signOut(): Promise<void> {
  await settings().getByTestId('sign-out').tap();
  await answerModal(page);
  await toastShown(page, '退出成功～');
  await onTop(page, SIGN_IN);
}

/** Signs in on the sign-in screen; answers the toast it showed, or "" when the home tab came. */
async function signIn(phoneNumber: string, password: string): Promise<string> {
  const screen = screenOf(page, SIGN_IN);
  await screen.locator('input[name="phone"]').fill(phoneNumber);
  await screen.locator('input[name="password"]').fill(password);
  // The consent box toggles, so a blind tap on a second attempt would clear a tick left by the
  // first one. The attribute is read first for that reason.
  if ((await screen.getByTestId('consent').getAttribute('aria-checked')) !== 'true') await screen.getByTestId('consent').tap();
  // Taken before the tap, so that the wait below neither misses a fast request nor accepts the
  // request of an earlier sign-in.
  const since = Date.now();
  // The sign-out toast may still be on screen here. Remembering what is already shown keeps it
  // from being taken for the answer to this sign-in.
  const shown = await toasts(page);
  // Toasts are compared by text, so one that repeats a text already on screen at the start does
  // not count as new.
  const fresh = async () => (await toasts(page)).filter((t) => !shown.includes(t));
  await screen.getByRole('button', { name: '确认' }).tap();
  await standIn.waitForRequest('User/Login/Login', { since });
  // the answer has been taken in once a new toast shows or the home tab is on top
  await expect.poll(async () => (await fresh()).length > 0 || (await topRoute(page)) === HOME).toBe(true);
  // Several new toasts are joined with "|", which is why callers test the result with `toContain`
  // rather than for equality.
  return (await fresh()).join('|');
}

async function sentCode(phoneNumber: string): Promise<string> {
  const res = await fetch(new URL(`/__test/sms?phone=${phoneNumber}`, standIn.url));
  const sent = (await res.json()) as Array<{ code: string }>;
  return sent.at(-1)?.code ?? '';
}

describe('password', () => {
  it('a changed password signs in after sign-out, the old one no longer does', async () => {
    await openSettings();
    await screenshot(page, 'settings');
    await row('修改密码').tap();
    const form = await onTop(page, PASSWORD);
    await form.getByTestId('pwd-old').fill(DEMO_PASSWORD);
    await form.getByTestId('pwd-newPwd').fill('abc12345');
    await form.getByTestId('pwd-againPwd').fill('abc12345');
    await screenshot(page, 'settings-password');
    // A double click stands for an impatient teacher. The count of requests below then proves that
    // the second click sent nothing more.
    await form.getByTestId('pwd-submit').dblclick();
    await toastShown(page, '修改密码成功');
    expect(await standIn.requests('User/UserManager/UpdatePwdByOld')).toHaveLength(1);
    // back by itself, still signed in
    await onTop(page, SETTINGS);
    await signOut();
    // Values are stored as JSON text, so a cleared token reads back as two quote characters, not
    // as a missing item.
    expect(await page.evaluate(() => localStorage.getItem('vt:TOKEN'))).toBe('""');

    // The old password is tried first, while the sign-in screen is still there; a successful
    // sign-in would leave it.
    expect(await signIn(DEMO_PHONE, DEMO_PASSWORD)).toContain('手机号或密码错误');
    // The returned text is not needed here, because arriving on the home tab is the proof.
    await signIn(DEMO_PHONE, 'abc12345');
    await onTop(page, HOME);
  });

  it('a refused change keeps the fields and the button usable', async () => {
    await openSettings();
    await row('修改密码').tap();
    const form = await onTop(page, PASSWORD);
    await form.getByTestId('pwd-old').fill('wrong0000');
    await form.getByTestId('pwd-newPwd').fill('abc12345');
    await form.getByTestId('pwd-againPwd').fill('abc12345');
    await form.getByTestId('pwd-submit').tap();
    await toastShown(page, '当前密码错误');
    // Read right after the toast: the button has to be usable again by the time the refusal is
    // visible.
    expect(await form.getByTestId('pwd-submit').isEnabled()).toBe(true);
    expect(await form.getByTestId('pwd-newPwd').inputValue()).toBe('abc12345');
    await page.waitForTimeout(900); // time is the subject: a refused change must not close the form later
    // Checked a second time after the pause, since the form is expected to be on top before the
    // pause as well and an immediate check would prove nothing.
    expect(await onTop(page, PASSWORD)).toBeTruthy();
  });
});

describe('phone', () => {
  it('a number changed with the SMS code shows in settings and signs in', async () => {
    const NEW = '13911112222';
    await openSettings();
    expect(await rowValue('手机号')).toBe(DEMO_PHONE);
    await row('手机号').tap();
    const form = await onTop(page, PHONE_SCREEN);
    await form.getByTestId('phone-number').fill(NEW);
    await form.getByTestId('phone-code-button').tap();
    await toastShown(page, `验证码已发送至手机${NEW}请注意查收`);
    // Matches any number of seconds, because the countdown moves on between two polls.
    await expect.poll(() => form.getByTestId('phone-code-button').textContent()).toMatch(/倒计时\d+s/);
    expect((await standIn.requests('User/UserManager/GetChangePhoneNumCode'))[0].query).toMatchObject({ PhoneNum: NEW });
    await form.getByTestId('phone-code').fill(await sentCode(NEW));
    await screenshot(page, 'settings-phone');
    await form.getByTestId('phone-submit').tap();
    await toastShown(page, '修改成功！');
    await onTop(page, SETTINGS);
    // Read without polling: the row has to carry the new number as soon as settings is back on
    // top.
    expect(await rowValue('手机号')).toBe(NEW);

    await signOut();
    // The password has not changed, so a refusal here shows that the old number itself no longer
    // signs in.
    expect(await signIn(DEMO_PHONE, DEMO_PASSWORD)).toContain('手机号或密码错误');
    await signIn(NEW, DEMO_PASSWORD);
    await onTop(page, HOME);
  });

  it('a wrong code leaves the old number in place', async () => {
    await openSettings();
    await row('手机号').tap();
    const form = await onTop(page, PHONE_SCREEN);
    await form.getByTestId('phone-number').fill('13911112222');
    await form.getByTestId('phone-code-button').tap();
    await toastShown(page, '验证码已发送至手机13911112222请注意查收');
    await form.getByTestId('phone-code').fill('000000');
    await form.getByTestId('phone-submit').tap();
    await toastShown(page, '验证码错误');
    // The phone form is still open after the refusal, so the number is read from the stored user
    // record instead of the settings row. If the record were missing, the `{}` fallback would give
    // `undefined` and the comparison would fail.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vt:USER_INFO') ?? '{}').PhoneNum)).toBe(DEMO_PHONE);
  });
});

describe('account notices', () => {
  it('the closing notice only informs; a cancelled sign-out keeps the session', async () => {
    await openSettings();
    // Opening the app and settings causes requests of its own. Dropping them here lets the final
    // check demand an empty list for the two dialogs alone.
    await standIn.clearRequests();
    await row('注销账户').tap();
    const popup = await onTop(page, MODAL_ROUTE);
    expect(await popup.locator('.custom-popup__title').textContent()).toBe('注销提示');
    expect(await popup.locator('.custom-popup__rich b').allTextContents()).toEqual([
      '1.注销后，账号信息，会员权益等将被清空并无法恢复',
      '2.以上信息，如无任何问题，请联系Vantrel客服',
    ]);
    // No cancel button means there is nothing to decide: the notice can be acknowledged and has no
    // second outcome.
    expect(await popup.locator('.custom-popup__btn--cancel').count()).toBe(0);
    await screenshot(page, 'settings-close-account');
    await answerModal(page);
    await onTop(page, SETTINGS);

    await settings().getByTestId('sign-out').tap();
    // `false` answers the dialog with cancel.
    await answerModal(page, false);
    await onTop(page, SETTINGS);
    await page.waitForTimeout(1000); // time is the subject: a cancelled sign-out must not sign out later
    expect(await onTop(page, SETTINGS)).toBeTruthy();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vt:TOKEN') ?? '""'))).not.toBe('');
    // Covers the closing notice, the cancelled sign-out and the pause after it: none of them may
    // have reached the server.
    expect(await standIn.requests()).toEqual([]);
  });
});

describe('cache and version', () => {
  it('clearing shows 0M once done and keeps the session across a reload', async () => {
    await openSettings();
    // Puts a real entry into Cache Storage, so that the clearing has something to remove. Without
    // it the check for zero caches could pass although nothing was deleted.
    await page.evaluate(async () => {
      const c = await caches.open('vt-test');
      await c.put('/cached', new Response('x'.repeat(4096), { headers: { 'content-length': '4096' } }));
    });
    await row('清除缓存').tap();
    await answerModal(page);
    await toastShown(page, '清除成功！');
    expect(await rowValue('清除缓存')).toBe('0M');
    expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0);

    // Reaching home after a reload without signing in shows that the clearing spared the stored
    // session.
    await page.reload();
    await homeReady(page);
  });

  it('cancelling the clearing changes nothing', async () => {
    await openSettings();
    // `openSettings` has already waited for the measurement, so this is the measured size and not
    // the initial text; otherwise the late measurement could look like a change.
    const before = await rowValue('清除缓存');
    await row('清除缓存').tap();
    await answerModal(page, false);
    await onTop(page, SETTINGS);
    await page.waitForTimeout(400); // time is the subject: a clearing started by the cancel would have ended by now
    expect(await rowValue('清除缓存')).toBe(before);
  });

  it('"检查更新" says up to date, and opens the update dialog when a newer version is offered', async () => {
    await openSettings();
    expect(await rowValue('检查更新')).toBe('1.0.0');
    await row('检查更新').tap();
    await toastShown(page, '已经是最新版本了');

    // The toast of the first check must be gone, or the last line would find it and could not tell
    // whether the second check showed one.
    await expect.poll(() => toasts(page)).toEqual([]);
    // Set between the two taps, so the same row is seen with both answers: first nothing newer
    // than 1.0.0, then 1.2.0 on offer.
    await standIn.setFlags({ appUpdate: { Version: '1.2.0', UpdateType: 'solicit' } });
    await row('检查更新').tap();
    await onTop(page, '/pages/globalPopup/appUpdate/index');
    expect(await toasts(page)).toEqual([]);
  });
});
