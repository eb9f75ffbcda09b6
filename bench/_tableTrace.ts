// A browser trace of the answer table: from the tap on its entry to the 60 rows drawn, the main
// thread's tasks with the style, layout, paint and script time in each, and when the table's
// call went out and came back. Not a bench. Usage: [KEEP=1] npx tsx bench/_tableTrace.ts
import { buildServer } from '../server/app';
import { ANSWER_GROUP_EDGES } from '../server/api/answerDrillDown';
import { launchBrowser, TEST_APP_DIR } from './support';
import { answerTableEntry } from './drillDown';
import { mainThreadBetween, printRequests } from './_trace';

async function main(): Promise<void> {
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  const testApi = async (what: string, body: unknown) =>
    (await fetch(new URL(`/__test/${what}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  try {
    await testApi('fixtures', { names: [ANSWER_GROUP_EDGES] });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const row = await answerTableEntry(page, standIn.url);
    // Extra style rules from the environment go in before the pause, so the restyle they cause
    // stays out of the trace.
    if (process.env.CSS) await page.addStyleTag({ content: process.env.CSS });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so opening the page and finding the entry run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const file = '/tmp/table-trace.json';
    await browser.startTracing(page, { path: file, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    // Not awaited yet: the click listener must be in place before the tap. The frame callback that
    // finds exactly 60 rows leaves the `drawn` mark to the next one, so the style, layout and
    // paint of the frame with the rows fall between the marks. With any other row count the
    // promise stays pending.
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
    // Writes the trace to `file`, which the next call reads and, without KEEP, deletes.
    await browser.stopTracing();
    const { events, main, at, start: open } = mainThreadBetween(file, 'open', 'drawn', 'tap → drawn', 2);
    // Durations are in microseconds: an event of 300 or less is skipped, and one of 1200 prints as
    // 1.2 ms.
    for (const e of main.filter((e) => ['Layout', 'UpdateLayoutTree', 'Paint'].includes(e.name) && (e.dur ?? 0) > 300))
      console.log(`  ${at(e.ts)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(e.args?.beginData ?? e.args?.elementCount ?? e.args?.data ?? {}).slice(0, 160)}`);
    // The filter lets every address through, and the last argument adds the `answered` lines.
    printRequests(events, open, at, () => true, true);
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

void main();
