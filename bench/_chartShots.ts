// Screenshots at 390×844 of every kit chart on the screens that draw columns and lines, for
// comparing two builds chart by chart (`npx tsx bench/_chartShots.ts appDir outDir`), and a
// pixel count of the differences between two such folders (`... diff dirA dirB`). Not a bench.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { APP, commit, launchBrowser, demoTeacherAtHome } from './support';

// each screen, what shows once all its parts are filled, and a tab to tap first (with the paper
// it shows, when another than the one committed for all)
const SCREENS: [string, string, string?, { tab: string; paperId: number }?][] = [
  ['report', '/pageAnalyse/pages/classReport/index', '[data-testid="trend-chart"], [data-testid="slot-chart"], [data-testid="class-chart"]'],
  ['knowledge', '/pageAnalyse/pages/knowledgeAnalyse/index'],
  ['plate', '/pageAnalyse/pages/plateAnalyse/index'],
  ['paper', `/pagesExercise/pages/paperAnalysis/index?paperId=3011&paperTitle=${encodeURIComponent('正数和负数课后练习')}`],
  ['paperClasses', `/pagesExercise/pages/paperAnalysis/index?paperId=5004&paperTitle=${encodeURIComponent('正数和负数课后练习')}`, '[data-testid="class-chart"]', { tab: '各班数据', paperId: 5004 }],
  ['pastItem', '/pagesExercise/pages/PastItem/index?itemId=91200&itemNo=1'],
  ['pastPaper', '/pagesExercise/pages/PastPaper/index'],
  ['time', '/pagesExercise/pages/TimeAnalysis/index'],
  ['ability', '/pageAnalyse/pages/AbilityAnalyse/index'],
];

/**
 * Waits in stages until the screen in front is filled, then writes one PNG per visible chart into
 * outDir, which must exist by now. A stage that never comes true throws on timeout; shots()
 * catches that for the listed screens, but not for the analysis tab it shoots first.
 */
async function shootCharts(page: Page, route: string, name: string, outDir: string, filled?: string, tab?: string): Promise<void> {
  const shown = page.locator(`.vt-page[aria-hidden="false"][data-route="${route.split('?')[0]}"]`);
  await shown.waitFor();
  if (tab) await shown.locator('.van-tab', { hasText: tab }).tap();
  // all() on the next line takes the matches as they stand and does not wait for a first one.
  // Right after the tap the list could still be empty and the loop would pass at once, so one
  // visible match is awaited here.
  if (tab && filled) await shown.locator(filled).first().waitFor({ state: 'visible' });
  if (filled) for (const el of await shown.locator(filled).all()) await el.waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  const charts = shown.locator('.kit-chart');
  // every chart shown has its drawing (the library's canvas or the kit's SVG)
  await page.waitForFunction(
    (r) => {
      const p = document.querySelector(`.vt-page[aria-hidden="false"][data-route="${r}"]`);
      // offsetParent is null for a chart inside a display:none parent. Those are left out, since
      // waiting for a drawing in a closed tab could run into the timeout. With no charts left,
      // every() is true and the wait ends.
      const all = p ? [...p.querySelectorAll<HTMLElement>('.kit-chart')].filter((c) => c.offsetParent !== null) : [];
      return all.every((c) => c.querySelector('canvas, .kit-chart__own svg'));
    },
    route.split('?')[0],
  );
  const n = await charts.count();
  for (let i = 0; i < n; i++) {
    const chart = charts.nth(i);
    // A hidden chart is skipped but keeps its number: with the second of three hidden, the files
    // end in -0.png and -2.png. diff() pairs files by name, so a number has to mean the same chart
    // in both builds.
    if (!(await chart.isVisible())) continue;
    await chart.scrollIntoViewIfNeeded();
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))))');
    await page.evaluate('document.fonts.ready');
    writeFileSync(`${outDir}/${name}-${i}.png`, await chart.screenshot());
  }
}

async function shots(appDir: string, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const standIn = await buildServer({ port: 0, staticDir: appDir });
  const browser = await launchBrowser();
  try {
    const { context, page } = await demoTeacherAtHome(browser, standIn);
    await page.locator('.vt-tabbar__item', { hasText: '分析' }).tap();
    await shootCharts(page, '/pages/tabbar/analyse/index', 'analyseTab', outDir);
    // Set after the analysis tab has been shot and before the list starts: routes such as
    // pastPaper carry no class or paper id of their own.
    await commit(page, 'user/SET_CLASS_ID', 701);
    await commit(page, 'user/SET_CLASS_NAME', '七年级1班');
    await commit(page, 'question/SET_PAPER_ID', 3011);
    for (const [name, route, filled, opened] of SCREENS) {
      if (opened) await commit(page, 'question/SET_PAPER_ID', opened.paperId);
      await page.evaluate(`${APP}.$urouter.navigateTo(${JSON.stringify(route)})`);
      // A failed screen costs one log line; the step back and the paper reset below still run, so
      // the next screen starts from the same place.
      try {
        await shootCharts(page, route, name, outDir, filled, opened?.tab);
      } catch (e) {
        console.log(`${name}: ${(e as Error).message.split('\n')[0]}`);
      }
      await page.evaluate(`${APP}.$urouter.navigateBack(1)`);
      // paperClasses switches to 5004; without this, pastItem and the screens after it would run
      // with that paper instead of 3011.
      if (opened) await commit(page, 'question/SET_PAPER_ID', 3011);
    }
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

// the two pictures compared in the browser: no image package needed
const COMPARE = `async ([a, b]) => {
  const load = (src) => new Promise((resolve) => { const img = new Image(); img.onload = () => resolve(img); img.src = src; });
  const [ia, ib] = await Promise.all([load(a), load(b)]);
  if (ia.width !== ib.width || ia.height !== ib.height) return \`size \${ia.width}×\${ia.height} vs \${ib.width}×\${ib.height}\`;
  const pixels = (img) => { const c = document.createElement('canvas'); c.width = img.width; c.height = img.height; const g = c.getContext('2d'); g.drawImage(img, 0, 0); return g.getImageData(0, 0, img.width, img.height).data; };
  const pa = pixels(ia), pb = pixels(ib);
  let differ = 0, far = 0;
  for (let i = 0; i < pa.length; i += 4) {
    const d = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
    if (d > 8) differ++;
    if (d > 64) far++;
  }
  return \`\${differ} px differ, \${far} by much (of \${ia.width * ia.height})\`;
}`;

async function diff(a: string, b: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // Data URLs let the blank page load both files without a server, and they do not taint the
    // canvas, so COMPARE can read the pixels back.
    const url = (f: string) => `data:image/png;base64,${readFileSync(f).toString('base64')}`;
    for (const f of readdirSync(a).filter((x) => x.endsWith('.png')).sort()) {
      if (!existsSync(`${b}/${f}`)) {
        console.log(`${f}: missing in ${b}`);
        continue;
      }
      // COMPARE is source text, so it is wrapped in brackets and called on the spot with the two
      // URLs as JSON. Per pixel the largest colour channel gap decides: (200, 200, 200) against
      // (200, 190, 200) gives 10 and counts as differing, a gap of 70 counts in both numbers, and
      // 8 or less in neither.
      console.log(`${f}: ${await page.evaluate(`(${COMPARE})(${JSON.stringify([url(`${a}/${f}`), url(`${b}/${f}`)])})`)}`);
    }
  } finally {
    await browser.close();
  }
}

const [first, second, third] = process.argv.slice(2);
if (first === 'diff') await diff(second, third);
else await shots(first, second);
