// Screenshots at 390×844 of home (settled, its idle fetches done) and of the publish-time
// screen of 40 questions (top, and scrolled half-way), for comparing two builds. Not a bench.
//   npx tsx bench/_shots.ts appDir outDir
import { mkdirSync, writeFileSync } from 'node:fs';
import { buildServer } from '../server/app';
import { dealItems, definePaper } from '../server/questionBank';
import { APP, launchBrowser, demoTeacherAtHome } from './support';

const [appDir, outDir] = process.argv.slice(2);
const PUBLISH = '/pagesExercise/pages/publishPaper/index';
definePaper(990777, () => dealItems(40));
mkdirSync(outDir, { recursive: true });
const standIn = await buildServer({ port: 0, staticDir: appDir });
const browser = await launchBrowser();
try {
  const { context, page } = await demoTeacherAtHome(browser, standIn);
  writeFileSync(`${outDir}/home.png`, await page.screenshot());
  await page.evaluate(`${APP}.$urouter.navigateTo('${PUBLISH}?paperId=990777&paperTitle=bench&time=2030.01.01%2008%3A00')`);
  const screen = page.locator(`.vt-page[data-route="${PUBLISH}"]`);
  await screen.locator('.publish-paper__item').nth(37).waitFor();
  await page.waitForFunction(() => ![...document.querySelectorAll('.math-tex')].some((m) => !m.querySelector('.katex')));
  await page.evaluate('document.fonts.ready');
  await page.waitForLoadState('networkidle');
  writeFileSync(`${outDir}/publish-top.png`, await page.screenshot());
  for (const [i, name] of [[5, 'publish-6'], [12, 'publish-13'], [30, 'publish-31']] as const) {
    await screen.locator('.publish-paper__item').nth(i).scrollIntoViewIfNeeded();
    // a question below the fold is laid out and drawn in the frames after it came into view
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))))');
    await page.evaluate('document.fonts.ready');
    await page.waitForLoadState('networkidle');
    writeFileSync(`${outDir}/${name}.png`, await page.screenshot());
  }
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
