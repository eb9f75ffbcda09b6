/*
 * Drives the spreadsheet and presentation modules against a fake office service and a hand-run
 * clock, checking the calls the service receives and the answers the view gets. Cases that open a
 * document build their parts with `setup`; where timing matters they start the opening without
 * awaiting it, let promises through with `settle` and fire chosen delays with `run`. The opening
 * is awaited last, as it may stay pending until then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setOfficeDocumentService } from '@/platform/officeDocument';
import { createFakeOfficeService, type FakeOfficeService } from '@/platform/officeDocumentFake';
import { createPresentationRenderjs, createSheetRenderjs, nextAnimation, READY_TIMEOUT_MS, SHOW_RETRY_MS, type OfficeTimers } from './pptViewRenderjs';

function setup(containerId: string, opts: Parameters<typeof createFakeOfficeService>[0] = {}) {
  const fake: FakeOfficeService = createFakeOfficeService(opts);
  setOfficeDocumentService(fake);
  const root = document.createElement('div');
  root.innerHTML = `<div id="${containerId}"></div>`;
  const answered: string[] = [];
  const owner = { root: root as HTMLElement | null, callMethod: (name: string) => void answered.push(name) };
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  const clock: OfficeTimers = {
    setTimeout: (fn, ms) => {
      const t = { fn, ms, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => ((t as { cleared: boolean }).cleared = true),
  };
  /** runs the live timers of `ms`, then lets the awaited answers through */
  const run = async (ms: number) => {
    // `filter` finishes before any callback runs, so a timer set in response waits for the next
    // `run`. Marking an entry first keeps it from firing twice.
    for (const t of timers.filter((x) => x.ms === ms && !x.cleared)) {
      t.cleared = true;
      t.fn();
    }
    await settle();
  };
  return { fake, root, owner, answered, timers, clock, run };
}
/**
 * A real zero-delay timeout resolves only after the promise continuations already queued, and
 * those they queue in turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
afterEach(() => setOfficeDocumentService(null));

describe('spreadsheet module', () => {
  it('opens with the token it holds, fills the container with the frame, and closes the open document before the next', async () => {
    const { fake, owner, answered, clock, root } = setup('xml-view-container');
    const m = createSheetRenderjs(clock);
    m.onloadToken('tok-1');
    m.onloadToken('');
    await m.onloadPPTId(9103, undefined, owner);
    expect(fake.documents[0].options).toMatchObject({ officeType: 's', fileId: 9103, token: 'tok-1', mode: 'nomal', appId: 'vantrel-demo' });
    expect(fake.documents[0].options.mount).toBe(root.querySelector('#xml-view-container'));
    expect(fake.documents[0].iframe.style.height).toBe('100%');
    expect(answered).toEqual(['hiddenLoading']);
    // The empty id is refused before anything is opened or closed, so it leaves no trace in
    // `calls`; 9104 then destroys the first document before its own `config`.
    await m.onloadPPTId('', 9103, owner);
    await m.onloadPPTId(9104, 9103, owner);
    expect(fake.calls).toEqual(['config', 'ready', 'destroy', 'config', 'ready']);
    m.destroy();
    expect(fake.documents.map((d) => d.destroyed)).toEqual([true, true]);
  });

  it.each([
    ['fails', 'fail' as const],
    ['is not ready within 60000 ms', 'never' as const],
  ])('a document that %s answers openFailed and is not left open', async (_what, ready) => {
    const { fake, owner, answered, clock, run } = setup('xml-view-container', { ready });
    const m = createSheetRenderjs(clock);
    const opening = m.onloadPPTId(9103, undefined, owner);
    // `open` runs synchronously as far as its race, so the 60000 ms timer is already registered
    // when `onloadPPTId` returns its promise.
    if (ready === 'never') await run(READY_TIMEOUT_MS);
    await opening;
    expect(answered).toEqual(['openFailed']);
    if (ready === 'never') expect(fake.documents[0].destroyed).toBe(true);
  });

  it('taken down before ready: nothing answers later and the timeout never fires', async () => {
    const { fake, owner, answered, clock, timers } = setup('xml-view-container', { ready: 'manual' });
    const m = createSheetRenderjs(clock);
    const opening = m.onloadPPTId(9103, undefined, owner);
    await settle();
    m.destroy();
    // Readiness arriving after teardown changes nothing: `gone` already makes `fresh()` false, so
    // `open` returns null without answering.
    fake.documents[0].settle(true);
    await opening;
    expect(answered).toEqual([]);
    expect(fake.documents[0].destroyed).toBe(true);
    expect(timers.every((t) => t.cleared)).toBe(true);
  });
});

describe('presentation module', () => {
  it('runs the show until it plays, 300 ms apart, then shows the page asked for and steps by clicks', async () => {
    const { fake, owner, answered, clock, run } = setup('ppt-view-container', { runsToPlay: 3 });
    const m = createPresentationRenderjs(clock);
    m.onloadToken('tok');
    // With no show yet the page is only remembered, as slide 2 + 1 = 3, for `GotoSlide` once the
    // show plays.
    m.onloadPage(2);
    const opening = m.onloadPPTId(9101, undefined, owner);
    await settle();
    // The first run happens during `settle`; each 300 ms step releases one more, so two steps
    // reach the third, which plays.
    await run(SHOW_RETRY_MS);
    await run(SHOW_RETRY_MS);
    await opening;
    expect(fake.documents[0].options.commandBars?.map((c) => [c.cmbId, c.attributes.visible])).toEqual([
      ['FloatQuickHelp', false],
      ['WPPPcCommentButton', false],
      ['Comment', false],
      ['PlayComponentToolbar', false],
    ]);
    expect(fake.calls).toEqual(['config', 'ready', 'Run', 'State', 'Run', 'State', 'Run', 'State', 'ShowPage true', 'GotoSlide 3']);
    expect(answered).toEqual(['hiddenLoading']);
    await run(1000);
    expect(fake.calls.at(-1)).toBe('SetToolVisible pcPlayingMenu false');

    fake.calls.length = 0;
    m.onloadPage(0);
    m.setPptCurrentAnimation('pptNext1');
    // The number is ignored; only `pptBefore` in the text selects the backward click.
    m.setPptCurrentAnimation('pptBefore4');
    m.setPptCurrentAnimation('');
    await settle();
    expect(fake.calls).toEqual(['GotoSlide 1', 'GotoNextClick', 'GotoPreClick']);
  });

  it('a show that never plays gives up after 10 runs with openFailed', async () => {
    const { fake, owner, answered, clock, run } = setup('ppt-view-container', { runsToPlay: Infinity });
    const m = createPresentationRenderjs(clock);
    const opening = m.onloadPPTId(9101, undefined, owner);
    // The first round finds no 300 ms timer and only lets run 1 happen, the next nine release runs
    // 2 to 10, and the last two find nothing, because no wait follows the tenth run.
    for (let i = 0; i < 12; i++) await run(SHOW_RETRY_MS);
    await opening;
    expect(fake.calls.filter((c) => c === 'Run')).toHaveLength(10);
    expect(answered).toEqual(['openFailed']);
  });

  it('taken down between two runs: no further run', async () => {
    const { fake, owner, clock, run, answered } = setup('ppt-view-container', { runsToPlay: 5 });
    const m = createPresentationRenderjs(clock);
    const opening = m.onloadPPTId(9101, undefined, owner);
    await settle();
    m.destroy();
    // Teardown has settled the pending wait as false, so `runShow` ends without this timer and
    // `opening` can resolve instead of hanging.
    await run(SHOW_RETRY_MS);
    await opening;
    expect(fake.calls.filter((c) => c === 'Run')).toHaveLength(1);
    expect(answered).toEqual([]);
  });

  it('animation steps differ even in one direction', () => {
    let count = 1;
    const seen: string[] = [];
    for (const dir of ['pptNext', 'pptNext', 'pptNext', 'pptBefore'] as const) {
      const step = nextAnimation(count, dir);
      seen.push(step.animationType);
      // The label uses the count before the step: 1, 2 and 3 going forward, then `pptBefore4`,
      // after which the count falls back to 3.
      count = step.count;
    }
    expect(seen).toEqual(['pptNext1', 'pptNext2', 'pptNext3', 'pptBefore4']);
  });
});
