// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer, type StandIn } from '../app';

let server: StandIn;
let wsBase: string;

beforeAll(async () => {
  server = await buildServer({ port: 0, testApi: true });
  // The prefix swap also turns https into wss. The trailing slash goes because the paths appended
  // later begin with one.
  wsBase = server.url.replace(/^http/, 'ws').replace(/\/$/, '');
});
afterAll(() => server.close());
// Reset also starts the hub again, so a test that fails between stop and start does not leave the
// next one facing 503.
beforeEach(() => post('reset'));

async function post(what: string, body?: unknown) {
  // Without a body the content type is left out too, since Fastify refuses an empty body declared
  // as JSON. The status is not checked: a 400 comes back as its message object.
  const res = await fetch(new URL(`/__test/lesson/${what}`, server.url), {
    method: 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function received(id: string, full = false) {
  const res = await fetch(new URL(`/__test/lesson/received?id=${id}${full ? '&full=1' : ''}`, server.url));
  return (await res.json()) as { running: boolean; open: number; attempts: Array<{ accepted: boolean }>; received: any[] };
}

function open(id: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${wsBase}/ydjx/kjzs?id=${id}`);
    ws.once('open', () => resolve(ws));
    // A refused upgrade ends here: ws reports it as an error whose message holds the HTTP status,
    // which the 503 and 400 tests match on.
    ws.once('error', reject);
  });
}

/**
 * Call this before the action that causes the message, because a frame that arrives earlier is
 * missed.
 */
const nextMessage = (ws: WebSocket) => new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())));

async function until<T>(fn: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  // Up to 200 tries with 20 ms between them, so at least 4 seconds pass before it gives up.
  for (let i = 0; i < 200; i++) {
    const v = await fn();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition not reached');
}

const piece = (messageId: string, chunkIndex: number, totalChunks: number, data: string) =>
  JSON.stringify({ isChunk: true, messageId, chunkIndex, totalChunks, data });

describe('stand-in lesson server', () => {
  it('answers the heartbeat and records messages per lesson', async () => {
    const ws = await open('L1');
    const answer = nextMessage(ws);
    ws.send('{"type":"99"}');
    expect(await answer).toBe('{"type":"99"}');
    ws.send('{"type":"quit","message":"退出多屏或巡播","content":{"sourceId":"","teachingId":"L1"}}');
    const r = await until(() => received('L1'), (v) => v.received.length === 2);
    expect(r.received.map((e) => [e.kind, e.type])).toEqual([['heartbeat', '99'], ['message', 'quit']]);
    expect(r.received[1].frame.content).toEqual({ sourceId: '', teachingId: 'L1' });
    expect((await received('other')).received).toEqual([]);
    ws.close();
  });

  it('puts pieces together in order, one message at a time, and drops what breaks the order', async () => {
    const ws = await open('L2');
    const message = JSON.stringify({ type: 'brushPoints', content: { note: '批注😀'.repeat(10) } });
    // Pieces of 10, 15 and 59 UTF-16 units; the Chinese text and emoji all fall in the last one.
    const parts = [message.slice(0, 10), message.slice(10, 25), message.slice(25)];
    ws.send(piece('msg_1_1', 0, 3, parts[0]));
    ws.send(piece('msg_1_1', 2, 3, parts[2])); // skipped piece 1: the message is abandoned
    ws.send(piece('msg_2_2', 0, 3, parts[0]));
    ws.send(piece('msg_3_3', 0, 2, 'x')); // another message before the first ended
    ws.send(piece('msg_4_4', 0, 3, parts[0]));
    ws.send(piece('msg_4_4', 1, 3, parts[1]));
    ws.send(piece('msg_4_4', 2, 3, parts[2]));
    ws.send('not json');
    const r = await until(() => received('L2'), (v) => v.received.length >= 6);
    // piece 2 ends msg_1_1 and has no start of its own; msg_2_2 and msg_3_3 are each cut off by the next
    expect(r.received.map((e) => e.kind)).toEqual(['invalid', 'invalid', 'invalid', 'invalid', 'message', 'invalid']);
    expect(r.received.slice(0, 4).map((e) => e.messageId)).toEqual(['msg_1_1', 'msg_1_1', 'msg_2_2', 'msg_3_3']);
    // The text must equal the original exactly, so the joined pieces keep their order and their
    // non-ASCII characters.
    expect(r.received[4]).toMatchObject({ type: 'brushPoints', chunks: 3, messageId: 'msg_4_4', text: message });
    ws.close();
  });

  it('takes a single frame of 32 MiB', async () => {
    const ws = await open('L3');
    // 33,554,432 letters plus 36 characters of JSON around them, far above the 64 KiB up to which
    // the list includes the text.
    const text = JSON.stringify({ type: 'big', content: { data: 'a'.repeat(32 * 1024 * 1024) } });
    ws.send(text);
    const r = await until(() => received('L3'), (v) => v.received.length === 1);
    expect(r.received[0]).toMatchObject({ kind: 'message', length: text.length });
    expect(r.received[0].text).toBeUndefined(); // long texts are listed without their text
    ws.close();
  });

  it('pushes frames to the lesson, and stops and starts like a server that went away', async () => {
    const ws = await open('L4');
    const got = nextMessage(ws);
    expect(await post('push', { id: 'L4', frame: { type: 'commentShow', content: { show: true } } })).toEqual({ sent: 1 });
    expect(JSON.parse(await got)).toEqual({ type: 'commentShow', content: { show: true } });
    // The listener is set before the stop, or the close event could be missed. Code 1006 means
    // that the connection ended without a close frame.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    await post('stop');
    expect(await closed).toBe(1006);
    await expect(open('L4')).rejects.toThrow(/503/);
    await post('start');
    const again = await open('L4');
    const r = await received('L4');
    // The refused try is recorded as well, between the two accepted ones.
    expect(r.attempts.map((a) => a.accepted)).toEqual([true, false, true]);
    expect(r.open).toBe(1);
    again.close();
  });

  it('answers scripted types with their frames, the lesson\'s own script before the common one, and stays silent on an empty list', async () => {
    const ws = await open('L5');
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    await post('script', { answers: { getInteractionState: [{ type: 'noticeInteractionState', content: { answering: false } }], quit: [{ type: 'common' }] } });
    // The empty list for quit overrides the common answer for L5, while getInteractionState still
    // falls back to the common script. The string frame is sent as it stands, not as JSON.
    await post('script', { id: 'L5', answers: { quit: [], startInteraction: [{ type: 'buttonType', content: { type: true } }, 'not json'] } });
    ws.send('{"type":"quit","content":{}}');
    ws.send('{"type":"getInteractionState","content":{}}');
    ws.send('{"type":"startInteraction","content":{}}');
    // Quit was sent first, so a wrongly sent common frame would take the first place in the list.
    await until(async () => frames.length, (n) => n >= 3);
    expect(frames).toEqual(['{"type":"noticeInteractionState","content":{"answering":false}}', '{"type":"buttonType","content":{"type":true}}', 'not json']);
    // a reset forgets the scripts
    await post('reset');
    ws.send('{"type":"getInteractionState","content":{}}');
    // The heartbeat serves as a marker: if the old script were still in force, its frame would
    // arrive before this answer and become frames[3].
    ws.send('{"type":"99"}');
    await until(async () => frames.length, (n) => n >= 4);
    expect(frames[3]).toBe('{"type":"99"}');
    ws.close();
  });

  it('refuses a connection without a lesson id', async () => {
    await expect(new Promise((resolve, reject) => {
      // With no id in the query the route answers 400 before the upgrade, so open never fires.
      const ws = new WebSocket(`${wsBase}/ydjx/kjzs`);
      ws.once('open', resolve);
      ws.once('error', reject);
    })).rejects.toThrow(/400/);
  });
});
