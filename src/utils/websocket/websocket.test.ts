/*
 * Drives a WebSocketClient through a scripted socket task and a fake clock. `setup` injects a
 * `connectSocket` that keeps the tasks it hands out, so a test opens, fails or feeds the newest
 * one by hand and reads what was sent on it. Moving the clock brings on heartbeats and
 * reconnections. The chunk tests take JSON.stringify as the reference for each frame and join the
 * pieces back into the message. Some tests also read the shared log, which is emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/platform/logger';
import type { ConnectOptions, SocketTask } from '@/platform/socket';
import { BYTE_BLOCK, quoteAscii } from './chunkQuote';
import { CHUNK_SIZE, WebSocketClient, chunkFrameText, splitText, type WsChunkFrame } from './websocket';

// A scripted stand-in for the platform's socket task.
class FakeTask implements SocketTask {
  /**
   * The numbers are those of a browser WebSocket: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  closeCalls = 0;
  /**
   * Handlers are only ever added, and all those registered for an event are called in the order
   * they came.
   */
  private handlers = { open: [] as any[], message: [] as any[], error: [] as any[], close: [] as any[] };
  constructor(readonly url: string) {}
  send({ data, success, fail }: { data: string | ArrayBuffer; success?: () => void; fail?: (e: { errMsg: string }) => void }) {
    // A refusal comes through `fail`, not as an exception, and the frame is not recorded in
    // `sent`.
    if (this.readyState !== 1) return fail?.({ errMsg: 'sendSocketMessage:fail socket not open' });
    this.sent.push(data as string);
    success?.();
  }
  close() {
    this.closeCalls++;
    // A task already closed, by close() or by fail(), counts the call but raises no second close
    // event.
    if (this.readyState >= 2) return;
    this.readyState = 3;
    // The close handlers run before close() returns, so the client hears of the closing in the
    // middle of its own call.
    this.handlers.close.forEach((fn) => fn({ code: 1000, reason: '' }));
  }
  onOpen(fn: any) { this.handlers.open.push(fn); }
  onMessage(fn: any) { this.handlers.message.push(fn); }
  onError(fn: any) { this.handlers.error.push(fn); }
  onClose(fn: any) { this.handlers.close.push(fn); }
  open() {
    this.readyState = 1;
    this.handlers.open.forEach((fn) => fn({}));
  }
  /**
   * Delivers the data whatever the state is, so a test has to open the task itself first.
   */
  receive(data: string | ArrayBuffer) {
    this.handlers.message.forEach((fn) => fn({ data }));
  }
  // what a browser reports for a lost or refused connection: error, then close
  fail() {
    // The state changes before the handlers run, so a handler that answers by closing the task
    // sets off no extra close event.
    this.readyState = 3;
    this.handlers.error.forEach((fn) => fn({ errMsg: 'socket error' }));
    this.handlers.close.forEach((fn) => fn({ code: 1006, reason: '' }));
  }
}

function setup(options: Record<string, number> = {}) {
  const tasks: FakeTask[] = [];
  const connectSocket = (o: ConnectOptions) => {
    const t = new FakeTask(o.url);
    tasks.push(t);
    return t;
  };
  const client = new WebSocketClient('ws://lesson.test/ydjx/kjzs?id=7', options, { connectSocket });
  // A function rather than a value, because each reconnection adds a task; a test that needs the
  // older one must keep it in a variable first.
  const last = () => tasks[tasks.length - 1];
  return { client, tasks, last };
}

// no lone surrogate half anywhere
const wellFormed = (s: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);

const logText = () => logger.recent().map((l) => l.text);

// The fake clock has to be in place before a client sets its first timer. Clearing the log keeps
// lines from an earlier test out of the counts made with `logText`.
beforeEach(() => {
  vi.useFakeTimers();
  logger.setSink(null);
  logger.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebSocketClient options', () => {
  it('keeps the defaults and lets given members replace them', () => {
    expect(new WebSocketClient('ws://x').defaultOptions).toEqual({ reconnectInterval: 5000, maxReconnectAttempts: 5, heartbeatInterval: 30000 });
    expect(new WebSocketClient('ws://x', { heartbeatInterval: 10 }).defaultOptions).toEqual({ reconnectInterval: 5000, maxReconnectAttempts: 5, heartbeatInterval: 10 });
  });

  it('opens nothing until connect', () => {
    const { client, tasks } = setup();
    // Before any connect a send is expected to leave no trace, not even a log line. Once a task
    // exists but is not open yet, the same call is logged as a failure.
    client.send({ type: 'x' });
    expect(tasks).toHaveLength(0);
    expect(logger.recent()).toHaveLength(0);
  });
});

describe('heartbeat', () => {
  it('sends {"type":"99"} every interval after the open and stops when the connection closes', () => {
    const { client, last } = setup();
    client.connect();
    last().open();
    // The first heartbeat is due a full interval after the open, not at the open: nothing at 29999
    // ms, one frame at 30000.
    vi.advanceTimersByTime(29999);
    expect(last().sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(last().sent).toEqual(['{"type":"99"}']);
    vi.advanceTimersByTime(30000);
    expect(last().sent).toEqual(['{"type":"99"}', '{"type":"99"}']);
    // Kept because `last()` returns the new task once the reconnection has happened.
    const task = last();
    task.fail();
    vi.advanceTimersByTime(25000); // reconnection opens a new task after 5000 ms, which never opens
    expect(task.sent).toHaveLength(2);
    expect(last()).not.toBe(task);
    expect(last().sent).toEqual([]);
  });

  it('is off when the interval is 0', () => {
    const { client, last } = setup({ heartbeatInterval: 0 });
    client.connect();
    last().open();
    vi.advanceTimersByTime(120000);
    expect(last().sent).toEqual([]);
  });

  it('resumes on the new connection after a reconnection', () => {
    const { client, last } = setup();
    client.connect();
    last().open();
    last().fail();
    // Waits out the default reconnect interval, so the open that follows is on the second task,
    // and the heartbeat interval is counted from there.
    vi.advanceTimersByTime(5000);
    last().open();
    vi.advanceTimersByTime(30000);
    expect(last().sent).toEqual(['{"type":"99"}']);
  });
});

describe('reconnection', () => {
  it('makes at most five attempts without an open, one per lost connection', () => {
    const { client, tasks, last } = setup();
    const errors = vi.fn();
    const closes = vi.fn();
    client.on('error', errors);
    client.on('close', closes);
    client.connect();
    // Six losses: the first connection and five attempts. `before` is read at 4999 ms, so a
    // difference of 1 shows that the new task came exactly at 5000 ms; one opened earlier would
    // already be counted and give 0. The sixth loss must add nothing.
    for (let i = 1; i <= 6; i++) {
      last().fail();
      vi.advanceTimersByTime(4999);
      const before = tasks.length;
      vi.advanceTimersByTime(1);
      expect(tasks.length - before).toBe(i <= 5 ? 1 : 0);
    }
    expect(tasks).toHaveLength(6);
    expect(client.reconnectAttempts).toBe(5);
    expect(errors).toHaveBeenCalledTimes(6);
    expect(closes).toHaveBeenCalledTimes(6);
    expect(logText().filter((t) => t.startsWith('尝试第'))).toEqual([1, 2, 3, 4, 5].map((n) => `尝试第 ${n} 次重连...`));
    // A long wait shows that no further attempt is pending after the fifth.
    vi.advanceTimersByTime(60000);
    expect(tasks).toHaveLength(6);
  });

  it('counts from one again after an open', () => {
    const { client, tasks, last } = setup();
    client.connect();
    for (let i = 0; i < 3; i++) {
      last().fail();
      vi.advanceTimersByTime(5000);
    }
    expect(client.reconnectAttempts).toBe(3);
    last().open();
    expect(client.reconnectAttempts).toBe(0);
    // The open has set the count back to 0, so five more attempts are allowed. From the sixth
    // round on the same last task is failed again, which must not start another attempt: 1 + 3 + 5
    // = 9 tasks.
    for (let i = 0; i < 10; i++) {
      last().fail();
      vi.advanceTimersByTime(5000);
    }
    expect(tasks).toHaveLength(1 + 3 + 5);
  });

  it('keeps to one connection when a reconnection is asked for while one waits', () => {
    const { client, tasks, last } = setup();
    client.connect();
    last().fail();
    // The loss has already scheduled a reconnection. This second request must neither add a timer
    // nor count as a further attempt, so one new task appears and the count stays at 1.
    client.reconnect();
    vi.advanceTimersByTime(5000);
    expect(tasks).toHaveLength(2);
    expect(client.reconnectAttempts).toBe(1);
  });

  it.each([
    ['during the wait', (c: WebSocketClient) => { vi.advanceTimersByTime(2500); c.close(); }],
    ['right after the loss', (c: WebSocketClient) => c.close()],
  ])('opens nothing after close %s', (_name, act) => {
    const { client, tasks, last } = setup();
    client.connect();
    last().open();
    last().fail();
    // One row closes halfway through the 5000 ms wait, the other before any time has passed. In
    // both the task is already closed, so it raises no close event that could stop the waiting
    // reconnection; the client's own close has to do it.
    act(client);
    vi.advanceTimersByTime(60000);
    expect(tasks).toHaveLength(1);
  });

  it('does not reconnect after a requested close, and a second close does no harm', () => {
    const { client, tasks, last } = setup();
    const closes = vi.fn();
    client.on('close', closes);
    client.connect();
    last().open();
    client.close();
    client.close();
    vi.advanceTimersByTime(60000);
    expect(tasks).toHaveLength(1);
    expect(closes).toHaveBeenCalledTimes(1);
    // The closed task stays readable through `socket`; only the heartbeat timer is expected to be
    // cleared.
    expect(client.socket).toBe(tasks[0]);
    expect(client.heartbeatTimer).toBeNull();
  });

  it('starts over with a connect after close', () => {
    const { client, tasks, last } = setup();
    client.connect();
    client.close();
    client.connect();
    // With the flag still up the loss below would count as requested. The three tasks are the
    // first connect, the second connect and the reconnection.
    expect(client.sureClose).toBe(false);
    last().fail();
    vi.advanceTimersByTime(5000);
    expect(tasks).toHaveLength(3);
  });

  it('lets go of the previous connection when connect is called again', () => {
    const { client, tasks, last } = setup();
    const opens = vi.fn();
    client.on('open', opens);
    client.connect();
    tasks[0].open();
    client.connect();
    // The second connect closes the first task. That closing must not be taken for a loss, or a
    // third task would appear within the 60000 ms below; the two heartbeats of that time must both
    // go out on the second task.
    expect(tasks[0].readyState).toBe(3);
    last().open();
    vi.advanceTimersByTime(60000);
    expect(tasks).toHaveLength(2);
    expect(opens).toHaveBeenCalledTimes(2);
    expect(tasks[0].sent).toEqual([]);
    expect(tasks[1].sent).toHaveLength(2);
  });
});

describe('sending', () => {
  const parse = (frames: string[]) => frames.map((f) => JSON.parse(f) as WsChunkFrame);

  // Sends one string over an open connection and returns the frames. The heartbeat is off so that
  // `sent` holds nothing but the message.
  function sendText(text: string) {
    const { client, last } = setup({ heartbeatInterval: 0 });
    client.connect();
    last().open();
    client.send(text); // a string value: its JSON text is the quoted string
    return last().sent;
  }

  it('sends a message of exactly the limit as one plain frame', () => {
    // The two quotes of the JSON text bring it to exactly CHUNK_SIZE code units.
    const text = 'a'.repeat(CHUNK_SIZE - 2);
    const frames = sendText(text);
    expect(frames).toHaveLength(1);
    expect(frames[0]).toBe(JSON.stringify(text));
  });

  it('splits one code unit more into two pieces, the second with one code unit', () => {
    // With its quotes the JSON text is CHUNK_SIZE + 1 units long, so the closing quote alone is
    // left for the second piece.
    const text = 'a'.repeat(CHUNK_SIZE - 1);
    const frames = sendText(text);
    expect(frames).toHaveLength(2);
    const [a, b] = parse(frames);
    // The order of the members matters: the comparisons with JSON.stringify further down build
    // their frames in this order and compare text.
    expect(Object.keys(a)).toEqual(['isChunk', 'messageId', 'chunkIndex', 'totalChunks', 'data']);
    expect(a).toMatchObject({ isChunk: true, chunkIndex: 0, totalChunks: 2 });
    expect(b).toMatchObject({ isChunk: true, chunkIndex: 1, totalChunks: 2, data: '"' });
    // The id ends in a number from 0 to 999 without leading zeros, and all pieces of a message
    // carry the same id.
    expect(a.messageId).toMatch(/^msg_\d+_(0|[1-9]\d{0,2})$/);
    expect(b.messageId).toBe(a.messageId);
    expect(a.data.length).toBe(CHUNK_SIZE);
    expect(logText()).toContain(`[WS] 消息过大( ${CHUNK_SIZE + 1} b)，自动执行分片传输:  2  片`);
  });

  it('never cuts a character outside the basic plane in two, and the pieces join to the message', () => {
    // the emoji's two halves sit at code units CHUNK_SIZE-1 and CHUNK_SIZE of the JSON text
    const text = 'a'.repeat(CHUNK_SIZE - 2) + '😀' + '中'.repeat(5);
    const frames = sendText(text);
    const pieces = parse(frames);
    // The opening quote and the letters fill CHUNK_SIZE - 1 units, so a full first piece would end
    // inside the emoji and the cut moves back by one. The second piece holds 2 units of emoji, 5
    // characters and the closing quote: 8.
    expect(pieces.map((p) => p.data.length)).toEqual([CHUNK_SIZE - 1, 8]);
    for (const p of pieces) expect(wellFormed(p.data)).toBe(true);
    expect(JSON.parse(pieces.map((p) => p.data).join(''))).toBe(text);
    // every frame's bytes decode back to itself, as the wire needs
    for (const f of frames) expect(new TextDecoder().decode(new TextEncoder().encode(f))).toBe(f);
  });

  // Sizes count UTF-16 code units, so a piece of size 4 holds at most two emoji.
  it.each([
    ['emoji everywhere', '😀'.repeat(3), 4],
    ['mixed', 'a😀b😀😀c', 3],
    ['plain', 'abcdefg', 3],
  ])('splitText keeps pairs whole (%s)', (_n, text, size) => {
    const pieces = splitText(text, size);
    expect(pieces.join('')).toBe(text);
    for (const p of pieces) {
      expect(p.length).toBeLessThanOrEqual(size);
      expect(wellFormed(p)).toBe(true);
    }
  });

  // Size 97 cuts the text into many short pieces, so cuts fall at many different places, also
  // inside escapes. The last row's size is larger than its whole text, which therefore stays one
  // piece.
  it.each([
    ['few escapes', { image: 'data:image/png;base64,' + 'iVBORw0KGgo'.repeat(50) }, 97],
    ['many escapes', { note: 'a"b\\c\n\t\u0001 "'.repeat(40), list: [1, 2, { x: '"' }] }, 97],
    ['characters beyond ASCII', { note: '批注😀\u2028\u2029𝒳\uffff'.repeat(30) }, 97],
    // a long piece dense with escapes, with a surrogate pair at units 65535-65536
    ['a long piece with many escapes', { note: '"'.repeat(100) + 'a'.repeat(65326) + '😀' + '"\\'.repeat(50) }, 1 << 18],
  ])('writes each piece exactly as JSON.stringify would (%s)', (_n, value, size) => {
    const text = JSON.stringify(value);
    // Checks the last row's layout: 9 units for {"note":" and 200 for the hundred escaped quotes,
    // then 65326 letters, put the emoji's high half at index 65535.
    if (size > 97) expect(text.charCodeAt(65535)).toBe(0xd83d);
    for (const piece of splitText(text, size)) {
      const frame = { isChunk: true, messageId: 'msg_1_2', chunkIndex: 3, totalChunks: 4, data: piece };
      expect(chunkFrameText('msg_1_2', 3, 4, piece)).toBe(JSON.stringify(frame));
    }
  });

  // Pieces are quoted by slicing around their quotes and backslashes until there are too many,
  // then as bytes when they are plain ASCII, else by JSON.stringify; every way must write what
  // JSON.stringify writes.
  const denseAscii = (n: number) => Array.from({ length: n }, (_, i) => (i % 3 === 0 ? 'x' : i % 3 === 1 ? '"' : '\\')).join('');
  // The rows aim at the points where quoting changes its way. With 64 escapes a piece is still
  // sliced; the 65th sends the whole piece to the byte or JSON.stringify way. Dense lengths 300 to
  // 303 give every remainder of the byte loop's steps of four, while 97 units hold exactly 64
  // escapes and are still sliced.
  it.each([
    ['empty', ''],
    ['nothing to escape, one-byte', 'abc:1,2'],
    ['nothing to escape, two-byte', '批注😀𝒳'],
    ['a quote alone', '"'],
    ['a backslash alone', '\\'],
    ['escapes at both edges', '"批\\'],
    ['escapes next to each other', '\\"\\\\""'],
    ['an escaped lone surrogate as JSON text writes it', '"\\ud83d"'],
    ['64 escapes', 'a"'.repeat(32) + '\\b'.repeat(32)],
    ['65 escapes, the last at the end', 'a"'.repeat(32) + '\\b'.repeat(32) + '"'],
    ['only escapes', '"\\'.repeat(100)],
    ...[300, 301, 302, 303, 97].map((n) => [`dense ASCII of ${n} units`, denseAscii(n)]),
    ['dense ASCII with lone surrogates written as escapes', '"\\udc00\\ud83d'.repeat(40)],
    ['dense ASCII, then a two-byte character past the first look', '{"X":1.5,"Y":2}'.repeat(60) + '批'],
    ['dense ASCII, then a pair past the first look', '"\\'.repeat(200) + '😀"'],
    ['many escapes between two-byte characters', '批"\\\n😀a'.repeat(40)],
    // longer than the blocks escaped as bytes at a time, escapes on every block edge
    ['dense ASCII over three blocks', denseAscii(2 * BYTE_BLOCK + 5)],
    ['dense ASCII, then a two-byte character in the second block', denseAscii(BYTE_BLOCK + 10) + '批'],
  ])('quotes a piece as JSON.stringify does (%s)', (_n, piece) => {
    const frame = { isChunk: true, messageId: 'msg_1_2', chunkIndex: 0, totalChunks: 2, data: piece };
    expect(chunkFrameText('msg_1_2', 0, 2, piece)).toBe(JSON.stringify(frame));
  });

  it('quotes dense ASCII as bytes and leaves other text to JSON.stringify', () => {
    expect(quoteAscii(denseAscii(302))).toBe(JSON.stringify(denseAscii(302)));
    // In both orders the three UTF-8 bytes of 中 overrun a room of one byte per code unit, so fewer
    // units are read than asked for and the result is null.
    expect(quoteAscii(denseAscii(302) + '中')).toBeNull();
    expect(quoteAscii('中' + denseAscii(302))).toBeNull();
    // The second block ends with the emoji's high half. Alone it encodes as a three-byte
    // replacement character, but only one byte is left, so the block is read short.
    expect(quoteAscii(denseAscii(2 * BYTE_BLOCK - 1) + '😀')).toBeNull();
  });

  // Each text puts `awkward` so that `before` of its JSON escaping lies ahead of the first cut.
  it.each([
    ['a surrogate pair across the cut', '😀', 1],
    ['an escaped quote across the cut', '"', 1],
    ['an escaped backslash across the cut', '\\', 1],
    ['an escaped line break across the cut', '\n', 1],
    ['a control character escaped as \\u0001, cut inside', '\u0001x', 3],
    ['line and paragraph separators at the cut', '\u2028\u2029', 1],
    ['a lone high surrogate, cut inside its escape', '\ud83dx', 2],
    ['a lone low surrogate right after the cut', 'x\ude00', 1],
    ['escapes dense on both sides of the cut', '"\\\n'.repeat(200), 301],
    ['dense escapes with a surrogate pair across the cut', '"😀'.repeat(200), 303],
  ])('puts on the wire exactly the JSON text of each piece as a frame (%s)', (_n, awkward, before) => {
    const text = 'a'.repeat(CHUNK_SIZE - 1 - before) + awkward + '中'.repeat(20);
    const json = JSON.stringify(text);
    const frames = sendText(text);
    const pieces = splitText(json);
    // The id differs from send to send, so it is taken from the first frame; the comparison then
    // also fails if a later frame carries another one.
    const messageId = (JSON.parse(frames[0]) as WsChunkFrame).messageId;
    expect(frames).toEqual(
      pieces.map((data, chunkIndex) => JSON.stringify({ isChunk: true, messageId, chunkIndex, totalChunks: pieces.length, data })),
    );
    // An escape cut in two is not valid JSON within its piece, so the message can be parsed only
    // after all pieces are joined.
    expect(JSON.parse(parse(frames).map((p) => p.data).join(''))).toBe(text);
  });

  it('logs a frame that cannot be sent and one that has no JSON text, and does not throw', () => {
    const { client, last } = setup();
    client.connect();
    // The first of three failures that must each leave one log line: a task not open yet, a cyclic
    // object on which JSON.stringify throws, and undefined, for which it returns undefined without
    // throwing.
    client.send({ type: 'early' }); // not open yet
    last().open();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => client.send(cyclic)).not.toThrow();
    client.send(undefined);
    // Also shows that the early message is not kept back and sent after the open.
    expect(last().sent).toEqual([]);
    expect(logText().filter((t) => t.startsWith('[WS] 发送失败:'))).toHaveLength(3);
  });
});

describe('receiving and listeners', () => {
  // Parsing alone is not enough: the array, null and the object without a type are all valid JSON
  // and must still be dropped.
  it.each([
    ['not JSON', '{type:'],
    ['an array', '[1,2]'],
    ['without type', '{"content":{}}'],
    ['null', 'null'],
    ['binary', new ArrayBuffer(4)],
  ])('drops a frame that is %s, with a log line', (_n, data) => {
    const { client, last } = setup();
    const heard = vi.fn();
    client.on('message', heard);
    client.connect();
    last().open();
    last().receive(data as string);
    expect(heard).not.toHaveBeenCalled();
    expect(logger.recent().some((l) => l.level === 'warn' && l.text.startsWith('[WS] 丢弃无效消息:'))).toBe(true);
  });

  it('passes a lesson frame on as its text', () => {
    const { client, last } = setup();
    const heard = vi.fn();
    client.on('message', heard);
    client.connect();
    last().open();
    last().receive('{"type":"commentShow","content":{"show":true}}');
    // Listeners get the text as received, not the parsed object, so they have to parse it
    // themselves.
    expect(heard).toHaveBeenCalledWith('{"type":"commentShow","content":{"show":true}}');
  });

  it('keeps going when a listener throws', () => {
    const { client, last } = setup();
    const second = vi.fn();
    // Registered first, so the second listener is reached only if the error is caught for each
    // listener separately; the error must still show up in the log.
    client.on('open', () => {
      throw new Error('boom');
    });
    client.on('open', second);
    client.connect();
    expect(() => last().open()).not.toThrow();
    expect(second).toHaveBeenCalledTimes(1);
    expect(logText().some((t) => t.includes('boom'))).toBe(true);
  });

  it('calls a twice-added listener twice, drops it with one off, and ignores other event names', () => {
    const { client, last } = setup();
    const fn = vi.fn();
    client.on('message', fn);
    client.on('message', fn);
    // An unknown event name must not create a list of its own, as the keys checked next show.
    client.on('whatever' as any, fn);
    expect(Object.keys(client.listeners)).toEqual(['open', 'message', 'error', 'close']);
    client.connect();
    last().open();
    last().receive('{"type":"a"}');
    expect(fn).toHaveBeenCalledTimes(2);
    // One off removes both registrations; had it removed only one, the next frame would bring the
    // count to 3.
    client.off('message', fn);
    last().receive('{"type":"a"}');
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
