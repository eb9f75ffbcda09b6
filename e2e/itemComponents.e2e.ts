// The read-only question block on a host screen of the fixture app: every record of the
// stand-in's question bank drawn with its numbered stem, the renderer where the type has one
// and the correct answer; the same question on two stacked screens.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { HOSTILE_HTML } from '../server/hostile';
import { waitForTypeset } from './support/question';
import { BANK } from '../server/questionBank';

const HOST = '/fx/qItemComponents';
/**
 * The blank between the brackets consists of non-breaking spaces, so a comparison with ordinary
 * spaces would fail.
 */
const NBSP6 = '\u00a0'.repeat(6);
let phone: Phone;
let page: Page;
// these tests also show that hostile markup in the service's texts is drawn harmless
phoneForEachTest({ launched: (p) => (phone = p), page: () => page, fixtures: [HOSTILE_HTML] });

/**
 * Navigation may start only after the fixture app has noted its launch in the journal, because the
 * test drives it through its own navigator. The query goes into the address, but data-route is
 * matched without it.
 */
async function openHost(query = ''): Promise<void> {
  page = await phone.newPage('/__fixture/');
  await page.waitForFunction(() => (window as any).__journal?.includes('launched'));
  await page.evaluate((url) => (window as any).__nav.navigateTo({ url }), `${HOST}${query}`);
  await page.locator(`.vt-page[data-route="${HOST}"] .item-components`).first().waitFor();
}

/**
 * While two host screens are stacked the same key can occur twice. first() then means the lower
 * screen, which comes earlier in the document.
 */
const entry = (key: string) => page.locator(`.vt-page[data-route="${HOST}"] [data-key="${key}"]`).first();
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

describe('ItemComponents', () => {
  it('draws every question of the bank read-only: numbered stem, renderer where there is one, correct answer', async () => {
    await openHost();
    await page.evaluate(() => ((window as any).__hostile = undefined));
    // Waits for as many answers as the bank has records. The reads with count() in the loop do not
    // wait, so they would otherwise run against a half-drawn list.
    await page.locator('.item-type .render-question').nth(BANK.length - 1).waitFor();
    // The position in the bank gives both the element ids and the printed number: the third record
    // has i = 2, so its answer is #answer2 and its stem starts with "3.".
    for (const [i, { key, item }] of BANK.entries()) {
      const block = entry(key);
      const answer = (await block.locator(`#answer${i} .render-question`).textContent()) ?? '';
      expect(answer.startsWith('正确答案：'), key).toBe(true);
      const stem = block.locator(`#itemTitle${i}`);
      // This type is drawn without a stem. Its answer has already been checked above, so the rest
      // of the loop is skipped.
      if (Number(item.ItemTypeId) === 73) {
        expect(await stem.count(), key).toBe(0);
        continue;
      }
      const stemText = (await stem.locator('.render-question').textContent()) ?? '';
      expect(stemText.startsWith(`${i + 1}.\u00a0\u00a0`), key).toBe(true);
      // The raw text marks a gap with "(#" and "@)". No such marker may survive in the drawn stem.
      expect(stemText, key).not.toMatch(/\(#.*?@\)/);
      const options = await block.locator('#containerView li').count();
      // Only these types list their options, one li for each. All others must show none, even if
      // the record carries options. Number() lets the id be either a string or a number.
      const choice = [2, 10, 11].includes(Number(item.ItemTypeId));
      expect(options, key).toBe(choice ? (item.Options ?? []).length : 0);
    }
    // a gap-fill question: empty brackets in its stem, the answer below, nothing to fill in
    expect(await entry('gapPlain').locator('.render-question').first().textContent()).toContain(`(${NBSP6}) 厘米`);
    expect(await entry('gapPlain').locator('.item-type').textContent()).toBe('正确答案：100；1000');
    expect(await page.locator(`.vt-page[data-route="${HOST}"]`).locator('input, textarea, select').count()).toBe(0);
    // finished marks, and taps change nothing
    const marks = (key: string) =>
      entry(key)
        .locator('.lable')
        .evaluateAll((ls) => ls.map((l) => `${l.textContent}:${l.classList.contains('data-selected') ? 'ok' : l.classList.contains('data-selected-error') ? 'bad' : '-'}`));
    // Each entry joins a label to its state: A was chosen and is right, B was chosen and is wrong,
    // C and D were left alone.
    expect(await marks('checkboxTextType')).toEqual(['A:ok', 'B:bad', 'C:-', 'D:-']);
    // This question labels its ten options with numbers instead of letters, and only the last one
    // was chosen.
    expect(await marks('checkboxTen')).toEqual(['1:-', '2:-', '3:-', '4:-', '5:-', '6:-', '7:-', '8:-', '9:-', '10:bad']);
    // The tap goes to C, which carries no mark, so an item that still accepted input would change
    // visibly.
    await entry('checkboxTextType').locator('.lable').nth(2).tap();
    await page.waitForTimeout(300); // time is the subject: a finished item takes no tap
    expect(await marks('checkboxTextType')).toEqual(['A:ok', 'B:bad', 'C:-', 'D:-']);
    // the unknown type and the record without id or stem are drawn as far as they go
    expect(await entry('unknownType').locator('.render-question').first().textContent()).toContain('口算：25 × 4');
    expect(await entry('incomplete').locator('#containerView li').count()).toBe(3);
    // Formulas are typeset after the text is drawn. Measuring them before that would give
    // meaningless widths.
    await waitForTypeset(page, `.vt-page[data-route="${HOST}"] [data-key="checkboxRight"]`);
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    await entry('dollarFormula').scrollIntoViewIfNeeded();
    await screenshot(page, 'item-components');
    // Looks for a formula that reaches past the right edge of its block. One pixel is tolerated
    // for rounding: with an edge at 374, a formula ending at 374.6 passes and one ending at 376
    // does not.
    const wide = await entry('dollarFormula').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('.katex')].some((k) => k.getBoundingClientRect().right > box.right + 1);
    });
    expect(wide).toBe(false);
  });

  it('draws one question on two stacked screens, each inside its own screen', async () => {
    // With a single record on the host its index is 0, which gives the ids #itemTitle0 and
    // #answer0 used below.
    await openHost('?only=radioPictures');
    const screens = page.locator(`.vt-page[data-route="${HOST}"]`);
    await screens.first().locator('#containerView li').first().waitFor();
    await screens.first().locator('[data-again]').tap();
    await expect.poll(() => screens.count()).toBe(2);
    const top = screens.nth(1);
    await top.locator('#containerView li').first().waitFor();
    // Both screens contain the same ids, so every lookup is scoped to one screen. A count of
    // exactly 1 in each shows that neither block was drawn into the other screen.
    for (const s of [screens.first(), top]) {
      expect(await s.locator('#itemTitle0 .render-question').count()).toBe(1);
      expect(await s.locator('#answer0 .render-question').count()).toBe(1);
      expect(await s.locator('#containerView').count()).toBe(1);
      expect(await s.locator('.lable.data-selected-error').allTextContents()).toEqual(['C']);
    }
    await page.evaluate(() => (window as any).__nav.navigateBack());
    await expect.poll(() => screens.count()).toBe(1);
    // The lower screen must keep its stem and answer after the upper one is gone. A cleanup that
    // looked elements up by id across the whole document could have emptied it.
    expect(await screens.first().locator('#itemTitle0 .render-question').textContent()).toContain('轴对称图形');
    expect(text(await screens.first().locator('#answer0').textContent())).toBe('正确答案：B');
  });
});
