// Where the publish-time screen's opening goes on a slow phone: the requests and chunks from
// the navigation to every question drawn and typeset (start and end, in page time from the
// navigation), and a CPU profile of the same opening summed by file. Not a bench (its name
// starts with "_": bench/run.ts skips it). Usage:
//   npx tsx bench/_publishTimeline.ts [questions=40] [appDir] [profile]
import { buildServer } from '../server/app';
import { issueToken } from '../server/auth';
import { DEMO_TEACHER_ID } from '../server/seed';
import { dealItems, definePaper } from '../server/questionBank';
import { APP, launchBrowser, storeSession, TEST_APP_DIR } from './support';

const questions = Number(process.argv[2] ?? 40);
const appDir = process.argv[3] ?? TEST_APP_DIR;
/**
 * The mode is the third argument, so a question count and an app folder have to come before it. It
 * is a single word: a run takes the profile or the trace, not both.
 */
const withProfile = process.argv[4] === 'profile';
const withTrace = process.argv[4] === 'trace';
const PUBLISH = '/pagesExercise/pages/publishPaper/index';
const PAPER = 990777;

definePaper(PAPER, () => dealItems(questions));
/**
 * Items with a ParentId are not counted as blocks: 40 items of which 6 have one give 34. The page
 * script waits for exactly this many, so dealItems must deal the same parents here as for the
 * paper above.
 */
const blocks = dealItems(questions).filter((i) => i.ParentId === undefined).length;
const standIn = await buildServer({ port: 0, staticDir: appDir });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: standIn.url });
  // An init script runs before the page's own scripts, so the wrapper is in place for their first
  // lookup of math-tex. Each such lookup is logged with the elements found and how many of them
  // already hold a .katex: 12 found with 10 typeset means only 2 were still to do.
  if (process.env.COUNT_PASSES)
    await context.addInitScript(`(() => {
      const own = Document.prototype.getElementsByClassName;
      window.__passes = [];
      Document.prototype.getElementsByClassName = function (name) {
        const found = own.call(this, name);
        if (name === 'math-tex') window.__passes.push({ t: performance.now(), n: found.length, typeset: [...found].filter((e) => e.querySelector('.katex')).length });
        return found;
      };
    })()`);
  const page = await context.newPage();
  await storeSession(page, standIn.url, issueToken(standIn.state, DEMO_TEACHER_ID), DEMO_TEACHER_ID);
  await page.goto('/');
  await page.locator('.vt-page[data-route="/pages/tabbar/home/index"] .loading-overlay').waitFor({ state: 'detached', timeout: 30000 });
  await page.waitForTimeout(300); // time is the subject: the same quiet moment as the bench
  const cdp = await context.newCDPSession(page);
  // Slowed only now, after home has loaded at full speed, so the throttling falls on the opening
  // of the publish screen alone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (withProfile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (withTrace) await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] });
  // Resource entries already there belong to the home screen; the slice further down starts at
  // this count, so only later fetches are listed.
  const before = (await page.evaluate('performance.getEntriesByType("resource").length')) as number;
  // The whole wait runs inside the page, one check per animation frame, so the polling adds no
  // round trips to Node. drawn() returns at the first stage not reached, so the marks fall in the
  // order screen, cover, blocks, stems, typeset, each stamped once; its last test also wants no
  // raw $…$ left in the text. After 3000 frames, about 50 s at 60 per second, the loop gives up:
  // total is then just the time waited, and marks not reached are absent.
  const result = (await page.evaluate(`(async () => {
    const route = ${JSON.stringify(PUBLISH)};
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const marks = {};
    const drawn = () => {
      const screen = document.querySelector('.vt-page[data-route="' + route + '"]');
      if (!screen) return false;
      if (!marks.screen) marks.screen = performance.now();
      if (screen.querySelector('.loading-overlay')) return false;
      if (!marks.cover) marks.cover = performance.now();
      if (screen.querySelectorAll('.publish-paper__item').length !== ${blocks}) return false;
      if (!marks.blocks) marks.blocks = performance.now();
      const stems = [...screen.querySelectorAll('.render-question-stem-container')];
      if (stems.length === 0 || stems.some((s) => s.childElementCount === 0)) return false;
      if (!marks.stems) marks.stems = performance.now();
      if ([...screen.querySelectorAll('.math-tex')].some((m) => !m.querySelector('.katex'))) return false;
      if (!marks.typeset) marks.typeset = performance.now();
      return !/\\$[^$]+\\$/.test(screen.textContent || '');
    };
    performance.mark('bench:start');
    const t0 = performance.now();
    ${APP}.$urouter.navigateTo(${JSON.stringify(`${PUBLISH}?paperId=${PAPER}&paperTitle=bench&time=2030.01.01%2008%3A00`)});
    for (let i = 0; i < 3000 && !drawn(); i++) await frame();
    await frame();
    const end = performance.now();
    for (const k of Object.keys(marks)) marks[k] -= t0;
    performance.mark('bench:end');
    return { t0, total: end - t0, marks };
  })()`)) as { t0: number; total: number; marks: Record<string, number> };
  if (process.env.COUNT_PASSES) console.log('typeset passes (t, elements, already typeset):', JSON.stringify(await page.evaluate(`window.__passes.map((p) => [Math.round(p.t - ${result.t0}), p.n, p.typeset])`)));
  const entries = (await page.evaluate(`performance.getEntriesByType("resource").slice(${before}).map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, size: e.encodedBodySize }))`)) as { name: string; start: number; end: number; size: number }[];
  console.log(`${questions} questions (${blocks} blocks): ${result.total.toFixed(0)} ms`, JSON.stringify(Object.fromEntries(Object.entries(result.marks).map(([k, v]) => [k, Math.round(v)]))));
  for (const e of entries) {
    const name = e.name.replace(standIn.url, '/').replace(/\?.*$/, '');
    console.log(`  ${(e.start - result.t0).toFixed(0).padStart(6)} → ${(e.end - result.t0).toFixed(0).padStart(6)}  ${String(e.size).padStart(7)} B  ${name}`);
  }
  if (withTrace) {
    const raw = (await browser.stopTracing()).toString();
    if (process.env.TRACE_OUT) (await import('node:fs')).writeFileSync(process.env.TRACE_OUT, raw);
    const trace = JSON.parse(raw) as { traceEvents: { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { data?: { url?: string } } }[] };
    const main = trace.traceEvents.find((e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain');
    // Thread ids are compared together with the process id, as two processes may use the same tid.
    // ph X marks complete events, the kind that carries a dur; ts and dur are in microseconds,
    // hence the divisions by 1000 below.
    const mine = trace.traceEvents.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur);
    const nav = mine.find((e) => e.name === 'FunctionCall' || e.name === 'v8.run' || e.name === 'EvaluateScript');
    // top-level tasks only, by 50 ms window: what kinds of work the main thread did
    const tasks = mine.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
    // The trace has its own clock, so this t0 is not result.t0: the windows below count from the
    // first task, not from the navigation, and do not line up with the marks.
    const t0 = tasks.length ? tasks[0].ts : nav!.ts;
    const kinds = new Map<string, number>();
    for (const e of mine) if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur! / 1000);
    console.log('trace, inclusive ms by event (nested events count in each):');
    for (const [k, v] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${v.toFixed(1).padStart(8)} ms  ${k}`);
    const windows = new Map<number, number>();
    // A task counts whole in the window it starts in: one of 130 ms starting 20 ms in gives window
    // 0 the value 130, and the next two windows show nothing unless another task begins there. A
    // value can therefore be above 50.
    for (const e of tasks) { const w = Math.floor((e.ts - t0) / 50000); windows.set(w, (windows.get(w) ?? 0) + e.dur! / 1000); }
    console.log('busy ms per 50 ms window (from the first task):');
    console.log('  ' + [...windows].sort((a, b) => a[0] - b[0]).map(([w, v]) => `${w * 50}:${v.toFixed(0)}`).join(' '));
    const compile = mine.filter((e) => /v8.compile|v8.parseOnBackground|CompileScript|EvaluateScript|v8.compileModule|v8.evaluateModule/.test(e.name));
    const byUrl = new Map<string, number>();
    for (const e of compile) { const u = (e.args?.data?.url ?? (e.args as unknown as { fileName?: string })?.fileName ?? '?').split('/').pop()!; byUrl.set(`${e.name} ${u}`, (byUrl.get(`${e.name} ${u}`) ?? 0) + e.dur! / 1000); }
    console.log('compile/evaluate by script:');
    for (const [k, v] of [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${v.toFixed(1).padStart(8)} ms  ${k}`);
  }
  if (withProfile) {
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: { id: number; callFrame: { functionName: string; url: string } }[]; samples: number[]; timeDeltas: number[] };
    };
    if (process.env.PROFILE_OUT) (await import('node:fs')).writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const file = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      // Frames without a URL are kept under their function name in brackets, so idle time is in
      // the list too and the sum is not busy time.
      const key = f.url ? f.url.split('/').pop()! : `(${f.functionName || 'program'})`;
      // timeDeltas[i] is the time from the sample before to sample i, so how long sample i lasted
      // is in the next one: deltas of 500, 200 and 300 µs give the first sample 0.2 ms, the second
      // 0.3 ms and the last 0.
      file.set(key, (file.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    console.log('self time by file:');
    for (const [k, v] of [...file].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${v.toFixed(1).padStart(8)} ms  ${k}`);
  }
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
