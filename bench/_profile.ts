// A CPU profile of one interaction, summed by function and by file: where the time of a chart
// figure goes. Not a bench (its name starts with "_": bench/run.ts skips it). Usage:
//   [FOCUS=function] [WINDOW=from,to] npx tsx bench/_profile.ts report|reportHeld|reportTab|board|boardSwitch|band|bucket|table|publish [appDir]
import { buildServer } from '../server/app';
import { ANSWER_GROUP_EDGES } from '../server/api/answerDrillDown';
import { dealItems, definePaper } from '../server/questionBank';
import { APP, homeUncovered, launchBrowser, navigateBack, navigateTo, signedIn, TEST_APP_DIR } from './support';
import { openAnswerTable } from './drillDown';
import { holdReportCalls } from './classReport';

const what = process.argv[2] ?? 'report';
const appDir = process.argv[3] ?? TEST_APP_DIR;

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

function summarise(p: Profile): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  // WINDOW=from,to: only the samples that many ms after the profile's start
  const [from, to] = (process.env.WINDOW ?? '0,1e9').split(',').map(Number);
  let clock = 0;
  p.samples.forEach((id, i) => {
    clock += (p.timeDeltas[i] ?? 0) / 1000;
    if (clock >= from && clock < to) self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const fn = new Map<string, number>();
  const file = new Map<string, number>();
  // inclusive time of our own functions (not the library's): sum of samples under each
  const incl = new Map<string, number>();
  for (const [id, ms] of self) {
    const n = byId.get(id)!;
    const f = n.callFrame;
    const name = f.url.split('/').pop() || `(${f.functionName || 'program'})`;
    const key = `${f.functionName || '(anon)'} ${name}:${f.lineNumber + 1}`;
    fn.set(key, (fn.get(key) ?? 0) + ms);
    file.set(name.replace(/-[\w-]{8}\.js$/, '.js'), (file.get(name.replace(/-[\w-]{8}\.js$/, '.js')) ?? 0) + ms);
    const seen = new Set<string>();
    // FOCUS=name: only the time spent under a frame of that function
    if (process.env.FOCUS) {
      let under = false;
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) if (byId.get(at)!.callFrame.functionName === process.env.FOCUS) under = true;
      if (!under) continue;
    }
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const c = byId.get(at)!.callFrame;
      const k = `${c.functionName || '(anon)'} ${c.url.split('/').pop()}:${c.lineNumber + 1}`;
      if (seen.has(k) || !c.url) continue;
      seen.add(k);
      incl.set(k, (incl.get(k) ?? 0) + ms);
    }
  }
  // a timeline: per 50 ms of the profile, the busy time and the deepest app frames seen most
  const windows = new Map<number, Map<string, number>>();
  let t = 0;
  p.samples.forEach((id, i) => {
    t += (p.timeDeltas[i] ?? 0) / 1000;
    const ms = (p.timeDeltas[i + 1] ?? 0) / 1000;
    const f = byId.get(id)!.callFrame;
    if (f.functionName === '(idle)') return;
    const w = Math.floor(t / 50);
    const m = windows.get(w) ?? new Map<string, number>();
    windows.set(w, m);
    const names: string[] = [];
    for (let at: number | undefined = id; at !== undefined && names.length < 60; at = parent.get(at)) {
      const c = byId.get(at)!.callFrame;
      if (c.url && !/library|runtime-|reactivity/.test(c.url)) names.push(`${c.functionName || '(anon)'}@${c.url.split('/').pop()?.replace(/-[\w-]{8}\.js$/, '')}:${c.lineNumber + 1}`);
    }
    const key = names.slice(0, 2).join(' < ') || f.functionName || '(program)';
    m.set(key, (m.get(key) ?? 0) + ms);
  });
  console.log('timeline (busy ms per 50 ms window, top app frames):');
  for (const [w, m] of [...windows].sort((a, b) => a[0] - b[0])) {
    const busy = [...m.values()].reduce((a, b) => a + b, 0);
    if (busy < 5) continue;
    const tops = [...m].sort((a, b) => b[1] - a[1]).slice(0, 2).map(([k, v]) => `${v.toFixed(0)} ${k}`).join(' | ');
    console.log(`  ${String(w * 50).padStart(5)} ms ${busy.toFixed(0).padStart(3)} busy: ${tops}`);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const top = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`).join('\n');
  console.log(`profile ${what}: ${total.toFixed(0)} ms sampled`);
  console.log('by file (self):\n' + top(file, 12));
  console.log('by function (self):\n' + top(fn, 25));
  console.log('by function (inclusive):\n' + top(incl, 90));
}

const standIn = await buildServer({ port: 0, staticDir: appDir, testApi: true });
const browser = await launchBrowser();
const testApi = async (w: string, body: unknown) =>
  (await fetch(new URL(`/__test/${w}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
try {
  await testApi('reset', {});
  if (what === 'bucket') await testApi('state', { timeAnalysisLarge: true });
  if (what === 'table') await testApi('fixtures', { names: [ANSWER_GROUP_EDGES] });
  if (what === 'publish') definePaper(990240, () => dealItems(40));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signedIn(page, standIn.url);
  await homeUncovered(page);
  await page.waitForTimeout(1500); // time is the subject: the idle-time library fetch ends first
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const REPORT = '/pageAnalyse/pages/classReport/index';
  const ANALYSE = '/pages/tabbar/analyse/index';
  const start = () => cdp.send('Profiler.start');
  if (what === 'report' || what === 'reportTab' || what === 'reportHeld') {
    // the nine report calls answered 200 ms late
    if (what === 'reportHeld') await holdReportCalls(standIn, 200);
    if (what === 'reportTab') {
      await navigateTo(page, REPORT);
      await page.locator(`.vt-page[data-route="${REPORT}"] [data-testid="high-items"] .report__accuracy`).first().waitFor();
      await page.waitForTimeout(800); // time is the subject: the first drawing ends
      await start();
      await page.locator(`.vt-page[data-route="${REPORT}"] .van-tab`).nth(2).tap();
    } else {
      await start();
      await page.evaluate(`${APP}.$urouter.navigateTo('${REPORT}')`);
    }
    await page.locator(`.vt-page[data-route="${REPORT}"] [data-testid="high-items"] .report__accuracy`).first().waitFor();
    await page.waitForTimeout(1500); // time is the subject: the charts finish drawing
  } else if (what === 'board' || what === 'boardSwitch') {
    if (what === 'board') await start();
    await page.locator('.vt-tabbar__item', { hasText: '分析' }).tap();
    const tab = page.locator(`.vt-page[data-route="${ANALYSE}"]`);
    await tab.getByTestId('contrast').locator('canvas, svg').first().waitFor();
    await page.waitForTimeout(1500); // time is the subject: the charts finish drawing
    if (what === 'boardSwitch') {
      await tab.getByTestId('analyse-filters').locator('.u-dropdown__menu__item').first().tap();
      const option = tab.getByTestId('analyse-filters').locator('.u-dropdown-item__option', { hasText: '三年级1班' });
      await option.waitFor();
      await start();
      await option.tap();
      await page.waitForTimeout(1500); // time is the subject: the charts finish drawing
    }
  } else if (what === 'band') {
    await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
    const card = page.locator('.vt-page[data-route="/pages/tabbar/practice/index"] .paper-item').filter({ hasNotText: '待发布' }).first();
    await card.waitFor();
    await card.locator('.paper-item__body').tap();
    await page.locator('[data-testid="band-chart"] canvas, [data-testid="band-chart"] svg').first().waitFor();
    await navigateBack(page);
    await page.waitForTimeout(800); // time is the subject: a quiet moment before the warm tap
    await start();
    await card.locator('.paper-item__body').tap();
    await page.locator('[data-testid="band-chart"] canvas, [data-testid="band-chart"] svg').first().waitFor();
    await page.waitForTimeout(1000); // time is the subject: the charts finish drawing
  } else if (what === 'table') {
    // the 60 × 8 answer table of the answer distribution, from the tap on its entry
    const row = await openAnswerTable(page);
    await page.waitForTimeout(500); // time is the subject: a quiet moment before the tap
    await start();
    await row.tap();
    await page.locator('[data-testid="answer-student-row"]').nth(59).waitFor();
    await page.waitForTimeout(300); // time is the subject: the table's first frame ends
  } else if (what === 'publish') {
    // the publish-time screen of the 40 questions of the bench (bench/publishing.ts)
    const PUBLISH = '/pagesExercise/pages/publishPaper/index';
    await start();
    await page.evaluate(`${APP}.$urouter.navigateTo('${PUBLISH}?paperId=990240&paperTitle=bench&time=2030.01.01%2008%3A00')`);
    await page.locator(`.vt-page[data-route="${PUBLISH}"] .publish-paper__item .katex`).first().waitFor();
    await page.waitForTimeout(1000); // time is the subject: the rest of the questions finish drawing
  } else if (what === 'bucket') {
    // the paper analysis first: it makes the paper the current one
    await page.locator('.vt-tabbar__item', { hasText: '练习' }).tap();
    const card = page.locator('.vt-page[data-route="/pages/tabbar/practice/index"] .paper-item').filter({ hasNotText: '待发布' }).first();
    await card.locator('.paper-item__body').tap();
    await page.locator('[data-testid="band-chart"] canvas').first().waitFor();
    await navigateTo(page, '/pagesExercise/pages/TimeAnalysis/index');
    const scatter = page.locator('[data-testid="time-scatter"]');
    await scatter.locator('canvas').first().waitFor();
    await page.waitForTimeout(1500); // time is the subject: the first drawing ends
    const box = (await scatter.boundingBox())!;
    await start();
    for (let k = 0; k < 24; k += 5) {
      await page.touchscreen.tap(box.x + 30 + ((box.width - 46) * (k + 0.5)) / 24, box.y + box.height * 0.5);
      await page.waitForTimeout(400); // time is the subject: one tap's work ends before the next
    }
    await page.waitForTimeout(1000); // time is the subject: the charts finish drawing
  }
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  summarise(profile);
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
