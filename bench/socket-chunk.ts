// Splitting and sending a 32 MiB lesson frame, against JSON.stringify of the same value alone.
// The socket under the client is an in-memory sink, so the figure is the client's own work
// (serialising, cutting, wrapping each piece) and not the network's.
//   tsx bench/socket-chunk.ts
import { pathToFileURL } from 'node:url';
import { logger } from '../src/platform/logger';
import type { SocketTask } from '../src/platform/socket';
import { CHUNK_SIZE, WebSocketClient } from '../src/utils/websocket/websocket';

export interface SocketChunkCase {
  name: string;
  messageUnits: number;
  frames: number;
  stringifyMs: number;
  sendMs: number;
  ratio: number;
}

export interface SocketChunkFigures {
  name: 'socket-chunk';
  cases: SocketChunkCase[];
  /** the largest ratio over the lesson-like frames (the escape-dense worst case is reported apart) */
  ratio: number;
}

const TARGET_UNITS = 32 * 1024 * 1024;

function repeatTo(unit: string, units: number): string {
  return unit.repeat(Math.ceil(units / unit.length));
}

// Frames of about 32 Mi code units of JSON text, shaped like what the classroom screens send.
const CASES: Array<{ name: string; typical: boolean; make: () => unknown }> = [
  {
    name: 'picture (base64)',
    typical: true,
    make: () => ({ type: 'drawAnalysis', content: { image: 'data:image/png;base64,' + repeatTo('iVBORw0KGgoAAAANSUhEUgAA+/9=', TARGET_UNITS), time: 12.5 } }),
  },
  {
    name: 'drawing (point records)',
    typical: true,
    make: () => {
      const points = Array.from({ length: Math.ceil(TARGET_UNITS / 33) }, (_, i) => ({ X: (i % 390) + 0.123, Y: ((i * 7) % 844) + 0.5, Type: 1 }));
      return { type: 'drawingSync', content: { action: 'add', item: { type: 'path', points }, canvasSize: { w: 390, h: 844 } } };
    },
  },
  {
    name: 'text (Chinese, emoji)',
    typical: true,
    make: () => ({ type: 'scanUpload', message: '扫码上传图片', content: { note: repeatTo('批注文字😀 ab12𝒳。', TARGET_UNITS) } }),
  },
  {
    name: 'worst case: quotes, backslashes, line breaks everywhere',
    typical: false,
    make: () => ({ type: 'x', content: { note: repeatTo('批"\\\n😀a', TARGET_UNITS * 0.7) } }),
  },
];

function sinkClient() {
  let frames = 0;
  const task: SocketTask = {
    readyState: 1,
    send: () => void frames++,
    close: () => {},
    onOpen: (fn) => fn({}),
    onMessage: () => {},
    onError: () => {},
    onClose: () => {},
  };
  const client = new WebSocketClient('ws://bench', { heartbeatInterval: 0 }, { connectSocket: () => task });
  client.connect();
  return { client, frames: () => frames };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// The two are timed in turns, so that a change in the shared machine's load falls on both alike.
function timePair(a: () => void, b: () => void, runs: number): [number, number] {
  a(); // warm-up
  b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    a();
    ta.push(performance.now() - t0);
    t0 = performance.now();
    b();
    tb.push(performance.now() - t0);
  }
  return [median(ta), median(tb)];
}

const round = (x: number, digits: number) => Math.round(x * 10 ** digits) / 10 ** digits;

export async function run({ runs = 7, print = true }: { runs?: number; print?: boolean } = {}): Promise<SocketChunkFigures> {
  logger.setSink(null);
  const { client, frames } = sinkClient();
  const cases: SocketChunkCase[] = [];
  for (const c of CASES) {
    const value = c.make();
    const messageUnits = JSON.stringify(value).length;
    const before = frames();
    client.send(value);
    const sent = frames() - before;
    const [stringifyMs, sendMs] = timePair(() => void JSON.stringify(value), () => client.send(value), runs);
    cases.push({ name: c.name, messageUnits, frames: sent, stringifyMs: round(stringifyMs, 1), sendMs: round(sendMs, 1), ratio: round(sendMs / stringifyMs, 2) });
  }
  const ratio = Math.max(...cases.filter((_, i) => CASES[i].typical).map((c) => c.ratio));
  if (print) {
    console.log(`socket-chunk: a 32 MiB frame split into pieces of at most ${CHUNK_SIZE} code units and sent, against JSON.stringify alone`);
    for (const c of cases) {
      console.log(
        `  ${c.name.padEnd(56)} ${(c.messageUnits / 1048576).toFixed(1)} Mi units, ${c.frames} frames: ` +
          `stringify ${c.stringifyMs} ms, split+send ${c.sendMs} ms, ${c.ratio}x`,
      );
    }
    const worst = Math.max(...cases.filter((_, i) => !CASES[i].typical).map((c) => c.ratio));
    console.log(`  ratio (lesson-like frames, largest): ${ratio}x (budget ≤ 1.5x: ${ratio <= 1.5 ? 'within' : 'over'})`);
    console.log(`  ratio (worst case): ${worst}x (budget ≤ 2x: ${worst <= 2 ? 'within' : 'over'})`);
  }
  return { name: 'socket-chunk', cases, ratio };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
