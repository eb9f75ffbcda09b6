// A slot machine of text reels, drawn with DOM elements and moved by transforms. Each reel
// shows one label at a time over its whole height; `play` spins every reel, `stop` brings
// reel i to rest on label index i, and the end callback runs once all of them rest.
export interface SlotLabel {
  text: string;
  /** offset of the text from the top of the reel, as "47%" */
  top: string;
  lineHeight: string;
  fontColor: string;
  fontSize: string;
  fontWeight: string;
}

export interface SlotReel {
  /** 1 turns one way, -1 the other */
  direction: 1 | -1;
}

export interface SlotBlock {
  padding: string;
  background: string;
}

export interface SlotMachineOptions {
  width: string;
  height: string;
  blocks: SlotBlock[];
  defaultStyle: { background: string; fontSize: string; fontColor: string };
  defaultConfig: { rowSpacing: string; colSpacing: string };
  end: () => void;
}

export interface SlotMachine {
  setPrizes(labels: SlotLabel[]): void;
  setSlots(reels: SlotReel[]): void;
  play(): void;
  stop(indexes: number[]): void;
  destroy(): void;
}

export interface FrameClock {
  request(fn: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

const browserFrames: FrameClock = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

/** Labels a second spinning reel passes each second. */
const SPIN_SPEED = 12;
/** Time a reel takes to come to rest; each later reel takes a little longer. */
const STOP_MS = 700;
const STOP_STAGGER_MS = 250;

interface ReelMotion {
  direction: 1 | -1;
  /** position in labels; the label at rest shows when it is a whole number */
  at: number;
  spinning: boolean;
  stopping: { from: number; to: number; start: number; ms: number } | null;
  strip: HTMLElement;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const mod = (a: number, n: number) => ((a % n) + n) % n;

export function createSlotMachine(host: HTMLElement, options: SlotMachineOptions, frames: FrameClock = browserFrames): SlotMachine {
  const doc = host.ownerDocument;
  const root = doc.createElement('div');
  root.className = 'slot-machine';
  Object.assign(root.style, { width: options.width, height: options.height, position: 'relative', overflow: 'hidden', background: options.defaultStyle.background });
  // the blocks frame the reels, outermost first
  let inner: HTMLElement = root;
  for (const b of options.blocks) {
    const block = doc.createElement('div');
    Object.assign(block.style, { padding: b.padding, background: b.background, width: '100%', height: '100%', boxSizing: 'border-box' });
    inner.appendChild(block);
    inner = block;
  }
  const reelsBox = doc.createElement('div');
  Object.assign(reelsBox.style, { display: 'flex', width: '100%', height: '100%', gap: options.defaultConfig.colSpacing });
  inner.appendChild(reelsBox);
  host.replaceChildren(root);

  let labels: SlotLabel[] = [];
  let reels: ReelMotion[] = [];
  let frame = 0;
  let last = 0;
  let destroyed = false;

  const cellHeight = () => reelsBox.clientHeight || parseFloat(options.height) || 0;

  function fillStrip(strip: HTMLElement): void {
    // twice over, so a reel wraps around without a gap
    const cells = [...labels, ...labels].map((l) => {
      const cell = doc.createElement('div');
      Object.assign(cell.style, { position: 'relative', height: `${cellHeight()}px`, marginBottom: options.defaultConfig.rowSpacing });
      const text = doc.createElement('span');
      text.className = 'slot-machine__label';
      text.textContent = l.text;
      Object.assign(text.style, {
        position: 'absolute',
        left: '0',
        right: '0',
        top: l.top,
        textAlign: 'center',
        lineHeight: l.lineHeight,
        color: l.fontColor || options.defaultStyle.fontColor,
        fontSize: l.fontSize || options.defaultStyle.fontSize,
        fontWeight: l.fontWeight,
        whiteSpace: 'nowrap',
        transform: 'translateY(-50%)',
      });
      cell.appendChild(text);
      return cell;
    });
    strip.replaceChildren(...cells);
  }

  function place(r: ReelMotion): void {
    const n = labels.length;
    const shown = n ? mod(r.at, n) : 0;
    r.strip.style.transform = `translate3d(0, ${-shown * cellHeight()}px, 0)`;
    r.strip.dataset.rest = r.spinning || r.stopping ? '' : String(Math.round(shown) % Math.max(n, 1));
  }

  function build(): void {
    reelsBox.replaceChildren(
      ...reels.map((r) => {
        const col = doc.createElement('div');
        col.className = 'slot-machine__reel';
        Object.assign(col.style, { flex: '1', height: '100%', overflow: 'hidden', position: 'relative' });
        col.appendChild(r.strip);
        fillStrip(r.strip);
        return col;
      }),
    );
    reels.forEach(place);
  }

  function tick(now: number): void {
    frame = 0;
    if (destroyed) return;
    const dt = Math.min(0.1, Math.max(0, (now - last) / 1000));
    last = now;
    let moving = false;
    let stopped = false;
    for (const r of reels) {
      if (r.stopping) {
        const t = Math.min(1, (now - r.stopping.start) / r.stopping.ms);
        r.at = r.stopping.from + (r.stopping.to - r.stopping.from) * easeOut(t);
        if (t >= 1) {
          r.at = r.stopping.to;
          r.stopping = null;
          r.spinning = false;
          stopped = true;
        } else moving = true;
      } else if (r.spinning) {
        r.at += r.direction * SPIN_SPEED * dt;
        moving = true;
      }
      place(r);
    }
    if (moving) schedule();
    else if (stopped) options.end();
  }

  function schedule(): void {
    if (!frame && !destroyed) {
      frame = frames.request(tick);
    }
  }

  return {
    setPrizes(list) {
      labels = list.map((l) => ({ ...l }));
      build();
    },
    setSlots(list) {
      reels = list.map((s) => ({ direction: s.direction === -1 ? -1 : 1, at: 0, spinning: false, stopping: null, strip: doc.createElement('div') }));
      build();
    },
    play() {
      last = frames.now();
      for (const r of reels) {
        r.spinning = true;
        r.stopping = null;
        // no longer at rest from this moment, not from the first frame
        place(r);
      }
      schedule();
    },
    stop(indexes) {
      const n = labels.length;
      const now = frames.now();
      reels.forEach((r, i) => {
        if (!r.spinning || !n) {
          r.spinning = false;
          return;
        }
        const target = mod(Math.trunc(indexes[i] ?? 0), n);
        // onward in the reel's own direction, at least one whole label further
        const base = r.direction === 1 ? Math.ceil(r.at) + 1 : Math.floor(r.at) - 1;
        const off = r.direction === 1 ? mod(target - base, n) : -mod(base - target, n);
        r.stopping = { from: r.at, to: base + off, start: now, ms: STOP_MS + i * STOP_STAGGER_MS };
      });
      if (reels.some((r) => r.stopping)) schedule();
      else options.end();
    },
    destroy() {
      destroyed = true;
      if (frame) frames.cancel(frame);
      host.replaceChildren();
    },
  };
}

/** A machine that records what it is asked, for tests; `finish()` plays the end callback. */
export function fakeSlotMachine() {
  const record = {
    options: null as SlotMachineOptions | null,
    prizes: [] as SlotLabel[][],
    slots: [] as SlotReel[][],
    plays: 0,
    stops: [] as number[][],
    destroyed: false,
  };
  return {
    record,
    create(_host: unknown, options: SlotMachineOptions): SlotMachine {
      record.options = options;
      return {
        setPrizes: (l) => void record.prizes.push(l.map((x) => ({ ...x }))),
        setSlots: (s) => void record.slots.push(s.map((x) => ({ ...x }))),
        play: () => void record.plays++,
        stop: (i) => void record.stops.push([...i]),
        destroy: () => void (record.destroyed = true),
      };
    },
    finish: () => record.options?.end(),
  };
}
