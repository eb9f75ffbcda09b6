// The lesson channel against the stand-in's lesson server over a real websocket: the app's
// client runs here in Node, with the `ws` package standing in for the web view's WebSocket.
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { logger } from '@/platform/logger';
import { CHUNK_SIZE, WebSocketClient, type WebSocketOptions } from '@/utils/websocket/websocket';
import { standIn } from './support';

/**
 * The lesson server's own record for one lesson id. attempts also lists refused connections, and
 * chunks tells how many pieces a message arrived in. The connection number tells the entries
 * before and after a reconnection apart.
 */
interface Received {
  running: boolean;
  open: number;
  attempts: Array<{ at: number; accepted: boolean }>;
  received: Array<{ connection: number; kind: string; type?: string; chunks: number; length: number; sha256: string; text?: string; at: number }>;
}

const lesson = {
  // Without a body neither the body nor its content type is sent. A status outside the 2xx range
  // throws with the path, so a control call that failed cannot pass for a fault of the client.
  async post(what: string, body?: unknown): Promise<unknown> {
    const res = await fetch(new URL(`/__test/lesson/${what}`, standIn.url), {
      method: 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`/__test/lesson/${what} -> ${res.status}`);
    return res.json();
  },
  stop: () => lesson.post('stop'),
  start: () => lesson.post('start'),
  reset: () => lesson.post('reset'),
  push: (id: string, frame: unknown) => lesson.post('push', { id, frame }),
  // The text of a message can be very large, so the long-message test asks for it with full only
  // after the summary has arrived.
  async received(id: string, full = false): Promise<Received> {
    const res = await fetch(new URL(`/__test/lesson/received?id=${id}${full ? '&full=1' : ''}`, standIn.url));
    return (await res.json()) as Received;
  },
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Calls fn about every 25 ms and returns the first value that satisfies ok, so the caller can go
 * on with that very snapshot. The value is checked before the deadline, which gives at least one
 * try. An error thrown by fn ends the wait at once.
 */
async function until<T>(what: string, fn: () => Promise<T> | T, ok: (v: T) => boolean, timeout = 10000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const v = await fn();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

// Short intervals so the reconnection rules play out in seconds.
const FAST: WebSocketOptions = { reconnectInterval: 400, maxReconnectAttempts: 5, heartbeatInterval: 250 };

let clients: WebSocketClient[] = [];
let lessonNo = 0;

/**
 * Builds a client that is not yet connected, with its counters already listening, so even the
 * first open event is counted. Time and a running number make the id unique, which keeps each
 * test's server record apart.
 */
function lessonClient(options: Partial<WebSocketOptions> = FAST) {
  const id = `e2e-${Date.now()}-${++lessonNo}`;
  // Replacing only the leading "http" covers both schemes, since "https" becomes "wss". The
  // trailing slash is removed so that the path does not begin with two.
  const url = `${standIn.url.replace(/^http/, 'ws').replace(/\/$/, '')}/ydjx/kjzs?id=${id}`;
  const client = new WebSocketClient(url, options);
  const events = { open: 0, close: 0, error: 0, messages: [] as string[] };
  client.on('open', () => events.open++);
  client.on('close', () => events.close++);
  client.on('error', () => events.error++);
  client.on('message', (m: string) => events.messages.push(m));
  // Remembered so that afterEach can close the client even when the test fails halfway.
  clients.push(client);
  return { id, client, events };
}

beforeAll(() => {
  // Fills the global only where Node has none, so a built-in WebSocket is kept. It has to be in
  // place before the first client connects.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;
  logger.setSink(null);
});
beforeEach(() => lesson.reset());
// The clients are closed before the server is started again. In the other order, a client still
// waiting to reconnect could connect between two tests. The start is needed because several tests
// leave the server stopped.
afterEach(async () => {
  for (const c of clients) c.close();
  clients = [];
  await lesson.start();
});

/**
 * Without a connection number the heartbeats of all connections are returned.
 */
const heartbeats = (r: Received, connection?: number) =>
  r.received.filter((e) => e.kind === 'heartbeat' && (connection === undefined || e.connection === connection));

describe('lesson channel against the stand-in', () => {
  it.each([
    ['before the first retry', 0],
    ['after two refused retries', 2],
  ])('reconnects when the server comes back %s, and the heartbeat resumes', async (_name, refusedRetries) => {
    const { id, client, events } = lessonClient();
    client.connect();
    const first = await until('a heartbeat', () => lesson.received(id), (r) => heartbeats(r).length >= 1);
    // Kept to tell the connections apart later: a heartbeat counts as resumed only if it arrives
    // under another number.
    const firstConnection = heartbeats(first)[0].connection;

    await lesson.stop();
    await until('the close', () => events.close, (n) => n === 1);
    // With 0 this wait is skipped and the server returns right after the close, well within the
    // 400 ms before the first retry.
    if (refusedRetries) await until('refused retries', () => lesson.received(id), (r) => r.attempts.filter((a) => !a.accepted).length >= refusedRetries);
    await lesson.start();

    await until('the reopen', () => events.open, (n) => n === 2);
    // A successful reopening resets the counter, so a later loss gets the full number of attempts
    // again.
    expect(client.reconnectAttempts).toBe(0);
    const after = await until('a heartbeat on the new connection', () => lesson.received(id), (r) =>
      r.received.some((e) => e.kind === 'heartbeat' && e.connection !== firstConnection),
    );
    // For two refused retries the expected list is true, false, false, true. For none it is true,
    // true.
    expect(after.attempts.map((a) => a.accepted)).toEqual([true, ...Array(refusedRetries).fill(false), true]);
    expect(after.open).toBe(1);
    // the server answers each heartbeat
    await until('heartbeat answers', () => events.messages.filter((m) => m === '{"type":"99"}').length, (n) => n >= 2);
  });

  it('makes exactly five attempts when the server stays down, then stays silent', async () => {
    const { id, client, events } = lessonClient();
    client.connect();
    await until('the open', () => events.open, (n) => n === 1);
    await lesson.stop();
    // Six entries are the first accepted connection plus the five refused ones.
    const r = await until('five refused attempts', () => lesson.received(id), (v) => v.attempts.length >= 6);
    // well past when a sixth attempt would come
    await sleep(FAST.reconnectInterval * 3);
    const later = await lesson.received(id);
    expect(later.attempts.map((a) => a.accepted)).toEqual([true, false, false, false, false, false]);
    // Equality with the earlier snapshot, times included, shows that nothing was added during the
    // extra wait.
    expect(later.attempts).toEqual(r.attempts);
    expect(client.reconnectAttempts).toBe(5);
    expect(events.open).toBe(1);
    // one close for the lost connection and one for each refused attempt; no heartbeat after it
    expect(events.close).toBe(6);
    // attempts[1] is the first refused retry. Both times come from the server's record, so no
    // clocks have to be compared.
    expect(heartbeats(later).every((e) => e.at < later.attempts[1].at)).toBe(true);
  });

  it('opens no connection when closed while a reconnection waits', async () => {
    // The longer interval leaves enough time to close the client while the retry is still pending.
    const { id, client, events } = lessonClient({ ...FAST, reconnectInterval: 1000 });
    client.connect();
    await until('the open', () => events.open, (n) => n === 1);
    await lesson.stop();
    await until('the close', () => events.close, (n) => n === 1);
    client.close();
    // The server is back before the retry would have been due, so a timer that survived close()
    // would connect successfully and show up in all three checks below.
    await lesson.start();
    await sleep(2500);
    const r = await lesson.received(id);
    expect(r.attempts).toHaveLength(1);
    expect(r.open).toBe(0);
    expect(events.open).toBe(1);
  });

  it('sends a 25 MiB message with characters outside the basic plane in pieces that the server joins back', async () => {
    // With the heartbeat off, the server's record holds nothing but the message, so it can be
    // expected to have exactly one entry.
    const { id, client, events } = lessonClient({ ...FAST, heartbeatInterval: 0 });
    client.connect();
    await until('the open', () => events.open, (n) => n === 1);
    // JSON text: {"type":"drawAnalysis","content":{"note":"<note>"}} with an emoji straddling
    // the first cut, then Chinese, emoji and characters that need escaping
    const head = '{"type":"drawAnalysis","content":{"note":"'.length;
    // The opening text and the run of "a" fill CHUNK_SIZE - 1 code units, so the emoji's two
    // halves fall on either side of the cut. The repeated part has 9 code units, which grow to 12
    // in JSON because the quote, the backslash and the line break are escaped. Dividing by 10
    // therefore still brings the text above 25 MiB.
    const note = 'a'.repeat(CHUNK_SIZE - head - 1) + '😀' + '批注𝒳"\\\n😀'.repeat(Math.ceil((25 * 1024 * 1024 - CHUNK_SIZE) / 10));
    const value = { type: 'drawAnalysis', content: { note } };
    const text = JSON.stringify(value);
    expect(text.length).toBeGreaterThan(25 * 1024 * 1024);
    client.send(value);

    const r = await until('the joined message', () => lesson.received(id), (v) => v.received.length > 0, 30000);
    expect(r.received).toHaveLength(1);
    expect(r.received[0]).toMatchObject({ kind: 'message', type: 'drawAnalysis', chunks: 3, length: text.length });
    // The digest covers the UTF-8 bytes. If an emoji were cut in half and each half encoded alone,
    // replacement characters would appear and change the digest, even where the length stayed the
    // same.
    expect(r.received[0].sha256).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    const full = await lesson.received(id, true);
    // Compared as a boolean so that a failure does not print two texts of this size.
    expect(full.received[0].text === text).toBe(true);
  });

  it('hands only well-formed lesson frames to the listeners', async () => {
    const { id, client, events } = lessonClient({ ...FAST, heartbeatInterval: 0 });
    // Registered after the collecting listener of lessonClient. The message must still be
    // recorded, and the exception must not bring down the channel.
    client.on('message', () => {
      throw new Error('a listener that fails');
    });
    client.connect();
    await until('the open', () => events.open, (n) => n === 1);
    // The first three frames are refused for different reasons: no JSON, an array instead of an
    // object, and an object without a type. The good one goes last, so its arrival means that the
    // others have been dealt with.
    for (const frame of ['not json', '[1]', '{"content":{}}', { type: 'commentShow', content: { show: true } }]) await lesson.push(id, frame);
    await until('the good frame', () => events.messages, (m) => m.length > 0);
    await sleep(100);
    // Listeners receive the frame as JSON text, not as a parsed object.
    expect(events.messages).toEqual(['{"type":"commentShow","content":{"show":true}}']);
    expect(logger.recent().filter((l) => l.text.startsWith('[WS] 丢弃无效消息:'))).toHaveLength(3);
    // the channel still works after the failing listener
    client.send({ type: 'quit', content: {} });
    // The arrival is checked on the server's side, which shows that the connection still carries
    // messages outwards.
    await until('the reply', () => lesson.received(id), (r) => r.received.some((e) => e.type === 'quit'));
  });
});
