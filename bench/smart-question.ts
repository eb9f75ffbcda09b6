// AI question screen figures, in Chromium at 4× CPU slowdown against the stand-in:
//   - a search keystroke in the knowledge picker over a tree of about 5 000 nodes, from the
//     input event to the filtered rows laid out;
//   - a character typed into a prompt slot, from the edit to the editor's `change` reaching
//     the screen (both happen within the input event);
// and the prompt editor's gzip share of the chunk it is built into.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchBrowser, median, navigateTo, TEST_APP_DIR } from './support';

/**
 * Measures one page of the app in two stages and then the size of a build. The search is timed
 * first in the knowledge picker; the picker is then closed and the same page moves to the text tab
 * for the typing figures. One CDP session switches the slowdown on for each measured stage and off
 * for the clicks between. The in-memory build for the editor's share runs last, once browser and
 * server are closed.
 */
const ROOT = resolve(import.meta.dirname, '..');
const SMART = '/pagesExercise/pages/smartQuestion/index';


const kib = (n: number) => `${(n / 1024).toFixed(2)} KiB`;

/**
 * The part of Rollup's output chunk read here. `modules` is keyed by module id and holds each
 * module's rendered code, null when there is none.
 */
interface BuiltChunk {
  fileName: string;
  code: string;
  modules: Record<string, { code: string | null }>;
}

/**
 * Builds with the app's own config but writes nothing to disk, and prints one line for each chunk
 * that holds editor modules.
 */
async function editorShare(): Promise<void> {
  const out = (await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'silent', build: { write: false } })) as unknown;
  // Vite returns a single result or an array of them, depending on the configured outputs; both
  // become an array here.
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<BuiltChunk & { type: string }> }>;
  for (const o of outputs) {
    for (const c of o.output) {
      // Assets carry no `modules`, so reading its keys would throw.
      if (c.type !== 'chunk') continue;
      const ids = Object.keys(c.modules).filter((id) => id.includes('/PromptEditorSender/'));
      if (ids.length === 0) continue;
      const editor = ids.map((id) => c.modules[id].code ?? '').join('\n');
      const chunk = gzipSync(c.code, { level: 9 }).length;
      // Compressed alone, the editor cannot reuse strings from the rest of the chunk, so this
      // tends to exceed what it really adds.
      const own = gzipSync(editor, { level: 9 }).length;
      // what the editor adds to the chunk once compressed with it: the chunk without its code
      const codes = ids.map((id) => c.modules[id].code ?? '').filter(Boolean);
      // The subtraction works only if every module's text stands unchanged in the chunk. Where a
      // later step such as minifying has rewritten it, the separately compressed size is used and
      // the printed line says so.
      const found = codes.every((code) => c.code.includes(code));
      // A chunk of 40 KiB that compresses to 35 KiB without the editor gives a share of 5 KiB. The
      // pattern is a plain string, so special characters in the code are matched literally and one
      // occurrence is cut per module.
      const share = found ? chunk - gzipSync(codes.reduce((text, code) => text.replace(code, ''), c.code), { level: 9 }).length : own;
      const how = found ? `the chunk less its modules; ${kib(own)} compressed on their own` : 'its modules compressed on their own';
      console.log(`prompt editor, gzip share of chunk:  ${kib(share)} of ${kib(chunk)} in ${c.fileName} (${how}; budget 6 KiB: ${share <= 6 * 1024 ? 'within' : 'over'})`);
    }
  }
}

export async function run(): Promise<void> {
  if (!existsSync(join(ROOT, TEST_APP_DIR, 'index.html'))) throw new Error(`${TEST_APP_DIR}/ is missing: run npm run bench`);
  const standIn = await buildServer({ port: 0, staticDir: TEST_APP_DIR, testApi: true });
  const browser = await launchBrowser();
  try {
    const api = (path: string, body: unknown) =>
      fetch(new URL(`/__test/${path}`, standIn.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    // Set before the app opens, so the picker's tree is already the large one when it is
    // requested.
    await api('state', { agentKnowledgeTree: 'large' });
    const session = (await api('session', {})) as { Token: string; UserId: number };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: standIn.url });
    const page = await context.newPage();
    // localStorage belongs to an origin, so a page of that origin must be open before the session
    // can be written. This one does not run the app, which therefore starts later with the session
    // in place.
    await page.goto('/h5/agreement/version.html');
    await page.evaluate((s) => {
      localStorage.setItem('vt:TOKEN', JSON.stringify(s.Token));
      localStorage.setItem('vt:USER_ID', JSON.stringify(s.UserId));
      localStorage.setItem('vt:USER_INFO', JSON.stringify({ UserId: s.UserId }));
    }, session);
    await page.goto('/');
    await page.locator('.home__app').first().waitFor();
    await navigateTo(page, SMART);
    const screen = page.locator(`.vt-page[data-route="${SMART}"]`);
    await screen.getByTestId('open-picker').first().click();
    const picker = page.getByTestId('picker-knowledge');
    // nth counts from 0: the eleventh row shows that the tree itself is drawn, not just the
    // picker's frame.
    await picker.locator('.tree-row').nth(10).waitFor();

    // Throttled only after the picker is filled, so loading the tree is not slowed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // passed as text: the TypeScript runner would wrap a function with helpers the page lacks
    const search = (await page.evaluate(`(async () => {
      const input = document.querySelector('[data-testid="picker-knowledge"] input');
      const times = [];
      const rows = [];
      const key = async (value) => {
        const t = performance.now();
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await Promise.resolve();
        await Promise.resolve();
        document.body.offsetHeight;
        times.push(performance.now() - t);
        const spacer = document.querySelector('[data-testid="picker-knowledge"] .source-picker__spacer');
        const row = document.querySelector('[data-testid="picker-knowledge"] .tree-row');
        rows.push(spacer && row ? Math.round(spacer.offsetHeight / row.offsetHeight) : 0);
        await new Promise((r) => setTimeout(r, 30));
      };
      for (const word of ['函数', '三角形', '方程的应用', '2.3', '坐标', '概率', '统计', '相似']) {
        for (let i = 1; i <= word.length; i++) await key(word.slice(0, i));
        await key('');
      }
      return { times, rows };
    })()`)) as { times: number[]; rows: number[] };
    // Each word is typed prefix by prefix and then cleared: 21 prefixes and 8 clears make 29
    // samples, with the fifteenth smallest as median. The row count is the spacer's height over
    // one row's, so it covers the whole filtered list and not only the rows in the DOM; 0 means
    // that no row was found.
    console.log(
      `search keystroke, 5 050 nodes, 4× CPU: median ${median(search.times).toFixed(1)} ms of ${search.times.length} (max ${Math.max(...search.times).toFixed(1)} ms; ${Math.min(...search.rows)}–${Math.max(...search.rows)} rows in the list; budget 50 ms: ${median(search.times) <= 50 ? 'within' : 'over'})`,
    );

    // Full speed again for the clicks that lead to the second stage.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A click near the top edge, at half the 390 px width, closes the picker; the wait that
    // follows keeps it from covering the tab.
    await page.mouse.click(195, 60);
    await picker.waitFor({ state: 'hidden' });
    await screen.locator('.smart__tab', { hasText: '文本' }).click();
    await screen.locator('.pe-slot[data-key="1"]').click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Three series of 60 edits, with the first 5 of each dropped as warm-up, leave 55 samples. The
    // first two time the insertion together with the input handlers it fires. The third appends
    // the character before its clock starts and dispatches the event itself; dispatchEvent returns
    // after the handlers, so only their work is timed. It needs the slot's first child to be a
    // text node. The pauses fall outside the timings.
    const typing = (await page.evaluate(`(async () => {
      const pause = () => new Promise((r) => setTimeout(r, 20));
      const slot = document.querySelector('.pe-slot[data-key="1"]');
      // the browser's own insertion into a bare editable span of the same row: the baseline
      const bare = document.createElement('span');
      bare.setAttribute('contenteditable', 'plaintext-only');
      bare.textContent = 'x';
      slot.parentNode.appendChild(bare);
      const typeInto = async (el) => {
        el.focus();
        const times = [];
        for (let i = 0; i < 60; i++) {
          const t = performance.now();
          document.execCommand('insertText', false, i % 2 ? '速' : '度');
          times.push(performance.now() - t);
          await pause();
        }
        return times.slice(5);
      };
      const typed = await typeInto(slot);
      const baseline = await typeInto(bare);
      bare.remove();
      // from the input event (the character is in the slot) to the change reaching the screen
      const handled = [];
      for (let i = 0; i < 60; i++) {
        slot.firstChild.appendData('度');
        const t = performance.now();
        slot.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: '度' }));
        handled.push(performance.now() - t);
        await pause();
      }
      return { typed, baseline, handled: handled.slice(5) };
    })()`)) as { typed: number[]; baseline: number[]; handled: number[] };
    const typed = median(typing.typed);
    const baseline = median(typing.baseline);
    const handled = median(typing.handled);
    console.log(`character typed in a prompt slot to change, 4× CPU: median ${typed.toFixed(2)} ms of ${typing.typed.length}`);
    // 1.50 ms in the slot against 0.50 ms in the bare span prints a ratio of 3.00.
    console.log(`  the browser's insertion alone (bare editable span): ${baseline.toFixed(2)} ms; ratio ${(typed / baseline).toFixed(2)}`);
    // The 4 ms budget is judged twice, for the handlers alone and for the whole keystroke, so one
    // can be within and the other over.
    console.log(`  input event to change (the editor's own work):      ${handled.toFixed(2)} ms (budget 4 ms: ${handled <= 4 ? 'within' : 'over'}; whole keystroke ${typed <= 4 ? 'within' : 'over'})`);
  } finally {
    await browser.close();
    await standIn.close();
  }
  // Reached only if the page figures succeeded; the build's CPU load comes too late to disturb
  // them.
  await editorShare();
}
