// AI question generation from the home tab: the parameter screen with its sources, sheets and
// pickers, the attachments, and the teacher-agent page on the result screen with its messages
// and the clear button.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { replyTaken, screenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, startApp } from './support/app';
import { navigateTo, screenOf } from './support/screens';
import { route } from './support/routes';

/**
 * The two screens under test. RESULT also serves as a plain path in the last test, which appends
 * its own query to open the result screen directly.
 */
const SMART = route('/pagesExercise/pages/smartQuestion/index');
const RESULT = route('/pagesExercise/pages/smartQuestion/webviewResult');
const OPEN = 'AgentIntelligentQuestion/QuestionsMobile/Open';
const CLEAR = 'AgentIntelligentQuestion/QuestionsMobile/ClearAll';
const CHAPTERS = 'Chapter/Chapter/GetChapterListByCondition';
const UPLOAD = 'file/Upload/UploadFileByForm';
// a token that a careless query would cut at "&" or "=", and a second decode would change ("%26")
const TOKEN = 'tk&a=b%26c==';

/**
 * Shared by the helpers below and replaced for each test: phone is set by the launched callback,
 * page by the test itself once the app has started. The hook gets page through a function because
 * it has no value yet when the hook is registered.
 */
let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

/**
 * Functions rather than constants, because page changes with each test and a locator stays bound
 * to the page it was made from.
 */
const smart = () => screenOf(page, SMART);
const result = () => screenOf(page, RESULT);
const toast = (text: string) => page.locator('.vt-ui__toast', { hasText: text });

const shot = (name: string) => screenshot(page, `smart-${name}`);

/** Signed in with the special token, home tab ready, then "智能命题" tapped and its options loaded. */
async function openSmartQuestion(): Promise<void> {
  // The session is made with the awkward token, and the same token is put into the app's storage,
  // so later checks on the address and the headers can compare against TOKEN itself.
  const s = await standIn.session({ token: TOKEN });
  page = await startApp(phone, { TOKEN: s.Token, USER_ID: s.UserId, USER_INFO: { UserId: s.UserId } });
  await homeReady(page);
  await page.locator('.home__app', { hasText: '智能命题' }).click();
  await smart().waitFor();
  // The parameter rows are filled from service replies. Waiting first for the request and then for
  // the page to take its reply lets the tests read the rows once, without polling.
  await standIn.waitForRequest('Question/Question/GetLearninglevel');
  await replyTaken(page, 'Question/Question/GetLearninglevel');
}

async function tab(label: string): Promise<void> {
  await smart().locator('.smart__tab', { hasText: label }).click();
}

/** The address in the result screen's frame, once it shows. */
async function frameSrc(): Promise<string> {
  // Reads the attribute as it was written, so the exact encoding can be compared. A frame without
  // an address gives an empty string, which paramsOf cannot parse, so that case fails loudly.
  const frame = result().locator('iframe');
  await frame.waitFor();
  return (await frame.getAttribute('src')) ?? '';
}

/**
 * Goes from the iframe element to its document and returns once the first question is drawn, so
 * callers can count questions and press buttons straight away. It belongs after a start that is
 * expected to succeed.
 */
async function agentFrame(): Promise<Frame> {
  await frameSrc();
  const handle = await result().locator('iframe').elementHandle();
  const frame = await handle!.contentFrame();
  await frame!.locator('.qm-question').first().waitFor();
  return frame!;
}

/**
 * searchParams.get undoes the percent-encoding once, which leaves the JSON text ready to parse. An
 * address without params yields an empty object, so a later comparison fails on the missing fields
 * and not on the parsing.
 */
function paramsOf(src: string): Record<string, unknown> {
  return JSON.parse(new URL(src).searchParams.get('params') ?? '{}');
}

/**
 * Looks for the token raw, encoded once and encoded twice, since an address nested in another
 * address carries it twice encoded: "&" turns into "%26" and then into "%2526". It covers only the
 * console lines gathered so far, so it belongs at the end of a test. Comparing the texts with an
 * empty list prints the offending lines on failure.
 */
function expectNoTokenInLogs(): void {
  const forms = [TOKEN, encodeURIComponent(TOKEN), encodeURIComponent(encodeURIComponent(TOKEN))];
  const leaks = phone.console.filter((l) => forms.some((f) => l.text.includes(f)));
  expect(leaks.map((l) => l.text)).toEqual([]);
}

describe('from the home tab through the knowledge picker to the teacher-agent page', () => {
  it('searches, discards by the mask, confirms, starts with the exact address and the page acts on its messages', async () => {
    await openSmartQuestion();
    const card = smart().getByTestId('param-card');
    expect(await card.getByTestId('row-type').textContent()).toContain('单项选择题');
    expect(await card.getByTestId('row-difficulty').textContent()).toContain('适中');
    expect(await card.getByTestId('row-direction').textContent()).toContain('理解');
    await shot('knowledge-tab');

    // the three sheets
    for (const [row, title] of [['row-type', '选择题目题型'], ['row-difficulty', '选择题目难度'], ['row-direction', '选择出题方向']] as const) {
      // Each sheet has to be hidden again before the loop goes on, or it could still lie over the
      // next row when that row is tapped.
      await card.getByTestId(row).click();
      const sheet = page.locator('.option-sheet', { hasText: title });
      await sheet.waitFor();
      await shot(`sheet-${row}`);
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'hidden' });
    }
    // two more types: the row names them
    await card.getByTestId('row-type').click();
    const types = page.locator('.option-sheet', { hasText: '选择题目题型' });
    // 单项选择题 is already chosen by default, so these two taps add to the choice. The row then names
    // three types, and the same three return below as QuestionTypeIds 1, 3 and 4.
    await types.getByText('判断题').click();
    await types.getByText('填空题').click();
    await types.getByRole('button', { name: '关闭' }).click();
    expect(await card.getByTestId('row-type').textContent()).toContain('单项选择题、判断题、填空题');

    // The picker is looked up from the page and not from inside the screen, unlike the bar that
    // opens it.
    const picker = page.getByTestId('picker-knowledge');
    const bar = smart().getByTestId('source-knowledge').getByTestId('open-picker');
    await bar.click();
    await picker.waitFor();
    // Spaces around the word and capitals must not matter: this still has to find "Speed and
    // distance".
    await picker.locator('input').fill('  SPEED ');
    const rows = picker.locator('.tree-row');
    // A hit is listed together with the rows above it, so one match gives three rows: the header
    // with its count, the parent and the match. Polling allows for the list being filtered after
    // the typing.
    await expect.poll(() => rows.allTextContents()).toEqual(['数与代数(0/5)', '一元一次方程', '行程问题 Speed and distance']);
    await shot('picker-search');
    await picker.getByText('行程问题 Speed and distance').click();
    expect(await picker.locator('.source-picker__badge').textContent()).toBe('已选 1 项');
    // a tap on the mask throws the working selection away
    await page.mouse.click(195, 60);
    await picker.waitFor({ state: 'hidden' });
    expect(await bar.textContent()).toContain('已选 0 个知识点');

    await bar.click();
    // Opening again must start clean: the discarded tap has left neither a search word nor a
    // ticked row behind.
    expect(await picker.locator('input').inputValue()).toBe('');
    expect(await picker.locator('.tree-row--checked').count()).toBe(0);
    await picker.locator('input').fill('speed');
    await picker.getByText('行程问题 Speed and distance').click();
    // The button carries the number of the working selection, so finding it by this name also
    // checks the count. Only this press hands the selection to the screen, as the bar and the tag
    // show next.
    await picker.getByRole('button', { name: '确定 (已选 1)' }).click();
    await picker.waitFor({ state: 'hidden' });
    expect(await bar.textContent()).toContain('已选 1 个知识点');
    expect(await smart().locator('.source-tab__tag').allTextContents()).toEqual(['行程问题 Speed and distance']);

    await smart().locator('.smart__textarea').fill('题目中需要包含 速度');
    await smart().getByTestId('start').click();
    const src = await frameSrc();
    // The order of the keys matters here, because the object is turned into text and compared as
    // part of the whole address. The five questions are spread over three types as 2, 2 and 1, and
    // the counts add up to QuestionCount.
    const params = {
      Mode: 1,
      SchoolId: 3201,
      Grade: 1,
      DifficultyId: '3',
      LearningLevelId: '2',
      SubjectId: '2',
      QuestionTypeIds: [1, 3, 4],
      QuestionTypeSettings: [
        { QuestionTypeId: 1, QuestionCount: 2, OptionCount: 4 },
        { QuestionTypeId: 3, QuestionCount: 2, OptionCount: 4 },
        { QuestionTypeId: 4, QuestionCount: 1, OptionCount: 4 },
      ],
      QuestionCount: 5,
      AdditionalRequirements: '题目中需要包含 速度',
      KnowledgePointIds: ['1311'],
    };
    const base = new URL('/h5/agent-teacher', phone.baseUrl).href;
    const enc = encodeURIComponent;
    // The token and the JSON are each encoded exactly once. Without that, the "&" in the token
    // would end the parameter early and the page would receive only "tk".
    expect(src).toBe(`${base}/questions-mobile?token=${enc(TOKEN)}&SubjectId=2&grade=1&params=${enc(JSON.stringify(params))}`);

    // the page got the token whole and checked it
    const frame = await agentFrame();
    const [opened] = await standIn.requests(OPEN);
    // The header holds the raw token again, which shows that the page decoded it once: a second
    // decode would have turned its "%26" into "&".
    expect(opened.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(opened.status).toBe(200);
    // One question is drawn for each of the QuestionCount of 5 sent in the address.
    expect(await frame.locator('.qm-question').count()).toBe(5);
    await shot('result');

    await frame.getByRole('button', { name: '加入题库' }).first().click();
    await toast('已同步保存至题库').waitFor();
    // Saving only reports back with a toast; it must not close the result screen the way a back
    // message does.
    expect(await result().isVisible()).toBe(true);

    // "清空" calls the page once
    await result().locator('.vt-titlebar__button', { hasText: '清空' }).click();
    await frame.getByTestId('agent-empty').waitFor();
    await expect.poll(async () => (await standIn.requests(CLEAR)).length).toBe(1);
    await page.waitForTimeout(300); // time is the subject: no second call follows
    // The poll above is satisfied as soon as the count reaches one, so a second call could still
    // be on its way. Only this check after the pause would notice it.
    expect((await standIn.requests(CLEAR)).length).toBe(1);

    // a list counts by its last message; malformed ones change nothing
    await frame.evaluate(() => {
      const post = (window as any).postToApp;
      // The back action comes first and the save last, so only the save may take effect: the toast
      // shows and the screen stays.
      post([{ action: 'navigateBack' }, { action: 'saveSuccess' }]);
      // An empty list has no last message. The three posts after it each hide a back action in a
      // wrong shape: a bare string, a list inside a list, and an object that wraps the list.
      post([]);
      post('navigateBack');
      post([[{ action: 'navigateBack' }]]);
      post({ detail: { data: [{ action: 'navigateBack' }] } });
    });
    await toast('已同步保存至题库').waitFor();
    await page.waitForTimeout(300); // time is the subject: none of those messages takes the screen away
    expect(await result().isVisible()).toBe(true);

    // another frame, or the app's own window, cannot close the screen: only the page's frame speaks
    await page.evaluate(() => {
      // Adds a second, invisible frame with a page from the app's own origin, so that a message
      // can come from a frame that is not the agent's.
      const f = document.createElement('iframe');
      f.src = '/h5/agreement/version.html';
      f.style.display = 'none';
      document.body.appendChild(f);
    });
    // A new iframe starts on a blank document. Until its address has changed, the search by
    // address below would find no frame to run the script in.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/h5/agreement/version.html'))).toBe(true);
    // The script runs inside the added frame, so the message reaches the app's window with that
    // frame as its source. Its content is a well-formed back action, which leaves the sender as
    // the reason to ignore it.
    await page
      .frames()
      .find((f) => f.url().endsWith('/h5/agreement/version.html'))!
      .evaluate(() => window.parent.postMessage({ action: 'navigateBack' }, '*'));
    await page.evaluate(() => window.postMessage({ type: 'back' }, '*'));
    await page.waitForTimeout(400); // time is the subject: neither message takes the screen away
    expect(await result().isVisible()).toBe(true);

    // the page's own "back" closes it, and every choice is still there
    await frame.getByRole('button', { name: '返回修改' }).click();
    // Detached means taken out of the document and not merely hidden, so the result screen has
    // really left the stack.
    await result().waitFor({ state: 'detached' });
    expect(await smart().isVisible()).toBe(true);
    expect(await smart().locator('.source-tab__tag').allTextContents()).toEqual(['行程问题 Speed and distance']);
    expect(await smart().locator('.smart__textarea').inputValue()).toBe('题目中需要包含 速度');
    // card was made before the result screen opened, but a locator searches anew at each use, so
    // this reads the row as it is now.
    expect(await card.getByTestId('row-type').textContent()).toContain('单项选择题、判断题、填空题');
    expectNoTokenInLogs();
  });
});

describe('the text tab', () => {
  it('starts untouched with the template text, once for a double tap, and reports what is typed', async () => {
    await openSmartQuestion();
    await tab('文本');
    expect(await smart().getByTestId('param-card').isVisible()).toBe(false);
    expect(await smart().locator('.smart__hint').textContent()).toContain('AI 将按结构化提示词生成题目');
    await shot('text-tab');
    // Two clicks in quick succession: the second must not push another result screen while the
    // first is still opening.
    await smart().getByTestId('start').dblclick();
    let src = await frameSrc();
    await page.waitForTimeout(400); // time is the subject: the double tap opens the result once
    expect(await result().count()).toBe(1);
    let params = paramsOf(src);
    // Template slots left untouched go out as their placeholder in square brackets. The type list
    // still holds the default type 1, while QuestionTypeSettings is empty in this mode.
    expect(params).toMatchObject({
      Mode: 2,
      QuestionTypeIds: [1],
      QuestionTypeSettings: [],
      TextSubType: 1,
      TextContent: '请结合 [知识点名称] 这一知识点，命一道适合 [初三] 的情景化题目，考察学生的 [核心素养] 能力。难度 [适中] 情境背景： [情境背景内容]',
    });
    await result().locator('.vt-titlebar__back').click();
    await result().waitFor({ state: 'detached' });

    // the other template, and a value typed (and pasted) into a slot
    await smart().getByRole('radio', { name: '跨学科' }).click();
    const slot = smart().locator('.pe-slot[data-key="2"]');
    // Waits until the other template is drawn. Without this the click could land in the slot with
    // the same key in the first template.
    await expect.poll(() => slot.getAttribute('data-placeholder')).toBe('学科名称');
    await slot.click();
    // Keyboard input goes to whatever has the focus, so the click on the slot has to come first.
    await page.keyboard.type('物理');
    await smart().getByTestId('start').click();
    src = await frameSrc();
    params = paramsOf(src);
    expect(params.TextSubType).toBe(2);
    // The filled slot appears as plain 物理 without brackets, while the untouched ones keep theirs.
    expect(params.TextContent).toBe('请结合 [知识点名称] 这一知识点，融合 物理 学科，命一道适合 [初三] 的跨学科题目，考察学生的 [核心素养] 能力。难度 [适中]');
    expectNoTokenInLogs();
  });
});

// Pictures are written to disk and handed over by path: a 20 MiB buffer sent through the
// browser protocol takes long enough on a busy machine to time out.
const FILES_DIR = mkdtempSync(join(tmpdir(), 'smart-question-'));
/**
 * Makes a file of exactly size bytes, zero-filled behind the six-byte GIF signature. Below six
 * bytes the signature is left out, so size 0 gives a truly empty file. A name used twice
 * overwrites the earlier file.
 */
function gif(name: string, size: number): string {
  const buffer = Buffer.alloc(size, 0);
  if (size >= 6) buffer.write('GIF89a', 0, 'latin1');
  const file = join(FILES_DIR, name);
  writeFileSync(file, buffer);
  return file;
}

async function chooseFiles(action: string, files: string[] | Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  await smart().getByTestId('add-attachment').click();
  // Listening starts before the tap, because the chooser event may fire during the tap and would
  // then be missed. The promise is awaited only afterwards. The helper returns when the files are
  // handed over, not when they are uploaded, so callers poll for the result.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: action }).click();
  await (await chooser).setFiles(files);
}

describe('attachments', () => {
  it('pairs each address with its picture, keeps the size limit, takes a Word file and sends the addresses', async () => {
    await openSmartQuestion();
    await tab('附件');
    const list = smart().getByTestId('attachments');
    const names = () => list.locator('.attach__name').allTextContents();

    // the second picture is empty, so the service refuses it
    await chooseFiles('从手机相册选择', [gif('first.gif', 64), gif('second.gif', 0), gif('third.gif', 64)]);
    // With the middle upload refused, the third picture must keep its own name and not slide into
    // the place of the second.
    await expect.poll(names).toEqual(['first.gif', 'third.gif']);
    // One request per picture: the refused one was sent too, and its refusal did not stop the one
    // after it.
    expect((await standIn.requests(UPLOAD)).length).toBe(3);
    expect(await list.locator('.attach__add-line').textContent()).toContain('（2/3）');

    await list.getByRole('button', { name: '删除first.gif' }).click();
    await list.getByRole('button', { name: '删除third.gif' }).click();
    // Empties the record so that the count after the next choice starts from zero.
    await standIn.clearRequests();
    // The limit is 20 × 1024 × 1024 = 20971520 bytes and is inclusive: one byte more is refused,
    // the exact size is accepted.
    await chooseFiles('从手机相册选择', [gif('too-big.gif', 20971521), gif('just-fits.gif', 20971520)]);
    await toast('图片超出20MB限制').waitFor();
    await expect.poll(names).toEqual(['just-fits.gif']);
    // The oversized picture is turned down on the phone, so only the fitting one reaches the
    // service.
    expect((await standIn.requests(UPLOAD)).length).toBe(1);

    const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    await chooseFiles('选择文档 (PDF / Word)', [{ name: '教案.docx', mimeType: docx, buffer: Buffer.from('PK docx body') }]);
    await expect.poll(names).toEqual(['just-fits.gif', '教案.docx']);
    await chooseFiles('从手机相册选择', [gif('last.gif', 64)]);
    await expect.poll(names).toEqual(['just-fits.gif', '教案.docx', 'last.gif']);
    // With three of three attachments in place, the entry for adding another is removed
    // altogether.
    expect(await list.getByTestId('add-attachment').count()).toBe(0);
    expect(await list.locator('.attach__icon').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual(['picture', 'word', 'picture']);
    await shot('attachments-3of3');

    await smart().getByTestId('start').click();
    const urls = paramsOf(await frameSrc()).FileUrls as string[];
    expect(urls).toHaveLength(3);
    // Compares the last part of each address, decoded because of the Chinese file name. The
    // addresses must follow the order of the list on the screen.
    expect(urls.map((u) => decodeURIComponent(u.split('/').pop()!))).toEqual(['just-fits.gif', '教案.docx', 'last.gif']);
  });
});

describe('leaving during an upload', () => {
  it('takes the waiting box away and adds nothing when the upload ends later', async () => {
    await openSmartQuestion();
    await tab('附件');
    // Holds the upload's reply back for 2.5 seconds, which leaves time to see the waiting box and
    // leave the screen before it arrives.
    await standIn.faults({ match: UPLOAD, delayMs: 2500 });
    await chooseFiles('从手机相册选择', [gif('slow.gif', 64)]);
    await page.locator('.vt-ui__loading', { hasText: '上传中' }).waitFor();
    await smart().locator('.vt-titlebar__back').click();
    await smart().waitFor({ state: 'detached' });
    expect(await page.locator('.vt-ui__loading').count()).toBe(0);
    // The upload goes on after the screen has gone. The record shows its status once it is
    // answered, and the 8 seconds leave room for the delay.
    await expect.poll(async () => (await standIn.requests(UPLOAD))[0]?.status, { timeout: 8000 }).toBe(200);
    // The page must have taken the late reply before the toast's absence means anything; checked
    // earlier, it would pass for the wrong reason.
    await replyTaken(page, UPLOAD);
    expect(await toast('上传成功').count()).toBe(0);
  });
});

describe('option replies in other spellings and the chapter tab', () => {
  it('reads lower-case year and term, a type list of only 73, other difficulty names and a one-entry level list', async () => {
    // Flags and faults have to be in place before the screen opens, because it loads its options
    // on opening.
    await standIn.setFlags({ agentQuestionTypes: 'only73', agentDifficulty: 'named', agentLevel: 'one' });
    await standIn.faults({ match: 'SemesterTime/SemesterTime/GetNowYearSemesterAndList', body: { Success: true, Msg: '', ErrorCode: 0, Data: { nowYear: 2024, nowTerm: 2 } } });
    await openSmartQuestion();
    const card = smart().getByTestId('param-card');
    // With this type list nothing is preselected, so the row shows its prompt. The parameters sent
    // at the end accordingly hold empty type lists.
    expect(await card.getByTestId('row-type').textContent()).toContain('请选择题型');
    expect(await card.getByTestId('row-difficulty').textContent()).toContain('中等');
    expect(await card.getByTestId('row-direction').textContent()).toContain('综合应用');
    // The year and term read from the lower-case fields reach the chapter request as text in its
    // query.
    const [chapters] = await standIn.requests(CHAPTERS);
    expect(chapters.query).toMatchObject({ grade: '1', term: '2', year: '2024' });

    await tab('章节');
    await shot('chapter-tab');
    await smart().getByTestId('start').click();
    await toast('请至少选择一个章节').waitFor();
    await smart().getByTestId('source-chapter').getByTestId('open-picker').click();
    const picker = page.getByTestId('picker-chapter');
    await picker.getByText('第一章 有理数').click();
    await picker.getByText('正数和负数').click();
    // a third-level chapter is a row of its own
    await picker.getByText('正数和负数（第1课时）').click();
    // Needs the exact match, since 有理数 is also part of the header 第一章 有理数.
    await picker.getByText('有理数', { exact: true }).click();
    // Two of five are counted although three rows were tapped below the header: 正数和负数 itself is
    // not in the selection once its third-level row is ticked.
    expect(await picker.locator('.tree-row--header').first().textContent()).toBe('第一章 有理数(2/5)');
    // a unit without chapters has no count and is not a row to tick
    expect(await picker.locator('.tree-row--header', { hasText: '期末复习' }).textContent()).toBe('期末复习');
    await shot('chapter-picker');
    await picker.getByRole('button', { name: '确定 (已选 2)' }).click();
    await smart().getByTestId('start').click();
    const params = paramsOf(await frameSrc());
    // Two chapter ids go out, matching the count on the button. The difficulty and level ids
    // belong to the options shown in the rows above.
    expect(params).toMatchObject({ Mode: 4, QuestionTypeIds: [], QuestionTypeSettings: [], DifficultyId: '12', LearningLevelId: '9', ChapterIds: ['721011', '72102'] });
  });
});

describe('the result screen', () => {
  it('opens nothing outside the agent site, and keeps the address out of the log', async () => {
    const s = await standIn.session({ token: TOKEN });
    page = await startApp(phone, { TOKEN: s.Token, USER_ID: s.UserId, USER_INFO: { UserId: s.UserId } });
    await homeReady(page);
    // Opens the result screen without the parameter screen. The whole address is encoded as one
    // value, so its own "?" and "=" stay inside the url parameter.
    const open = (url: string) => navigateTo(page, `${RESULT}?url=${encodeURIComponent(url)}`);
    await open(`https://elsewhere.example/questions-mobile?token=${encodeURIComponent(TOKEN)}`);
    await result().waitFor();
    // A frame that must not appear gives nothing to wait for, so the screen is allowed to settle
    // before the iframes are counted.
    await settledFrame(page);
    expect(await result().locator('iframe').count()).toBe(0);
    // "清空" without a page does nothing
    await result().locator('.vt-titlebar__button', { hasText: '清空' }).click();
    expect(await result().isVisible()).toBe(true);
    expectNoTokenInLogs();
  });
});
