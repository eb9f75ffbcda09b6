/*
 * Exercises the template choice, the payload reading and the assign and preview flows of the
 * answer-sheet screen against a fake screen context. The harness swaps the assign reply and the
 * platform callbacks for recorders, so a flow is judged by what was posted, shown and toasted and
 * by how far it went back. Flow tests load a payload first and then call assign or preview.
 * Overlapping taps are imitated by starting a call without awaiting it.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import { COMPOSITION_PATHS } from '../aiComposition/compositionScreen';
import { buildQuery, parseQuery } from '@/platform/query';
import { createAnswerSheetScreen, readPayload, templateFile } from './answerSheet';

describe('templates', () => {
  // For subjects 1 and 21 only the size picks the file, so 0 and 12 lines both give YuwenA4.pdf.
  // For 3 and 37 only the lines count: size 2 with 7 lines matches neither 12 nor 14 and ends at
  // A4.pdf.
  it.each([
    [1, 2, 14, 'YuwenA3.pdf'],
    [1, 1, 0, 'YuwenA4.pdf'],
    [21, 1, 12, 'YuwenA4.pdf'],
    [3, 1, 12, '12.pdf'],
    [3, 1, 14, '14.pdf'],
    [3, 1, 0, 'A4.pdf'],
    [37, 2, 7, 'A4.pdf'],
  ])('subject %s, size %s, lines %s -> %s', (subject, size, lines, file) => {
    expect(templateFile(subject, size, lines)).toBe(file);
  });
});

describe('the payload', () => {
  it('is read as the navigator handed it over, without a second decoding', () => {
    // A second decodeURIComponent would throw on the bare percent sign in the name and on the
    // cut-off UTF-8 sequence in the requirement.
    const body = { PaperName: '满分100%的作文', EssayRequirement: '%E5%AE' };
    const query = parseQuery(buildQuery({ payload: JSON.stringify(body) }));
    expect(readPayload(query.payload)).toEqual(body);
  });

  // '{bad' fails in JSON.parse, the empty string returns before parsing, and the other three parse
  // but are not plain objects.
  it.each(['{bad', 'null', '[1]', '"text"', ''])('%s counts as none', (text) => {
    expect(readPayload(text)).toBeNull();
  });
});

function harness(opts: { subject?: number; reply?: () => unknown; showFails?: (url: string) => boolean } = {}) {
  const fake = fakeScreenContext({ user: { subjectId: opts.subject ?? 3 } });
  const posts: Array<Record<string, unknown>> = [];
  fake.reply(COMPOSITION_PATHS.assign, (call): ApiResponse => {
    // Copied at the time of the call, because assign writes size and lines into the payload object
    // it keeps, and a later write must not alter the record.
    posts.push({ ...(call.data as Record<string, unknown>) });
    return { Success: true, Msg: '', ErrorCode: 0, Data: opts.reply ? opts.reply() : { PdfUrl: '/files/a/sheet.pdf' } };
  });
  const shown: string[] = [];
  const backs: number[] = [];
  // A counter rather than a flag: it returns to 0 only if shows and hides balance.
  let loading = 0;
  const screen = createAnswerSheetScreen(fake, {
    showLoading: () => (loading += 1),
    hideLoading: () => (loading -= 1),
    showPdf: async (url) => {
      // Recorded before the possible failure, so shown lists attempts, not successful openings.
      shown.push(url);
      if (opts.showFails?.(url)) throw new Error('not opened');
    },
    backLater: (_ms, delta) => backs.push(delta),
    rememberedSubject: () => '',
    templateBase: 'https://t/',
  });
  return {
    screen,
    posts,
    shown,
    // A getter, so the list is built when a test reads it and includes toasts raised after the
    // harness was made.
    get toasts() {
      return fake.toasts.map((t) => (t.kind === 'success' ? `ok:${t.text}` : t.text));
    },
    backs,
    loading: () => loading,
  };
}

/**
 * JSON.stringify drops keys set to undefined, so such an override removes the field from the
 * payload.
 */
const payload = (over: Record<string, unknown> = {}) => JSON.stringify({ PaperName: 'My day', PaperSize: 1, LineCount: 14, ...over });

describe('assigning', () => {
  // Size 0 is falsy and leaves the default 1, while 0 lines is a valid choice and is taken. Size 2
  // falls back to 1 for the default subject 3, and missing fields keep 1 and 14.
  it.each([
    [{ PaperSize: 0, LineCount: 0 }, 1, 0],
    [{ PaperSize: 2, LineCount: 12 }, 1, 12],
    [{ PaperSize: undefined, LineCount: undefined }, 1, 14],
  ])('starts an English sheet from the payload %o', (over, size, lines) => {
    const h = harness();
    h.screen.load({ payload: payload(over) });
    expect([h.screen.state.paperSize, h.screen.state.selectedLines]).toEqual([size, lines]);
  });

  it('sends the chosen layout once, opens the sheet, and goes back two screens; further taps do nothing', async () => {
    const h = harness({ subject: 1 });
    h.screen.load({ payload: payload() });
    h.screen.state.paperSize = 2;
    // Not awaited: isSubmitting is set before the first await, so the second tap returns at once.
    // The third tap, after completion, is stopped by finished instead.
    const first = h.screen.assign();
    await h.screen.assign();
    await first;
    await h.screen.assign();
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0]).toMatchObject({ PaperSize: 2, LineCount: 14 });
    expect(h.shown).toEqual(['/files/a/sheet.pdf']);
    expect(h.toasts).toEqual(['ok:下载并布置成功']);
    expect(h.backs).toEqual([2]);
    expect(h.loading()).toBe(0);
  });

  it('after an accepted assignment without a sheet, or one that did not open, never assigns again', async () => {
    // An empty Data still counts as accepted, so the second tap skips the post and only repeats
    // the toast.
    const none = harness({ reply: () => ({}) });
    none.screen.load({ payload: payload() });
    await none.screen.assign();
    await none.screen.assign();
    expect(none.posts).toHaveLength(1);
    expect(none.toasts).toEqual(['暂无答题卡文件', '暂无答题卡文件']);

    // Read afresh at each showPdf call, so the second tap opens the same kept address without
    // another post.
    let fail = true;
    const broken = harness({ showFails: () => fail });
    broken.screen.load({ payload: payload() });
    await broken.screen.assign();
    fail = false;
    await broken.screen.assign();
    expect(broken.posts).toHaveLength(1);
    expect(broken.shown).toEqual(['/files/a/sheet.pdf', '/files/a/sheet.pdf']);
    expect(broken.toasts).toEqual(['答题卡打开失败，请稍后重试', 'ok:下载并布置成功']);
    expect(broken.loading()).toBe(0);
  });

  it('sends nothing without a readable payload', async () => {
    const h = harness();
    h.screen.load({ payload: '{bad' });
    await h.screen.assign();
    expect(h.posts).toEqual([]);
    expect(h.toasts).toEqual(['缺少作业数据，无法布置']);
  });
});

describe('the preview', () => {
  it('opens the layout\'s template once per tap while one is loading, and says when it failed', async () => {
    const h = harness({ showFails: () => true });
    h.screen.load({ payload: payload({ LineCount: 12 }) });
    // The second tap finds previewing set and returns before showPdf, hence a single address and a
    // single failure toast.
    const first = h.screen.preview();
    await h.screen.preview();
    await first;
    expect(h.shown).toEqual(['https://t/12.pdf']);
    expect(h.toasts).toEqual(['预览答题卡失败，请稍后重试']);
    expect(h.loading()).toBe(0);
  });
});
