// The interaction screen's answer key at 4× CPU slowdown: from a tap on an option of the
// multiple choice to its "setInteractionAnswer" frame handed to the page's WebSocket `send`,
// against a bare button in the same page sending the same frame on the socket directly. A tap's
// own work is about one step of the page's clock, so each sample is the mean of many taps,
// each timed alone.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { launchBrowser, median, navigateTo, probedConsole, tapsAgainstBare, TEST_APP_DIR } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const INTERACTION = '/pagesMoveTeach/pages/interaction/index';
const SAMPLES = 30;
const TAPS_PER_SAMPLE = 20;

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  try {
    const { context, page } = await probedConsole(browser, standIn.url, { TeachingId: '3001', ClassId: '701', SubjectId: '2' });
    await navigateTo(page, `${INTERACTION}?teachingId=3001&classId=701`);
    const screen = `.vt-page[data-route="${INTERACTION}"]`;
    await page.locator(`${screen} [data-testid="interaction-type"]`, { hasText: '多选题' }).click();
    await page.waitForSelector(`${screen} [data-testid="answer-option"]`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const taps = await tapsAgainstBare(page, screen, `(root, i) => root.querySelectorAll('[data-testid="answer-option"]')[i % 6]`, SAMPLES, TAPS_PER_SAMPLE);
    await context.close();

    const key = median(taps.tool);
    const bare = median(taps.bare);
    console.log(`page clock step ${taps.clockStep.toFixed(3)} ms; each sample the mean of ${TAPS_PER_SAMPLE} taps timed one by one, median of ${SAMPLES} samples:`);
    console.log(`answer-key tap to frame sent:                `, `${key.toFixed(3)} ms`);
    console.log(`bare button to frame sent:                   `, `${bare.toFixed(3)} ms`);
    console.log('answer key / bare:                           ', `${(key / bare).toFixed(2)}× (aim: at most 1.3×)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
