// Registration as a new teacher walks it: from the sign-in screen's link through the school,
// subjects and classes of step one, each check with its text and nothing sent, the SMS code and
// its countdown, to the created account signing in.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot as saveScreenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { navigateTo } from './support/screens';
import { HOME_ROUTE as HOME, SIGN_IN_ROUTE as SIGN_IN, route } from './support/routes';

const BINDING = route('/pages/loginModule/studentBinding/index');
/**
 * These values match the data-route attribute that screen() looks for, and REGISTER also serves as
 * the base of the address that the last test opens directly.
 */
const REGISTER = route('/pages/loginModule/register/index');
const CODE_CALL = 'User/UserManager/GetChangePhoneNumCode';
const BIND_CALL = 'User/Login/PhoneBindTeacherInfoTwo';
/**
 * This number must have no account yet. The last test uses 13800000000, which the server refuses
 * as registered.
 */
const NEW_PHONE = '13912345678';
/**
 * Nine characters with letters and digits, inside the 6 to 12 range that the form's password toast
 * states.
 */
const NEW_PASSWORD = 'teach2026';

let phone: Phone;
let page: Page;

// The page is handed over as a getter because beforeEach assigns a new one for each test; a plain
// value would be read here, while it is still undefined.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

beforeEach(async () => {
  // localStorage belongs to an origin, so a page of that origin has to be open before it can be
  // cleared. The later load of '/' then starts without a stored session and ends at the sign-in
  // screen.
  page = await phone.newPage('/h5/agreement/version.html');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await screen(SIGN_IN).waitFor();
});

// every screen of a route on the stack (a test follows the newest with .last())
const screen = (r: string): Locator => page.locator(`.vt-page[data-route="${r}"]`);

async function screenshot(name: string): Promise<void> {
  // A splash that is already gone satisfies this wait at once; one still on top would cover the
  // screen in the picture.
  await page.waitForSelector('#splash', { state: 'detached' });
  await saveScreenshot(page, name);
}

/** Waits for a toast with exactly this text. */
async function toast(text: string): Promise<void> {
  // hasText also accepts a longer text that contains the wanted one, so this line just waits for a
  // candidate. The poll below compares the newest toast in full, since an older one may still be
  // showing.
  await page.locator('.vt-ui__toast-text', { hasText: text }).first().waitFor({ timeout: 3000 });
  await expect.poll(() => page.locator('.vt-ui__toast-text').last().textContent()).toBe(text);
}

/** Lets the current toast go, so that the next one is told apart even when its text is the same. */
async function toastGone(): Promise<void> {
  // The locator is looked up again while waiting, so this returns when no toast is left, and at
  // once if there was none.
  await page.locator('.vt-ui__toast-text').first().waitFor({ state: 'detached', timeout: 4000 });
}

async function registrationCalls(): Promise<string[]> {
  // Other requests, such as those that fill the pick lists, are dropped here. An empty result
  // therefore means that neither a code nor an account was asked for.
  return (await standIn.requests()).map((r) => r.path).filter((p) => p === BIND_CALL || p === CODE_CALL);
}

/** The code the stand-in "sent" to a number. */
async function sentCode(number: string): Promise<string> {
  const res = await fetch(new URL(`/__test/sms?phone=${number}`, standIn.url));
  const sent = (await res.json()) as Array<{ code: string }>;
  // The last entry is taken when a number has several codes. With no entry the result is an empty
  // string, which the six-digit check in the first test rejects.
  return sent.at(-1)?.code ?? '';
}

async function openBinding(): Promise<Locator> {
  await screen(SIGN_IN).getByText('还没帐号？去注册').click();
  const binding = screen(BINDING);
  await binding.waitFor();
  expect(await binding.locator('.vt-titlebar__title').textContent()).toBe('信息绑定');
  return binding;
}

/** Texts without the blanks that templates leave around them. */
async function texts(l: Locator): Promise<string[]> {
  // allTextContents() does not wait for elements, so callers either poll this or wait for the
  // surrounding popup first.
  return (await l.allTextContents()).map((t) => t.trim());
}

async function text(l: Locator): Promise<string> {
  return ((await l.textContent()) ?? '').trim();
}

const field = (binding: Locator, name: string) => binding.locator(`[data-field="${name}"]`);
/**
 * Locators are looked up on each use, so this stands for whichever popup is open at that moment.
 * When none is visible, a wait for the hidden state succeeds.
 */
const visiblePopup = () => page.locator('.van-popup:visible');

/** Picks options in the open picker by their texts (column by column) and confirms. */
async function pick(...texts: string[]): Promise<void> {
  const picker = visiblePopup().locator('.van-picker');
  // The position of a text is its column: '江苏省' goes to column 0, '南京市' to 1, '示范区' to 2. The
  // order matters because a choice changes what the next columns offer, so each column must settle
  // before the next tap.
  for (const [i, text] of texts.entries()) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: text }).first().click();
    // the column glides to the option
    await settledFrame(page);
  }
  await picker.locator('.van-picker__confirm').click();
  await visiblePopup().waitFor({ state: 'hidden' });
}

/** Taps an item of the open pick list, after searching for it when `search` is given. */
async function choose(title: string, item: string, search?: string): Promise<void> {
  // The title ties the taps to the expected list. The item click has no first(), so a text that
  // fits several items fails the test rather than picking one of them.
  const popup = visiblePopup().filter({ hasText: title });
  await popup.waitFor();
  if (search !== undefined) await popup.locator('input').fill(search);
  await popup.locator('.school-popup__item', { hasText: item }).click();
  await popup.waitFor({ state: 'hidden' });
}

/**
 * No result is awaited here, because the tap may end in a toast or in step two, and the caller
 * knows which one to expect.
 */
async function next(binding: Locator): Promise<void> {
  await binding.getByRole('button', { name: '下一步' }).click();
}

describe('registration', () => {
  it('a new teacher registers from the sign-in link and then signs in with the new account', async () => {
    const binding = await openBinding();
    await screenshot('register-binding-empty');

    // step one: each missing choice in turn, and nothing leaves the screen
    await next(binding);
    await toast('请先选择省市区');
    // The school is tapped while no place is chosen. The place field is clicked soon after, and a
    // popup left open over it would make that click time out.
    await field(binding, 'school').click();
    await toastGone();

    // Ten characters go in and the first eight remain, so the field itself limits the length.
    await binding.locator('input[name="teacherName"]').fill('周晓雯老师很长的名字');
    expect(await binding.locator('input[name="teacherName"]').inputValue()).toBe('周晓雯老师很长的');
    await binding.locator('input[name="teacherName"]').fill('周晓雯');

    // the columns follow each other; the picker opens at the first row again after a confirm
    await field(binding, 'place').click();
    await visiblePopup().getByText('请选择省市区').waitFor();
    await screenshot('register-place-picker');
    await pick('福建省', '福州市', '台江区');
    await expect.poll(() => field(binding, 'place').textContent()).toContain('福建省-福州市-台江区');
    await field(binding, 'place').click();
    const columns = visiblePopup().locator('.van-picker-column');
    // 南京市 and 苏州市 belong to 江苏省, the first row. Had the picker kept the earlier choice of 福建省, the
    // second column would list other cities, such as 福州市.
    await expect.poll(() => texts(columns.nth(1).locator('.van-picker-column__item'))).toEqual(['南京市', '苏州市']);
    await pick('江苏省', '南京市', '示范区');
    await expect.poll(() => field(binding, 'place').textContent()).toContain('江苏省-南京市-示范区');

    await next(binding);
    await toast('请先选择学段');
    await field(binding, 'stage').click();
    await visiblePopup().getByText('请选择学段').waitFor();
    await pick('初中');
    await expect.poll(() => field(binding, 'stage').textContent()).toContain('初中');

    await toastGone();
    await next(binding);
    await toast('请先选择学校');
    await field(binding, 'school').click();
    const schools = visiblePopup().filter({ hasText: '请选择学校' });
    await schools.waitFor();
    expect(await schools.locator('input').getAttribute('placeholder')).toBe('请输入学校名称');
    expect(await texts(schools.locator('.school-popup__item'))).toEqual(['明德实验学校', '示范区第二中学']);
    await screenshot('register-school-popup');
    // Neither of the two schools contains 大学, so the list runs empty. choose() then replaces this
    // search with 明德, which has to bring the school back.
    await schools.locator('input').fill('大学');
    await schools.getByText('暂无数据').waitFor();
    await choose('请选择学校', '明德实验学校', '明德');
    await expect.poll(() => field(binding, 'school').textContent()).toContain('明德实验学校');

    await next(binding);
    await toast('请先选择学科');
    await field(binding, 'subject').click();
    await choose('请选择学科', '数学');
    await field(binding, 'subject').click();
    await choose('请选择学科', '英语');
    await field(binding, 'subject').click();
    // 数学 is tapped a second time. The expected list still has two subjects in the order of their
    // first choice, so a repeat neither adds a row nor removes one.
    await choose('请选择学科', '数学');
    await expect.poll(() => texts(binding.locator('.add-class__name'))).toEqual(['数学', '英语']);

    await toastGone();
    await next(binding);
    await toast('请先选择班级');
    // Each chosen subject has its own '+添加班级', so the tap has to be narrowed to one subject's
    // block.
    const subject = (name: string) => binding.locator(`.add-class__subject[data-subject="${name}"]`);
    await subject('数学').getByText('+添加班级').click();
    await visiblePopup().filter({ hasText: '请选择班级' }).waitFor();
    await screenshot('register-class-popup');
    await choose('请选择班级', '七年级2班');
    // 2班 is picked before 1班 on purpose of order: the chips, and later ClassIds [702, 701], follow
    // the order of the taps and not the class number.
    await subject('数学').getByText('+添加班级').click();
    await choose('请选择班级', '七年级1班');
    await subject('英语').getByText('+添加班级').click();
    await choose('请选择班级', '七年级2班');
    await expect.poll(() => texts(subject('数学').locator('.add-class__chip'))).toEqual(['七年级2班', '七年级1班']);
    await screenshot('register-binding-filled');
    expect(await registrationCalls()).toEqual([]);
    expect(await screen(REGISTER).count()).toBe(0);

    // step two
    await next(binding);
    const register = screen(REGISTER);
    await register.waitFor();
    expect(await register.locator('.vt-titlebar__title').textContent()).toBe('注册');
    await screenshot('register-account-empty');

    const phoneField = register.locator('input[name="phone"]');
    const passwordField = register.locator('input[name="password"]');
    const codeField = register.locator('input[name="code"]');
    const codeButton = register.getByTestId('code-button');
    // Without exact, the name would also match any button whose label merely contains 注册.
    const submit = register.getByRole('button', { name: '注册', exact: true });

    await submit.click();
    await toast('请正确输入手机号');
    // The code button answers a missing phone with the same text as the submit button, so the
    // first toast must be gone before the second can prove anything.
    await toastGone();
    await codeButton.click();
    await toast('请正确输入手机号');
    await phoneField.fill(NEW_PHONE);
    // Eight digits satisfy the length, so the missing letter alone causes the refusal.
    await passwordField.fill('12345678');
    await submit.click();
    await toast('请输入6-12位密码，须包含字母');
    await passwordField.fill(`  ${NEW_PASSWORD} `);
    expect(await passwordField.inputValue()).toBe(NEW_PASSWORD);
    await submit.click();
    await toast('请输入验证码');
    await page.waitForTimeout(300); // time is the subject: a refused form sends nothing
    expect(await registrationCalls()).toEqual([]);

    await codeButton.click();
    await toast(`验证码已发送至手机${NEW_PHONE}请注意查收`);
    // Either 60 or 59 is accepted, as a second may pass before the first look. The next poll needs
    // a value from 50 to 58, which shows that the number really runs down.
    await expect.poll(() => text(codeButton)).toMatch(/倒计时(60|59)s/);
    await expect.poll(() => text(codeButton), { timeout: 4000 }).toMatch(/倒计时5[0-8]s/);
    // Playwright clicks a button only while it is enabled, so during the countdown the button
    // stays clickable and has to ignore the tap by itself.
    await codeButton.click();
    await page.waitForTimeout(300); // time is the subject: a tap during the countdown asks for no code
    expect(await standIn.requests(CODE_CALL)).toHaveLength(1);
    await screenshot('register-countdown');

    const code = await sentCode(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code must differ from the real one in every run: a real 111111 leads to 222222,
    // and any other code leads to 111111.
    await codeField.fill(code === '111111' ? '222222' : '111111');
    await submit.click();
    await toast('验证码错误');
    expect(await register.isVisible()).toBe(true);
    expect(await phoneField.inputValue()).toBe(NEW_PHONE);

    // A seventh digit is dropped by the field, which leaves the correct code for the submit below.
    await codeField.fill(`${code}9`);
    expect(await codeField.inputValue()).toBe(code);
    await toastGone();
    await submit.click();
    await toast('注册成功！');
    // The attempt with the wrong code may be in this list too, so the last call is the one that
    // created the account.
    const calls = await standIn.requests(BIND_CALL);
    // The body traces the choices of step one: 明德实验学校 is 3201, 初中 is 2, 数学 is 2 with classes 702
    // and 701, 英语 is 3 with 702. The phone number is sent twice, as PhoneNo and as UserId. Extra
    // fields may be present, but the arrays must match in length and order.
    expect(calls.at(-1)?.body).toMatchObject({
      Code: code,
      Pwd: NEW_PASSWORD,
      SchoolId: 3201,
      UserName: '周晓雯',
      Stege: 2,
      classSubjectList: [
        { Subject: 2, ClassIds: [702, 701] },
        { Subject: 3, ClassIds: [702] },
      ],
      PhoneNo: NEW_PHONE,
      UserId: NEW_PHONE,
    });

    // both steps close; the sign-in screen is the only one
    const signIn = screen(SIGN_IN);
    await signIn.waitFor();
    await expect.poll(() => page.locator('.vt-page').count()).toBe(1);

    await signIn.locator('input[name="phone"]').fill(NEW_PHONE);
    await signIn.locator('input[name="password"]').fill(NEW_PASSWORD);
    await signIn.getByTestId('consent').click();
    await signIn.getByRole('button', { name: '确认' }).click();
    const home = screen(HOME);
    await home.waitFor();
    const context = home.getByTestId('teaching-context');
    // The home screen starts with the first subject and the first class that were picked, which
    // shows that the account kept the choices.
    await context.getByText('数学').waitFor();
    await context.getByText('七年级2班').waitFor();
    await home.getByText('周晓雯').first().waitFor();
    await screenshot('register-then-home');
  });

  it('going back from step two keeps the filled form; "已有账号？去登录" opens the sign-in screen on top', async () => {
    const binding = await openBinding();
    await field(binding, 'place').click();
    await pick('江苏省', '南京市', '示范区');
    await field(binding, 'stage').click();
    await pick('初中');
    await field(binding, 'school').click();
    await choose('请选择学校', '示范区第二中学');
    await field(binding, 'subject').click();
    await choose('请选择学科', '物理');
    await binding.getByText('+添加班级').click();
    await choose('请选择班级', '八年级3班', '八年级');
    await next(binding);
    await screen(REGISTER).waitFor();
    await page.goBack();
    // Detached means that step two has left the page altogether, so the form checked next is the
    // original step one below it.
    await screen(REGISTER).waitFor({ state: 'detached' });
    await expect.poll(() => field(binding, 'school').textContent()).toContain('示范区第二中学');
    expect(await texts(binding.locator('.add-class__chip'))).toEqual(['八年级3班']);

    // choosing the school again empties the chosen subjects
    await field(binding, 'school').click();
    await choose('请选择学校', '示范区第二中学');
    await expect.poll(() => binding.locator('.add-class__subject').count()).toBe(0);

    await binding.getByText('已有账号？去登录').click();
    // The stack now holds sign-in, binding and a second sign-in. Two screens share one route,
    // hence last() on the next line.
    await expect.poll(() => page.locator('.vt-page').count()).toBe(3);
    await screen(SIGN_IN).last().waitFor();
  });

  it('a failed code request leaves the button usable at once; a refused account keeps the fields', async () => {
    // Step two takes the choices of step one as JSON in the params query, so it can be opened
    // without walking through the pickers.
    const url = `${REGISTER}?params=${encodeURIComponent(JSON.stringify({ SchoolId: 3201, UserName: '', Stege: 2, classSubjectList: [{ Subject: 2, ClassIds: [701] }] }))}`;
    await navigateTo(page, url);
    const register = screen(REGISTER);
    await register.waitFor();
    // With times set to 1 the first code request fails and the second one is answered normally.
    await standIn.faults({ match: CODE_CALL, status: 500, times: 1 });
    await register.locator('input[name="phone"]').fill('13800000000');
    const codeButton = register.getByTestId('code-button');
    await codeButton.click();
    // The request has to be seen first. The label checked next is also the idle label, so it would
    // match before the failure had even happened.
    await expect.poll(async () => (await standIn.requests(CODE_CALL)).length).toBe(1);
    await expect.poll(() => text(codeButton)).toBe('获取验证码');
    await expect.poll(() => codeButton.getAttribute('aria-busy')).toBe('false');
    await codeButton.click();
    await toast('验证码已发送至手机13800000000请注意查收');
    expect(await standIn.requests(CODE_CALL)).toHaveLength(2);

    await register.locator('input[name="password"]').fill('abc123');
    // The code is the right one, so the refusal below can only concern the account, not the code.
    await register.locator('input[name="code"]').fill(await sentCode('13800000000'));
    await register.getByRole('button', { name: '注册', exact: true }).click();
    await toast('该手机号已注册');
    expect(await register.locator('input[name="password"]').inputValue()).toBe('abc123');
    expect(await page.locator('.loading-overlay').count()).toBe(0);
  });
});
