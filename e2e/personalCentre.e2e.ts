// The personal centre's people screens in Chromium as a phone: the profile and the name edit,
// the classes and the requests about them, the students of a class with their detail, lock
// and class code.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { appStarted } from './support/appHandles';
import { qrPng } from './qrPictures';
import { standIn } from './support/standIn';
import { answerModal, getter, goBack, openRoute, pullDown, screenOf, startAs, swipeLeft, toast, toastGone, topRoute } from './support/centreScreens';

const DEMO = 10001;
const COLLEAGUE = 10002;
const NO_CLASSES = 10003;
/**
 * These routes carry no query. topRoute and screenOf are compared with the bare path, while
 * openRoute may be given the same constant with "?schoolName=..." added.
 */
const PROFILE = '/pageCenter/pages/personalCenter/index';
const NAME_EDIT = '/pageCenter/pages/userNameamend/index';
const CLASSES = '/pageCenter/pages/managerClass/index';
const STUDENTS = '/pageCenter/pages/managerStu/index';
const ADD = '/pageCenter/pages/addStudent/index';
const DETAIL = '/pageCenter/pages/studentDetail/index';
const QR = '/pageCenter/pages/lookQrcode/index';

let phone: Phone;
let page: Page;
// The page goes in as a function because the variable is still unset when the hooks are
// registered. Each test assigns it in its first line, so a plain value would stay undefined.
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/**
 * The argument is the row's data-row key, such as RealName, not the label the teacher sees. The
 * locator is built from the current page on each call and looked up when read, so it can be polled
 * across redraws and reloads.
 */
const rowValue = (name: string) => screenOf(page, PROFILE).locator(`[data-row="${name}"] .profile__value`);

describe('profile and name edit', () => {
  it('renames the teacher from the card, keeps the name after a reload, and switches the subject for the next requests', async () => {
    page = await startAs(phone, DEMO);
    await page.locator('.vt-tabbar__item', { hasText: '我的' }).tap();
    await page.getByTestId('teacher-card').tap();
    // Polling the name waits for the profile to open and fill. The school and the subject are then
    // read once, which works because they are drawn along with it.
    await expect.poll(() => rowValue('RealName').textContent()).toBe('李雪梅');
    expect(await rowValue('SchoolName').textContent()).toBe('明德实验学校');
    expect(await rowValue('TeacherSubjectName').textContent()).toBe('数学');
    await screenshot(page, 'centre-profile');

    await screenOf(page, PROFILE).locator('[data-row="RealName"]').tap();
    await expect.poll(() => topRoute(page)).toBe(NAME_EDIT);
    const entry = screenOf(page, NAME_EDIT).getByTestId('name-entry');
    expect(await entry.inputValue()).toBe('李雪梅');
    // The entry has to hold the focus on opening, so the teacher can type without tapping it
    // first.
    expect(await entry.evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, 'centre-name-edit');

    // refused entries send nothing
    const submit = screenOf(page, NAME_EDIT).getByRole('button', { name: '确定修改' });
    // 'Li雪' mixes the two scripts, so it is neither all Chinese nor all English, and the empty
    // entry has a message of its own. Waiting for the toast to go keeps each round from meeting
    // the message of the one before.
    for (const [typed, text] of [['Li雪', '只能输入全中文或全英文'], ['', '请输入真实姓名']]) {
      await entry.fill(typed);
      await submit.tap();
      await toast(page, text);
      await toastGone(page);
    }
    // Counted after both refusals: the check happens in the app, before a request is made.
    expect(await standIn.requests('User/UserManager/SetUserTrueName')).toHaveLength(0);

    await entry.fill('李雪');
    // a double tap saves once
    await submit.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await toast(page, '修改成功！');
    // The screen goes back by itself after the message, so the wait gets 3 seconds to outlast that
    // pause.
    await expect.poll(() => topRoute(page), { timeout: 3000 }).toBe(PROFILE);
    expect(await rowValue('RealName').textContent()).toBe('李雪');
    const sent = await standIn.requests('User/UserManager/SetUserTrueName');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ UserId: DEMO, TrueName: '李雪' });

    // the subject sheet: the next request carries the chosen subject
    await screenOf(page, PROFILE).locator('[data-row="TeacherSubjectName"]').tap();
    // Taken before the subject is chosen, so that a class request from the app's start cannot
    // satisfy the wait below.
    const since = Date.now();
    await page.locator('.vt-ui__sheet-item', { hasText: '语文' }).tap();
    await expect.poll(() => rowValue('TeacherSubjectName').textContent()).toBe('语文');
    expect(await getter(page, 'subjectId')).toBe(1);
    // the tabs heard "SubjectUpadte" and load the classes of the new subject
    const reload = await standIn.waitForRequest('Class/TeacherClassManager/GetTeachClass', { since });
    // Query values travel as text, hence '1' here against the number 1 in the store.
    expect(reload.query).toMatchObject({ SubjectId: '1' });

    // a fresh start reads the new name from the service
    await page.reload();
    await appStarted(page);
    // Just after the reload the store may hold no user yet. The optional chaining turns that into
    // undefined, and the poll goes on instead of throwing.
    await expect.poll(() => getter<{ RealName?: string } | undefined>(page, 'userInfo').then((u) => u?.RealName)).toBe('李雪');
  });

  it('replaces the photo through the permission explanation, the picker and the upload', async () => {
    page = await startAs(phone, DEMO);
    await openRoute(page, PROFILE);
    await screenOf(page, PROFILE).getByTestId('profile-photo').tap();
    const modal = page.locator('.vt-ui__modal');
    await modal.getByText('相册/摄像头权限说明').waitFor();
    // The wait for the file chooser starts before the tap that opens it. Started afterwards, it
    // could miss the event and hang. The same order is used for the download of the class code.
    const chooser = page.waitForEvent('filechooser');
    await modal.getByRole('button', { name: '确定' }).tap();
    await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: await qrPng('photo') }]);
    // Until a photo is stored the value counts as an empty text, which does not match. Only a path
    // under /files/ passes, so a local preview of the picked picture would not be enough, neither
    // in the store nor in the image.
    await expect.poll(() => getter<{ Photo?: string }>(page, 'userInfo').then((u) => u.Photo ?? '')).toMatch(/^\/files\//);
    const photo = screenOf(page, PROFILE).locator('.profile__photo');
    await expect.poll(() => photo.getAttribute('src')).toMatch(/^\/files\//);
    const upload = await standIn.requests('User/UserManager/SetUserPhoto');
    expect(upload).toHaveLength(1);
    // The body is searched as text, so the check holds wherever in the upload the teacher's id
    // stands.
    expect(JSON.stringify(upload[0].body)).toContain(String(DEMO));
  });

  it('edits a student\'s number from his detail and removes him; the student list reloads', async () => {
    page = await startAs(phone, DEMO);
    await openRoute(page, `${STUDENTS}?schoolName=明德实验学校`);
    const rows = screenOf(page, STUDENTS).locator('.student-row');
    await expect.poll(() => rows.count()).toBe(12);
    // Rows count from zero, so this is the second student, whose number is 70102.
    await rows.nth(1).tap();
    await expect.poll(() => topRoute(page)).toBe(DETAIL);
    const detail = screenOf(page, DETAIL);
    await expect.poll(() => detail.locator('[data-row="UserNo"] .student-detail__value').textContent()).toBe('70102');
    await screenshot(page, 'centre-student-detail');

    await detail.locator('[data-row="UserNo"]').tap();
    await expect.poll(() => topRoute(page)).toBe(NAME_EDIT);
    const entry = screenOf(page, NAME_EDIT).getByTestId('name-entry');
    // The screen that edits the teacher's name also edits a student's number. The placeholder
    // shows that it was opened for the number, and the digits-only rule below belongs to that use.
    expect(await entry.getAttribute('placeholder')).toBe('请输入学生学号');
    await entry.fill('12a');
    await screenOf(page, NAME_EDIT).getByRole('button', { name: '确定修改' }).tap();
    await toast(page, '只能输入数字');
    await entry.fill('7019');
    await screenOf(page, NAME_EDIT).getByRole('button', { name: '确定修改' }).tap();
    await toast(page, '修改成功，返回刷新！');
    await expect.poll(() => topRoute(page), { timeout: 3000 }).toBe(DETAIL);
    // The student's id stays '70102' although his number becomes 7019. The two start out alike but
    // are separate fields, and only StuNo carries the new value.
    expect((await standIn.requests('Student/User/GetUserNoForEdit'))[0].body).toMatchObject({ TeacherId: DEMO, StuNo: '7019', StudentId: '70102' });

    await detail.getByRole('button', { name: '移除该学生' }).tap();
    await answerModal(page, '提醒', 'confirm');
    await expect.poll(() => topRoute(page), { timeout: 3000 }).toBe(STUDENTS);
    // The list lay under the detail screen all along. Its count falls from 12 to 11 without a
    // pull-down, so the removal itself has to trigger the reload.
    await expect.poll(() => rows.count()).toBe(11);
    // 7019 is the number he was given a moment ago, so its absence shows that the edited student
    // is the one who went.
    expect(await screenOf(page, STUDENTS).getByTestId('student-rows').textContent()).not.toContain('7019');
    expect(await screenOf(page, STUDENTS).getByTestId('class-size').textContent()).toBe('共11人');
  });
});

describe('classes', () => {
  it('asks for a class through the pick list, refuses one of his own, and asks to give one up', async () => {
    page = await startAs(phone, DEMO);
    await openRoute(page, CLASSES);
    const screen = screenOf(page, CLASSES);
    // Reads the tile names of one section as they stand, without waiting. Where the section may
    // still be loading, the call has to be polled.
    const names = (id: string) => screen.getByTestId(id).locator('.class-tile__name').allTextContents();
    await expect.poll(() => names('class-tiles')).toEqual([
      '七年级1班',
      '七年级2班',
      '八年级3班',
      '三年级1班',
      '四年级2班',
      '九年级5班',
      '六年级国际理解教育创新实践实验班（走班）',
    ]);
    await expect.poll(() => names('under-review')).toEqual(['八年级1班']);
    expect(await names('turned-down')).toEqual(['八年级2班']);
    expect(await screen.locator('.class-tile__count').first().textContent()).toBe('12名学生');
    await screenshot(page, 'centre-classes');

    // one of his own: nothing is sent
    await screen.getByTestId('add-class').tap();
    const sheet = page.locator('.school-popup');
    await sheet.locator('input').fill('七年级1');
    await sheet.locator('.school-popup__item', { hasText: '七年级1班' }).tap();
    await toast(page, '添加班级已存在！');
    expect(await standIn.requests('Class/TeacherClassManager/BindTeacherClassSubject')).toHaveLength(0);

    await screen.getByTestId('add-class').tap();
    // The pick list must open with an empty search. Otherwise the text of the refused attempt,
    // 七年级1, would still narrow the choice.
    expect(await sheet.locator('input').inputValue()).toBe('');
    await sheet.locator('input').fill('九年级2');
    await screenshot(page, 'centre-class-pick');
    await sheet.locator('.school-popup__item', { hasText: '九年级2班' }).tap();
    await answerModal(page, '提示', 'confirm');
    // 902 is the id of the picked class and 2 the subject the teacher has before any switch, so
    // the request joins the chosen entry with the current subject.
    expect((await standIn.requests('Class/TeacherClassManager/BindTeacherClassSubject'))[0].body).toMatchObject({ userId: DEMO, classId: 902, subjectId: 2 });
    // nothing reloads until the screen opens again
    expect(await names('under-review')).toEqual(['八年级1班']);

    await screen.getByTestId('remove-mode').tap();
    // Counted from zero, the second tile is 七年级2班. The dialog has to name that class, and the
    // request further down has to carry its id 702.
    await screen.locator('.class-tile__close').nth(1).tap();
    const dialog = page.getByTestId('remove-dialog');
    await expect.poll(() => dialog.textContent()).toContain('移除班级：七年级2班');
    await screenshot(page, 'centre-class-remove');
    await dialog.getByRole('button', { name: '移除' }).tap();
    const modal = screenOf(page, '/components/customPopup/index');
    await expect.poll(() => modal.locator('.custom-popup__text').textContent()).toBe('您移除七年级2班的申请已发送至管理员');
    await answerModal(page, '提示', 'confirm');
    expect((await standIn.requests('Class/TeacherClassManager/RemoteTeacherClass'))[0].body).toMatchObject({ userId: DEMO, classId: 702, subjectId: 2 });

    // Leaving first makes the next opening a fresh one that loads the classes again. Only then
    // does 九年级2班 join the classes under review; the request to give up 七年级2班 adds nothing to that
    // section.
    await goBack(page);
    await openRoute(page, CLASSES);
    await expect.poll(() => names('under-review')).toEqual(['八年级1班', '九年级2班']);
  });
});

describe('students', () => {
  // A function and not a fixed locator, because page is assigned anew in each test.
  const rows = () => screenOf(page, STUDENTS).locator('.student-row');

  it('adds a student through the form, shows him after a pull-down and deletes him by swiping', async () => {
    page = await startAs(phone, DEMO);
    await openRoute(page, `${STUDENTS}?schoolName=明德实验学校`);
    await expect.poll(() => rows.call(null).count()).toBe(12);
    expect(await rows().first().locator('.student-row__done').textContent()).toMatch(/^做卷\d+次\u2003徽章\d+$/);
    await screenshot(page, 'centre-students');

    await screenOf(page, STUDENTS).getByRole('button', { name: '添加学生' }).tap();
    await expect.poll(() => topRoute(page)).toBe(ADD);
    const add = screenOf(page, ADD);
    // There is one tile more than there are students: 12 students give 13 tiles, and the student
    // added below brings them to 14.
    await expect.poll(() => add.locator('.number-tile').count()).toBe(13);
    await screenshot(page, 'centre-add-student');
    await add.getByTestId('new-student').tap();
    const form = page.getByTestId('student-form');
    // sent as typed: the stand-in refuses an incomplete student
    await form.getByRole('button', { name: '确定' }).tap();
    await toast(page, '请填写完整的学生信息');
    await form.getByPlaceholder('请输入学生姓名').fill('新同学');
    await form.getByPlaceholder('请输入学生学号').fill('70199');
    await form.getByPlaceholder('请输入学生手机号').fill('13900001111');
    expect(await form.locator('input[name="schoolName"]').inputValue()).toBe('明德实验学校');
    await screenshot(page, 'centre-student-form');
    const confirm = form.getByRole('button', { name: '确定' });
    // As with the name edit, two clicks in one go must create one student, not two.
    await confirm.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await form.waitFor({ state: 'detached' });
    // The incomplete attempt went to the same path and was recorded too. Filtering by name leaves
    // only the requests for the new student, so the count of one speaks for the double click.
    const created = (await standIn.requests('Student/User/TeacherCreateStudent')).filter((r) => (r.body as any)?.RealName === '新同学');
    expect(created).toHaveLength(1);
    // A missing StudentId is what tells a new student from an existing one, so the key must be
    // absent and not merely empty.
    expect(created[0].body).not.toHaveProperty('StudentId');
    expect(created[0].body).toMatchObject({ StudentNo: '70199', Phone: '13900001111', UserId: DEMO, ClassId: 701 });
    await expect.poll(() => add.locator('.number-tile').count()).toBe(14);

    // an existing number opens the form filled in and sends its id
    await add.locator('.number-tile', { hasText: '70103' }).tap();
    expect(await form.getByPlaceholder('请输入学生姓名').inputValue()).toBe('王子涵');
    // Closed with the cross and not confirmed, so the existing student is left as he was.
    await page.locator('.custom-pop__close').tap();
    await form.waitFor({ state: 'detached' });

    await goBack(page);
    await expect.poll(() => topRoute(page)).toBe(STUDENTS);
    // Adding a student does not reload the list underneath: it still shows 12 rows, and only the
    // pull-down brings the thirteenth. Removing one from his detail screen, by contrast, reloads
    // it at once.
    expect(await rows().count()).toBe(12);
    await pullDown(page, STUDENTS);
    await toast(page, '刷新成功');
    await expect.poll(() => rows().count()).toBe(13);

    // Index 12 is the thirteenth row, where the new student stands at the end of the list. That is
    // also why the last delete button is the one to tap.
    await swipeLeft(page, `.vt-page[data-route="${STUDENTS}"] .student-row >> nth=12`);
    await screenOf(page, STUDENTS).getByRole('button', { name: '删除' }).last().tap();
    await answerModal(page, '提醒', 'confirm');
    await expect.poll(() => rows().count()).toBe(12);
    expect(await screenOf(page, STUDENTS).getByTestId('student-rows').textContent()).not.toContain('新同学');
  });

  it('shows the lock switched at once and puts it back when the service refuses', async () => {
    page = await startAs(phone, DEMO);
    await openRoute(page, `${STUDENTS}?schoolName=明德实验学校`);
    const tile = screenOf(page, STUDENTS).getByTestId('lock-tile');
    await expect.poll(() => tile.textContent()).toBe('未上锁');
    await tile.tap();
    await answerModal(page, '您确定要锁定班级吗？', 'confirm');
    await expect.poll(() => tile.textContent()).toBe('已上锁');

    // One refusal, held back for 600 ms. The delay leaves a span in which the tile already shows
    // the new state. With an instant answer it could flip back before the poll had seen 未上锁.
    await standIn.faults({ match: 'Class/TeacherClassManager/LockClass', delayMs: 600, body: { Success: false, Msg: '锁定失败', Data: null, ErrorCode: 1 }, times: 1 });
    await tile.tap();
    await answerModal(page, '您确定要解锁班级吗？', 'confirm');
    await expect.poll(() => tile.textContent()).toBe('未上锁');
    await toast(page, '锁定失败');
    await expect.poll(() => tile.textContent()).toBe('已上锁');
    // One request for the lock that succeeded and one for the refused unlock: putting the tile
    // back must not send a third.
    expect(await standIn.requests('Class/TeacherClassManager/LockClass')).toHaveLength(2);
  });

  it('carries a class name with "&" and "#" intact to the class code, and saves the code', async () => {
    page = await startAs(phone, COLLEAGUE);
    await openRoute(page, `${STUDENTS}?schoolName=明德实验学校`);
    await expect.poll(() => rows().count()).toBe(6);
    expect(await rows().first().locator('.student-row__name').textContent()).toBe('欧阳思睿·阿依古丽娜');
    await screenOf(page, STUDENTS).getByRole('button', { name: '班级码' }).tap();
    await expect.poll(() => topRoute(page)).toBe(QR);
    const qr = screenOf(page, QR);
    // Put into a query unencoded, "&" would end the value and "#" would start the fragment,
    // leaving only 七年级3班A. The full name shows that it was encoded on the way and decoded once on
    // arrival.
    expect(await qr.locator('.class-code__name').textContent()).toBe('七年级3班A&B#1');
    // An image that has finished loading lets the test go on at once; otherwise it waits for the
    // load event. The screenshot could show a blank code without this.
    await qr.getByTestId('class-qr').evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))));
    await screenshot(page, 'centre-class-code');
    const download = page.waitForEvent('download');
    await qr.getByRole('button', { name: '保存到相册' }).tap();
    expect((await download).suggestedFilename()).toBe('七年级3班A&B#1.png');
    await toast(page, '保存成功！');

    // the empty class: no rows, the class size 0
    await goBack(page);
    await screenOf(page, STUDENTS).locator('.u-dropdown__menu__item').first().tap();
    await screenOf(page, STUDENTS).locator('.u-dropdown-item__option', { hasText: '九年级1班' }).tap();
    // The class size is polled until the chosen class has loaded. After that the row count can be
    // read once, as the six rows of the previous class are gone.
    await expect.poll(() => screenOf(page, STUDENTS).getByTestId('class-size').textContent()).toBe('共0人');
    expect(await rows().count()).toBe(0);
  });

  it('shows the empty state to a teacher without classes and asks for nothing', async () => {
    page = await startAs(phone, NO_CLASSES, { withClasses: false });
    await openRoute(page, `${STUDENTS}?schoolName=明德实验学校`);
    await screenOf(page, STUDENTS).getByText('暂无班级').waitFor();
    // The empty state is awaited first, so that the screen has made its decision before the
    // requests are counted. With no class there is no id to ask with.
    expect(await standIn.requests('Class/TeacherClassManager/GetClassMsg')).toHaveLength(0);
    expect(await standIn.requests('TeacherUserCenter/TeacherPersonal/GetStudentList')).toHaveLength(0);
  });
});
