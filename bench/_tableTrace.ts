// A browser trace of the answer table: from the tap on its entry to the 60 rows drawn, the main
// thread's tasks with the style, layout, paint and script time in each, and when the table's
// call went out and came back. Not a bench. Usage: [KEEP=1] npx tsx bench/_tableTrace.ts
import { readFileSync, rmSync } from 'node:fs';
import { buildServer } from '../server/app';
import { ANSWER_GROUP_EDGES } from '../server/api/answerDrillDown';
import { APP, launchBrowser, TEST_APP_DIR } from './support';

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any }

async function main(): Promise<void> {
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  const testApi = async (what: string, body: unknown) =>
    (await fetch(new URL(`/__test/${what}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  try {
    await testApi('fixtures', { names: [ANSWER_GROUP_EDGES] });
    const s = (await testApi('session', {})) as { Token: string; UserId: number };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${standIn.url}h5/agreement/version.html`);
    await page.evaluate(([t, u]) => {
      localStorage.setItem('vt:TOKEN', JSON.stringify(t));
      localStorage.setItem('vt:USER_ID', JSON.stringify(u));
      localStorage.setItem('vt:USER_INFO', JSON.stringify({ UserId: u }));
    }, [s.Token, s.UserId] as const);
    await page.goto(standIn.url);
    await page.waitForFunction(() => document.querySelector('.vt-page[data-route="/pages/tabbar/home/index"]') && !document.querySelector('.loading-overlay'));
    await page.evaluate(`(() => {
      const g = ${APP};
      g.$store.commit('user/SET_CLASS_ID', 701);
      g.$store.commit('question/SET_PAPER_ID', 5004);
      g.$urouter.navigateTo('/pagesExercise/pages/AnswerDistribute/index?itemId=91020&itemNo=2');
    })()`);
    const row = page.locator('[data-testid="answer-entry"]', { hasText: '60人答案' }).getByTestId('entry-row');
    await row.waitFor();
    if (process.env.CSS) await page.addStyleTag({ content: process.env.CSS });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const file = '/tmp/table-trace.json';
    await browser.startTracing(page, { path: file, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    const done = page.evaluate(`new Promise((resolve) => {
      document.addEventListener('click', () => performance.mark('open'), { capture: true, once: true });
      const check = () => {
        if (document.querySelectorAll('[data-testid="answer-student-row"]').length === 60) requestAnimationFrame(() => { performance.mark('drawn'); resolve(); });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`);
    await row.tap();
    await done;
    await browser.stopTracing();
    const events = (JSON.parse(readFileSync(file, 'utf8')).traceEvents ?? []) as TraceEvent[];
    if (!process.env.KEEP) rmSync(file, { force: true });
    const marked = (n: string) => events.find((e) => e.name === n)!;
    const open = marked('open').ts;
    const drawn = marked('drawn');
    const at = (ts: number) => ((ts - open) / 1000).toFixed(0).padStart(5);
    const main = events.filter((e) => e.pid === drawn.pid && e.tid === drawn.tid && e.ph === 'X' && e.ts + (e.dur ?? 0) >= open && e.ts <= drawn.ts);
    console.log(`tap → drawn ${((drawn.ts - open) / 1000).toFixed(0)} ms; main thread busy:`);
    const sum = new Map<string, number>();
    for (const e of main) sum.set(e.name, (sum.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    for (const [n, ms] of [...sum].sort((x, y) => y[1] - x[1]).slice(0, 12)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${n}`);
    console.log('tasks over 2 ms (at, ms: what they held):');
    const inner = ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'FireAnimationFrame', 'FunctionCall', 'EventDispatch', 'TimerFire', 'MinorGC', 'MajorGC', 'ParseHTML', 'Commit'];
    for (const t of main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 2000)) {
      const parts = new Map<string, number>();
      for (const e of main) if (e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && inner.includes(e.name)) parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      const held = [...parts].filter(([, ms]) => ms >= 0.5).sort((x, y) => y[1] - x[1]).map(([n, ms]) => `${n} ${ms.toFixed(1)}`);
      console.log(`  ${at(t.ts)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${held.join(', ')}`);
    }
    for (const e of main.filter((e) => ['Layout', 'UpdateLayoutTree', 'Paint'].includes(e.name) && (e.dur ?? 0) > 300))
      console.log(`  ${at(e.ts)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(e.args?.beginData ?? e.args?.elementCount ?? e.args?.data ?? {}).slice(0, 160)}`);
    const urls = new Map<string, string>();
    for (const e of events) if (e.name === 'ResourceSendRequest') urls.set(e.args.data.requestId, String(e.args.data.url ?? ''));
    for (const e of events) {
      const url = e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse' ? (urls.get(e.args?.data?.requestId) ?? '') : '';
      if (url && e.ts >= open) console.log(`  ${e.name} ${at(e.ts)} ${url.split('/').pop()?.slice(0, 60)}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

void main();
