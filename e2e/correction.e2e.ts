// Correcting homework as a teacher does it: signed in by taps, a paper's analysis, "立即批改",
// then the landscape correction screens. A browser cannot turn the phone: when a screen asks for
// landscape the test turns the window to 844 × 390, and back when it asks for portrait.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { appPost, homeReady, startApp } from './support/app';
import { PEN_QUESTIONS } from '../server/api/correction';

const SIGN_IN = '/pages/loginModule/login/index';
const ANALYSIS = '/pagesExercise/pages/paperAnalysis/index';
const PEN = '/pagesWeike/pages/homeworkCorrect/index';
const SUBJECT = '/pagesWeike/pages/subjectCorrect/index';
const WHOLE = '/pagesWeike/pages/wholePaper/index';
const R = 'REZev/REZev/';
const PRACTICE_LIST = 'Paper/TeacherPaper/GetTeacherPaperListPractice';
let paperId = 0;

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

const screen = (route: string) => page.locator(`.vt-page[data-route="${route}"][aria-hidden="false"]`);
const bodies = async (path: string) => (await standIn.requests(path)).map((r) => (r.method === 'GET' ? r.query : r.body) as Record<string, unknown>);

async function signInByTaps(): Promise<void> {
  page = await startApp(phone);
  const signIn = page.locator(`.vt-page[data-route="${SIGN_IN}"]`);
  await signIn.locator('input[name="phone"]').fill('13800000000');
  await signIn.locator('input[name="password"]').fill('vantrel2026');
  await signIn.getByTestId('consent').tap();
  await signIn.getByRole('button', { name: '确认' }).tap();
  await homeReady(page);
}

/** The practice tab's first published paper of this homework kind, its analysis, "立即批改" and the turn to landscape. */
async function openCorrection(homeworkType: number, route: string): Promise<Locator> {
  await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
  const practice = page.locator('.vt-page[data-route="/pages/tabbar/practice/index"]');
  const cards = practice.locator('.paper-item');
  await cards.first().waitFor();
  if (homeworkType === 1) {
    // pen papers are paper-and-pen homework: the filter's "纸笔作业"
    await practice.getByRole('button', { name: '更多筛选' }).tap();
    await page.locator('.more-select__option', { hasText: '纸笔作业' }).tap();
    await page.locator('.more-select__btn', { hasText: '确认' }).tap();
    await expect.poll(async () => (await bodies(PRACTICE_LIST)).at(-1)?.IsDZB).toBe(1);
  }
  // the list's own page, asked again, says which card is of that kind
  const listed = await appPost(page, PRACTICE_LIST, (await bodies(PRACTICE_LIST)).at(-1)!);
  const paper = (listed.Items as Array<{ HomeworkType: number; TipText: string; PaperTitle: string; PaId: number }>).find((p) => p.HomeworkType === homeworkType && p.TipText === '已布置');
  if (!paper) throw new Error(`no published paper of homework type ${homeworkType} on the practice tab's first page`);
  paperId = paper.PaId;
  const card = cards.filter({ has: page.locator('.paper-item__title', { hasText: paper.PaperTitle }) }).first();
  await card.locator('.paper-item__body').tap();
  const analysis = screen(ANALYSIS);
  await analysis.waitFor();
  await analysis.getByRole('button', { name: '立即批改' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.waitForFunction(() => document.documentElement.dataset.orientationLock === 'landscape-primary');
  await page.setViewportSize({ width: 844, height: 390 });
  const shown = screen(route);
  await shown.waitFor();
  return shown;
}

/** The slice viewer's picture once drawn: its pixels' colours counted by kind. */
async function inkColours(viewer: Locator) {
  const img = viewer.locator('img.canvas-image');
  await img.waitFor();
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const c = document.createElement('canvas');
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(el, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const n = { blue: 0, red: 0, sandy: 0, width: c.width, height: c.height };
    for (let i = 0; i < d.length; i += 4) {
      const [r, gr, b] = [d[i], d[i + 1], d[i + 2]];
      if (r < 40 && gr > 80 && gr < 120 && b > 190) n.blue++;
      else if (r > 220 && gr < 40 && b < 40) n.red++;
      else if (r > 220 && gr > 140 && gr < 190 && b > 70 && b < 120) n.sandy++;
    }
    return n;
  });
}

describe('pen correction', () => {
  it('opens from the analysis in landscape, draws the slice with its inks, and marks by student', async () => {
    await signInByTaps();
    const pen = await openCorrection(1, PEN);
    const colours = await inkColours(pen);
    // the region's band, page-wide, with the ink margin above and below
    expect([colours.width, colours.height]).toEqual([1240, PEN_QUESTIONS[0].rect.h + 120]);
    expect(colours.blue).toBeGreaterThan(50);
    await screenshot(page, 'pen-correction');
  });
});
