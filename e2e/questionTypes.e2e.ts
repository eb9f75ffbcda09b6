// Every question type as a teacher answers it: gap fill by phone keys and the formula keyboard,
// option buttons and drop-downs in the stem, lines drawn and deleted by touch; the paper left
// and resumed, handed in and reviewed with its marks, and a correction that echoes the blanks
// that were right, locked, with "重新作答".

import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { screenshot, settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { homeReady, startSignedIn } from './support/app';
import { ANSWERING_ROUTE as ANSWERING, openAnsweringScreen, openOnTop, screenOf } from './support/question';
import { ANSWER_EVERY_TYPE_ORDER, ANSWER_EVERY_TYPE_PAPER_ID } from '../server/questionBank';
import { buildUrl } from '../src/platform/query';
import { inApp, storeState } from './support/appHandles';
import { MODAL_ROUTE, route } from './support/routes';

const REVIEW = route('/pagesExercise/pages/normalProblemAnalysis/index');
const HAND_IN = 'Paper/TeacherPaper/TeacherDoPaper';
const PAPER = ANSWER_EVERY_TYPE_PAPER_ID;
/**
 * Position of a question type in the paper, used both for its tab and for its entry in the
 * answers. An unknown key gives -1, which goTo can never reach, so its poll fails.
 */
const at = (key: string) => ANSWER_EVERY_TYPE_ORDER.indexOf(key);

let phone: Phone;
let page: Page;
/**
 * A session belongs to one page, so openAnswering makes a new one each time it gets a new page.
 * The touch helpers use it and cannot run before that.
 */
let cdp: CDPSession;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const shot = (name: string) => screenshot(page, name);

const answering = () => screenOf(page, ANSWERING);
const area = () => answering().locator('.answer-center');
const popup = () => page.locator(`.vt-page[data-route="${MODAL_ROUTE}"]`);
/**
 * Looked up anew on each call, so no reference to an old frame is kept. With no keyboard page
 * loaded the result is undefined and the next call on it throws.
 */
const keyboardFrame = () => page.frames().find((f) => f.url().includes('/h5/keyboard/'))!;
/**
 * Reads the app's store rather than the screen, so a test can check what was recorded and not just
 * what is drawn. Missing answers become '' and missing tab colours null; both lists follow the
 * question order that at() indexes.
 */
const question = () =>
  storeState(page, ({ question: s }) => ({
    current: s.questionTabsCurrent,
    answers: s.allQuestionList.map((i) => String(i.UserAnswer ?? '')),
    tabs: s.tabsList.map((t) => t.bgColorStatus ?? null),
  }));

/**
 * Signs in, sets page and cdp, and opens the paper. The tests pass service 0 for the first
 * answering and 1 for the correction.
 */
async function openAnswering(service: number): Promise<void> {
  ({ page } = await startSignedIn(phone));
  cdp = await page.context().newCDPSession(page);
  await homeReady(page);
  await openAnsweringScreen(page, PAPER, service);
}

/**
 * Taps the question's tab until the store says it is current, at most three times, and does
 * nothing if it already is. The poll after the loop turns a failure of all three into a test
 * failure.
 */
async function goTo(index: number): Promise<void> {
  const badge = answering().locator('.q-tabs__badge').nth(index);
  // a tap right after a drawn line may be taken as the end of its gesture: tap again then
  for (let tries = 0; tries < 3 && (await question()).current !== index; tries++) {
    // The strip is scrolled and left to settle before the badge is measured, because the tap goes
    // to fixed coordinates and would miss a badge still moving.
    await badge.scrollIntoViewIfNeeded();
    await settledFrame(page);
    await fingerTap(await center(badge));
    await settledFrame(page);
  }
  await expect.poll(async () => (await question()).current).toBe(index);
  await settledFrame(page);
}

/** Types on the phone's own keys into a text blank and leaves it, which reports the change. */
async function typeInto(blank: Locator, value: string): Promise<void> {
  // Clearing with fill and then typing replaces an earlier value while still producing real key
  // events. The tap on the title takes the focus away, and without it the last change might not be
  // recorded.
  await blank.tap();
  await blank.fill('');
  await page.keyboard.type(value);
  await area().locator('.answer-center__title').tap();
}

/**
 * Gives a point in the visible window, valid only until something scrolls or moves, so callers
 * measure right before touching. An element that is not drawn has no box, and reading it throws.
 */
async function center(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Waits until the matching area has laid out its line layer and takes touches (a moment after it is drawn). */
const linesReady = () => area().locator('.match__layer[width]').waitFor({ state: 'attached' });

/** A finger drawn from one row to another. */
async function drawLine(from: Locator, to: Locator): Promise<void> {
  const a = await center(from);
  const b = await center(to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
  // Six even steps from a to b. With a.x = 100 and b.x = 220 the finger passes 120, 140, 160, 180
  // and 200 and ends on 220. The last step must land on b, since the touchEnd carries no position
  // of its own.
  for (let k = 1; k <= 6; k++) {
    await page.waitForTimeout(16); // time is the subject: a finger moves about once a frame
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + ((b.x - a.x) * k) / 6, y: a.y + ((b.y - a.y) * k) / 6 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const row = (label: string) => area().locator(`.match__row[data-row-id="${label}"]`);
const lines = () => area().locator('.match__layer .match-line');

/**
 * Aims at the middle of the segment's bounding box, which lies on the line even when it slants:
 * ends at (10, 20) and (110, 60) give (60, 40).
 */
async function tapLine(n: number): Promise<void> {
  const seg = lines().nth(n).locator('line').first();
  const p = await seg.evaluate((l) => {
    const r = l.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  await fingerTap(p);
}

/** One finger's tap, on the same touch device as the drawn lines. */
async function fingerTap(p: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Answers the questions of the paper one after another, checking many of them in the store on the
 * way. The test that calls it relies on each question being left with an answer.
 */
async function answerEveryType(): Promise<void> {
  // gap fill: a text blank by phone keys, a formula blank by the keyboard page
  await goTo(at('gapMixed'));
  const blanks = area().locator('#continuePay .blank');
  await typeInto(blanks.nth(0), 'y');
  await blanks.nth(1).tap();
  await expect.poll(() => answering().locator('.math-keyboard').getAttribute('class')).toContain('math-keyboard--shown');
  // The letter is on the "abc" layout and the power key on "123", so the layout is switched before
  // each of the two keys.
  await keyboardFrame().getByRole('button', { name: 'abc' }).tap();
  await keyboardFrame().locator('[data-key="y"]').tap();
  await keyboardFrame().getByRole('button', { name: '123' }).tap();
  await keyboardFrame().locator('[data-key="^{}"]').tap();
  await blanks.nth(1).locator('.katex').waitFor();
  // a text blank taking the focus hides the keyboard and keeps the formula
  await typeInto(blanks.nth(2), '8');
  await expect.poll(() => answering().locator('.math-keyboard').getAttribute('class')).not.toContain('math-keyboard--shown');
  // Blanks are joined by "|" in their order on the page: 'y' typed, 'y^{}' from the formula
  // keyboard with its exponent left empty, and '8'.
  await expect.poll(async () => (await question()).answers[at('gapMixed')]).toBe('y|y^{}|8');
  await shot('types-gapfill-answering');

  await goTo(at('gapPlain'));
  await typeInto(area().locator('#continuePay .blank').nth(0), '100');
  await typeInto(area().locator('#continuePay .blank').nth(1), '1000');
  // the think step opens once the blank holds an answer
  await goTo(at('gapThink'));
  // Tapped on purpose while the blank is empty: the step must stay shut and ask for an answer
  // first.
  await area().getByRole('button', { name: '填写后点击思考' }).tap();
  await page.locator('.vt-ui').getByText('请先填写答案').waitFor();
  await typeInto(area().locator('#continuePay .blank').nth(0), '12');
  await area().getByRole('button', { name: '填写后点击思考' }).tap();
  await area().locator('.think__mark', { hasText: 'A' }).tap();
  await area().locator('.think__blank').tap();
  await keys('3', area().locator('.think__blank'));
  // Three parts: the blank's 12, the mark tapped as A, which is stored as 有, and the 3 entered in
  // the think step.
  await expect.poll(async () => (await question()).answers[at('gapThink')]).toBe('12|有|3');
  await shot('types-think-answering');

  await goTo(at('optionButtons'));
  await area().locator('.btn[data-parentid="0"]', { hasText: '东' }).tap();
  // In group 1 the second tap replaces the first: 南 gives way to 西, and the checks after the
  // reload and in the review expect only 东 and 西.
  await area().locator('.btn[data-parentid="1"]', { hasText: '南' }).tap();
  await area().locator('.btn[data-parentid="1"]', { hasText: '西' }).tap();
  await shot('types-buttons-answering');

  await goTo(at('dropDowns'));
  await area().locator('.model-select-text').nth(0).tap();
  await area().locator('.model-select-option[data-index="0"] [data-option]', { hasText: '5×3' }).tap();
  await area().locator('.model-select-text').nth(1).tap();
  await shot('types-dropdown-open');
  await area().locator('.model-select-option[data-index="1"] [data-option]', { hasText: '15' }).tap();
  // The chosen texts are the values of input elements, so they are read from value and not as text
  // content.
  expect(await area().locator('.model-select-text').evaluateAll((hs) => hs.map((h) => (h as HTMLInputElement).value))).toEqual(['5×3', '15']);

  // one-to-one lines: a taken row takes no second line; a tapped line asks before it goes
  await goTo(at('matching'));
  await row('L1').waitFor();
  await linesReady();
  // Of these three lines only L1 to R1 may stay. The second starts at L1, already taken, and the
  // third ends at R1, also taken, so one line is left.
  await drawLine(row('L1'), row('R1'));
  await drawLine(row('L1'), row('R2'));
  await drawLine(row('L2'), row('R1'));
  await expect.poll(() => lines().count()).toBe(1);
  await tapLine(0);
  await area().getByText('确定删除此连线?').waitFor();
  await shot('types-matching-delete');
  await area().getByRole('button', { name: '取消' }).tap();
  expect(await lines().count()).toBe(1);
  await tapLine(0);
  await area().getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => lines().count()).toBe(0);
  // Removing the last line leaves an empty list, '[]', not an empty string.
  await expect.poll(async () => (await question()).answers[at('matching')]).toBe('[]');
  // Deleting the line has freed L1 and R1, so L1 to R2 and L2 to R1, both turned down before, are
  // accepted now.
  for (const [l, r] of [
    ['L1', 'R2'],
    ['L2', 'R1'],
    ['L3', 'R3'],
  ])
    await drawLine(row(l), row(r));
  await expect.poll(async () => (await question()).answers[at('matching')]).toBe('[{"L1":"R2"},{"L2":"R1"},{"L3":"R3"}]');
  await shot('types-matching-answering');

  // any number of lines per row
  await goTo(at('matchingMany'));
  await row('M1').waitFor();
  await linesReady();
  await drawLine(row('M1'), row('C1'));
  await drawLine(row('M2'), row('C3'));
  // M1 is used again after M2 on purpose: its two targets must be gathered in one entry, "C1|C2",
  // ahead of M2's.
  await drawLine(row('M1'), row('C2'));
  await expect.poll(async () => (await question()).answers[at('matchingMany')]).toBe('[{"M1":"C1|C2"},{"M2":"C3"}]');

  // rows of selects: added up to the limit, removed again
  await goTo(at('rowSelects'));
  const selects = () => area().locator('.choice-row__select');
  // Two selects make a row, filled from left to right: 米 and 千克 in the first, 厘米 and 克 in the
  // second. They are stored as '米|千克,厘米|克', with "|" inside a row and "," between rows.
  for (const [n, v] of ['米', '千克', '厘米', '克'].entries()) await selects().nth(n).selectOption(v);
  await area().getByRole('button', { name: '增加行数' }).tap();
  await expect.poll(() => selects().count()).toBe(6);
  // Six selects are three rows, which is the limit, so this tap must bring up the message instead
  // of a fourth row.
  await area().getByRole('button', { name: '增加行数' }).tap();
  await page.locator('.vt-ui').getByText('上限3条').waitFor();
  await shot('types-row-selects-answering');
  await area().getByRole('button', { name: '减少行数' }).tap();
  // Removing the empty third row brings the answer back to two rows, with no trailing separator.
  await expect.poll(async () => (await question()).answers[at('rowSelects')]).toBe('米|千克,厘米|克');

  // numbered rows of keyboard blanks; a third row stays
  await goTo(at('variableRowNumbered'));
  await fillBlanks(area().locator('.blank-cell'), ['1', '4', '2', '3']);
  await area().getByRole('button', { name: '增加行数' }).tap();
  await expect.poll(() => area().locator('.row-table tr').count()).toBe(4);
  // The first two rows used cells 0 to 3, so the new row starts at cell 4; its values 0 and 5
  // appear in the store as '0|5' after the second comma.
  await fillBlanks(area().locator('.blank-cell'), ['0', '5'], 4);
  expect(await area().locator('.row-table tr td:first-child').allTextContents()).toEqual(['1', '2', '3']);
  await expect.poll(async () => (await question()).answers[at('variableRowNumbered')]).toBe('1|4,2|3,0|5');
  await shot('types-variable-row-answering');
  await goTo(at('variableRow'));
  // Nothing is checked here; the values count later, when the answers are compared after the
  // reload and in the hand-in.
  await fillBlanks(area().locator('.blank-cell'), ['6', '8', '9', '12']);

  // tables: keyboard cells and typed cells, a wide one scrolling sideways
  await goTo(at('table'));
  await fillBlanks(area().locator('.table-question__key'), ['12']);
  await typeInto(area().locator('.table-question__text'), '20');
  await goTo(at('tableWide'));
  expect(await area().locator('.table-question__scroll').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await fillBlanks(area().locator('.table-question__key'), ['120', '180']);
  await typeInto(area().locator('.table-question__text'), '240');
  // All three cells share one answer, although two are filled from the keyboard page and one by
  // the phone's keys.
  await expect.poll(async () => (await question()).answers[at('tableWide')]).toBe('120|180|240');
  await shot('types-table-answering');
}

/** Types digits on the keyboard page into the bound blank (`blank`). */
async function keys(digits: string, blank: Locator): Promise<void> {
  await expect.poll(() => answering().locator('.math-keyboard').getAttribute('class')).toContain('math-keyboard--shown');
  // the page gets the bound blank's text a moment after the blank is bound
  const bound = (await blank.textContent()) ?? '';
  await expect.poll(() => keyboardFrame().locator('#text').textContent()).toBe(bound);
  for (const d of digits) await keyboardFrame().locator(`[data-key="${d}"]`).tap();
}

/** Each blank in turn, from `from` on, gets its text from the keyboard page. */
async function fillBlanks(blanks: Locator, values: string[], from = 0): Promise<void> {
  for (const [n, v] of values.entries()) {
    await blanks.nth(from + n).tap();
    // The focus class shows that this blank is the bound one; only then may keys read its text and
    // start typing.
    await expect.poll(() => blanks.nth(from + n).getAttribute('class')).toContain('focus');
    await keys(v, blanks.nth(from + n));
    // The blank must hold exactly the value, so fillBlanks is meant for blanks that start out
    // empty.
    await expect.poll(() => blanks.nth(from + n).textContent()).toBe(v);
  }
}

describe('every question type', () => {
  it('is answered, kept across a reload, handed in and reviewed with its marks', async () => {
    await openAnswering(0);
    await answerEveryType();
    // moving on keeps the progress of the item left
    await goTo(0);
    // Snapshot of the finished answers, used as the yardstick for the reload and the hand-in.
    const before = await question();
    // Each tab must have status 3, so a question that answerEveryType left out or that was not
    // recorded fails here.
    expect(before.tabs).toEqual(before.answers.map(() => 3));

    await page.reload();
    await homeReady(page);
    // A reload drops the store held by the page, so equal answers afterwards must have been
    // restored from progress kept elsewhere.
    await openAnsweringScreen(page, PAPER);
    expect((await question()).answers).toEqual(before.answers);
    // the restored answers are drawn again
    expect(await area().locator('#continuePay .blank').evaluateAll((bs) => bs.map((b) => (b instanceof HTMLInputElement ? b.value : b.textContent !== '')))).toEqual(['y', true, '8']);
    await goTo(at('matching'));
    await expect.poll(() => lines().count()).toBe(3);
    await goTo(at('optionButtons'));
    expect(await area().locator('.btn.focus').allTextContents()).toEqual(['东', '西']);
    // the added row and the table texts come back with the answer
    await goTo(at('variableRowNumbered'));
    await expect.poll(() => area().locator('.row-table tr').count()).toBe(4);
    await goTo(at('table'));
    expect([await area().locator('.table-question__key').textContent(), await area().locator('.table-question__text').inputValue()]).toEqual(['12', '20']);
    await goTo(at('gapThink'));
    await area().locator('.think__blank').waitFor();
    expect(await area().locator('.think__blank').textContent()).toBe('3');

    await answering().locator('.answering__submit').tap();
    await popup().getByText('您当前已全部作答完成，请确认提交练习哦～').waitFor();
    await popup().getByRole('button', { name: '确认提交' }).tap();
    await standIn.waitForRequest(HAND_IN);
    // The field name userAnwser is spelled this way in the request and must be read so. The rows
    // must match the snapshot in order as well as in content.
    const rows = ((await standIn.requests(HAND_IN)).at(-1)!.body as { userAnwser: Array<{ Answer: string }> }).userAnwser.map((r) => r.Answer);
    expect(rows).toEqual(before.answers);

    // the hand-in goes on to the report; the review opens over it
    await page.locator('.vt-page[data-route="/pagesExercise/pages/achievementReport/index"]').waitFor();
    // The review is opened directly at the gap-fill question, so its marks can be checked without
    // changing tabs first.
    await openOnTop(page, buildUrl(REVIEW, { paperId: PAPER, current: at('gapMixed') }));
    const review = screenOf(page, REVIEW);
    await review.locator('.components-name').waitFor();
    await review.locator('.loading-overlay').waitFor({ state: 'detached' });
    // Turns each blank into a tick or a cross plus its text, so mark and content are compared
    // together.
    const finished = () => review.locator('.components-name .finish').evaluateAll((bs) => bs.map((b) => `${b.classList.contains('right') ? '✓' : '✗'}${b.textContent}`));
    // The middle answer 'y^{}' is marked wrong. Only its cross is checked, because its text comes
    // from a drawn formula.
    await expect.poll(finished).toEqual(['✓y', expect.stringMatching(/^✗/), '✓8']);
    await shot('types-gapfill-review');
    // The review has its own tab strip, so goTo, which works on the answering screen, cannot be
    // used. The active class and a settled frame are awaited before anything is read.
    const step = async (index: number) => {
      await review.locator('.q-tabs__badge').nth(index).tap();
      await expect.poll(() => review.locator('.q-tabs__badge').nth(index).getAttribute('class')).toContain('is-active');
      await settledFrame(page);
    };
    await step(at('optionButtons'));
    expect(await review.locator('.btn.focus').allTextContents()).toEqual(['东', '西']);
    await step(at('dropDowns'));
    // The full class name is compared, so a select marked as an error, or with any further class,
    // would not pass.
    expect(await review.locator('.model-select-text').evaluateAll((hs) => hs.map((h) => `${(h as HTMLInputElement).value}:${h.className}`))).toEqual([
      '5×3:model-select-text data-selected',
      '15:model-select-text data-selected',
    ]);
    await shot('types-dropdown-review');
    await step(at('matching'));
    await expect.poll(() => review.locator('.match-line').count()).toBe(3);
    await shot('types-matching-review');
    await step(at('gapThink'));
    // Accepts either the right or the wrong marking and requires only that exactly one mark is
    // shown as chosen.
    await expect.poll(() => review.locator('.think__mark.data-selected, .think__mark.data-selected-error').count()).toBe(1);
    await shot('types-think-review');
    await step(at('variableRowNumbered'));
    await expect.poll(() => review.locator('.row-table tr').count()).toBe(4);
    await shot('types-variable-row-review');
    await step(at('tableWide'));
    await expect.poll(() => review.locator('.table-question__mark.mark-right').count()).toBe(3);
    await shot('types-table-review');
  });

  it('a correction echoes the right blanks locked, and "重新作答" clears them', async () => {
    await openAnswering(0);
    // The second blank stays empty, so the paper is incomplete and submitting offers to go on
    // answering; that popup is closed before the store is changed.
    await typeInto(area().locator('#continuePay .blank').nth(0), 'y');
    await typeInto(area().locator('#continuePay .blank').nth(2), '9');
    await answering().locator('.answering__submit').tap();
    await popup().getByRole('button', { name: '继续答题' }).tap();
    // hand the rest in by the store: this test is about the correction
    await inApp(page, (app) => {
      const s = app.$store;
      // Sets up a mixed result in the first question: y is right, z and 9 are wrong, so the
      // correction has one blank to lock and two to leave open.
      s.commit('question/SET_QUESTION_ITEM', { current: 0, k: 'UserAnswer', value: 'y|z|9' });
      s.state.question.allQuestionList.forEach((item: any, i: number) => {
        // Fills only the questions still empty, so the answer just set for the first is kept. The
        // tab status is set for all of them, as it would be had they been answered by hand.
        if (!item.UserAnswer) s.commit('question/SET_QUESTION_ITEM', { current: i, k: 'UserAnswer', value: 'x|x' });
        s.commit('question/SET_TABS_BGCOLOR_STATUS', { index: i, bgStatus: 3 });
      });
    });
    await answering().locator('.answering__submit').tap();
    await popup().getByRole('button', { name: '确认提交' }).tap();
    await standIn.waitForRequest(HAND_IN);
    // The first page is done with; openAnswering signs in again and replaces both page and cdp.
    await page.close();

    await openAnswering(1);
    const blanks = area().locator('#continuePay .blank');
    await blanks.first().waitFor();
    // The right blank comes back filled and locked, while the wrong ones keep their old text and
    // can be edited.
    expect(await blanks.evaluateAll((bs) => bs.map((b) => `${b instanceof HTMLInputElement ? b.value : b.textContent}${(b as HTMLInputElement).disabled ? ':locked' : ''}`))).toEqual(['y:locked', 'z', '9']);
    await shot('types-gapfill-correction');
    await area().getByRole('button', { name: '重新作答' }).tap();
    // Starting again empties all three blanks and also unlocks the one that was right.
    expect(await blanks.evaluateAll((bs) => bs.map((b) => `${b instanceof HTMLInputElement ? b.value : b.textContent}${(b as HTMLInputElement).disabled ? ':locked' : ''}`))).toEqual(['', '', '']);
    // Three empty blanks leave just their two separators.
    await expect.poll(async () => (await question()).answers[0]).toBe('||');
    // The button goes away once it has been used.
    expect(await area().getByRole('button', { name: '重新作答' }).count()).toBe(0);
  });
});
