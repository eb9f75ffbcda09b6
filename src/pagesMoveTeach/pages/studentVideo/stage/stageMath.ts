// The arithmetic of the annotation stage, kept apart from the canvas and the player so that it
// can be checked by itself: message compaction, the video's fit, the ruler's ticks, the heads of
// arrows, the angle between two arms, where a rectangle is anchored and which analysis frame
// belongs to a moment of the video.

export interface Point {
  x: number;
  y: number;
}

// members of the canvas library's export that the classroom screen does not need
export const DROPPED_KEYS: ReadonlySet<string> = new Set([
  'ownMatrixCache',
  'version',
  'clipPath',
  'styles',
  'statefullCache',
  'oCoords',
  'matrixCache',
  'isMoving',
  'canvas',
  'group',
  'hasControls',
  'hasBorders',
  'selectable',
  'evented',
  'hoverCursor',
  'moveCursor',
  'padding',
  'transparentCorners',
  'cornerSize',
  'cornerColor',
  'cornerStrokeColor',
  'cornerStyle',
  'cornerDashArray',
  'selectionBackgroundColor',
]);

/** Numbers to 3 decimals (halves upward), lists element by element, objects without the dropped keys, the empty ones or a null fill. */
export function compactJSON(value: unknown): unknown {
  if (typeof value === 'number') return Math.round(value * 1000) / 1000;
  if (Array.isArray(value)) return value.map(compactJSON);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      if (DROPPED_KEYS.has(key) || v === undefined) continue;
      out[key] = key === 'fill' && v === null ? 'transparent' : compactJSON(v);
    }
    return out;
  }
  return value;
}

/** The displayed size of a video: shrunk to the limits keeping its ratio, never enlarged. */
export function fitLayout(naturalWidth: number, naturalHeight: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  let width = naturalWidth > 0 ? naturalWidth : 640;
  let height = naturalHeight > 0 ? naturalHeight : 360;
  const ratio = width / height;
  if (width > maxWidth) {
    width = maxWidth;
    height = width / ratio;
  }
  if (height > maxHeight) {
    height = maxHeight;
    width = height * ratio;
  }
  return { width, height };
}

export const TICK_SPACING = 10;
export type TickKind = 'major' | 'middle' | 'minor';

export const tickPoolSize = (containerWidth: number) => Math.ceil(Math.max(0, containerWidth) / TICK_SPACING) + 6;

/** Wraps `n` into 0 up to (not including) `size`. */
export const wrap = (n: number, size: number) => ((n % size) + size) % size;

export function tickKind(tick: number): TickKind {
  if (tick % 10 === 0) return 'major';
  return tick % 5 === 0 ? 'middle' : 'minor';
}

/**
 * The ruler at `time`: how far the track moves left, and the tick number and kind at each pool
 * position. The ticks wrap past the end into the start. Null without a positive duration.
 */
export function rulerTicks(time: number, duration: number, poolSize: number): { shift: number; ticks: Array<{ tick: number; kind: TickKind }> } | null {
  if (!(duration > 0) || poolSize <= 0) return null;
  const { base, shift } = rulerShift(time);
  const count = Math.ceil(10 * duration);
  const half = Math.floor(poolSize / 2);
  const ticks = Array.from({ length: poolSize }, (_, s) => {
    const tick = wrap(base + s - half, count);
    return { tick, kind: tickKind(tick) };
  });
  return { shift, ticks };
}

/** The tick under the centre line at `time` (the pool's ticks follow from it) and how far past it the track moves left. */
export function rulerShift(time: number): { base: number; shift: number } {
  const p = TICK_SPACING * (Number.isFinite(time) ? time : 0);
  const base = Math.floor(p);
  return { base, shift: (p - base) * TICK_SPACING };
}

/** The video position after a ruler drag step of `dx` pixels (100 per second), wrapped into the video; null while the length is unknown. */
export function draggedTime(current: number, dx: number, duration: number): number | null {
  if (!(duration > 0) || !Number.isFinite(current) || !Number.isFinite(dx)) return null;
  return wrap(current + dx / 100, duration);
}

export const headLength = (strokeWidth: number) => Math.max(12, 3.5 * strokeWidth);

/** The open polyline of an arrow head pointing from `from` to `end`: one side, the tip, the other side. */
export function arrowHead(from: Point, end: Point, length: number, spread = Math.PI / 6): Point[] {
  const theta = Math.atan2(end.y - from.y, end.x - from.x);
  return [
    { x: end.x - length * Math.cos(theta - spread), y: end.y - length * Math.sin(theta - spread) },
    { x: end.x, y: end.y },
    { x: end.x - length * Math.cos(theta + spread), y: end.y - length * Math.sin(theta + spread) },
  ];
}

type Command = ReadonlyArray<string | number>;
const lastPoint = (c: Command): Point | null => {
  const nums = c.filter((v): v is number => typeof v === 'number');
  return nums.length >= 2 ? { x: nums[nums.length - 2], y: nums[nums.length - 1] } : null;
};
const firstPoint = (c: Command): Point | null => {
  const nums = c.filter((v): v is number => typeof v === 'number');
  return nums.length >= 2 ? { x: nums[0], y: nums[1] } : null;
};
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Where the head of a free-drawn curve goes: its end, and the point it comes from (the end of the
 * last command more than 10 px back, else the start). Null when the path is too short for a head
 * (under 2 commands, or ending within 15 px of its start).
 */
export function curveHeadPoints(commands: ReadonlyArray<Command>): { from: Point; end: Point } | null {
  if (!Array.isArray(commands) || commands.length < 2) return null;
  const end = lastPoint(commands[commands.length - 1]);
  const start = firstPoint(commands[0]);
  if (!end || !start || distance(end, start) < 15) return null;
  for (let i = commands.length - 2; i >= 0; i -= 1) {
    const p = lastPoint(commands[i]);
    if (p && distance(p, end) > 10) return { from: p, end };
  }
  return { from: start, end };
}

const degrees360 = (rad: number) => wrap((rad * 180) / Math.PI, 360);

export interface AngleMark {
  /** degrees, clockwise on the screen (y points down) */
  start: number;
  end: number;
  /** the smaller angle between the arms, 0 to 180 */
  value: number;
  radius: number;
  sectorPath: string;
  labelAt: Point;
  label: string;
}

/** The sector and label of the angle at vertex `v` between the arms to `p1` and `p3`. */
export function angleMark(p1: Point, v: Point, p3: Point): AngleMark {
  const a1 = degrees360(Math.atan2(p1.y - v.y, p1.x - v.x));
  const a2 = degrees360(Math.atan2(p3.y - v.y, p3.x - v.x));
  const d = wrap(a2 - a1, 360);
  let start = a1;
  let end = a2;
  let value = d;
  if (d > 180) {
    start = a2;
    end = a1;
    value = 360 - d;
  }
  if (end < start) end += 360;
  const radius = Math.min(80, Math.max(25, 0.25 * Math.min(distance(p1, v), distance(p3, v))));
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const at = (deg: number, r: number) => ({ x: v.x + r * Math.cos(rad(deg)), y: v.y + r * Math.sin(rad(deg)) });
  const s = at(start, radius);
  const e = at(end, radius);
  const middle = (start + end) / 2;
  return {
    start,
    end,
    value,
    radius,
    sectorPath: `M ${v.x} ${v.y} L ${s.x} ${s.y} A ${radius} ${radius} 0 0 1 ${e.x} ${e.y} Z`,
    labelAt: at(middle, radius + 25),
    label: `${Math.round(value)}°`,
  };
}

/** The rectangle of a drag from `start` to `pointer`: its size and which of its edges stays on the start. */
export function rectFromDrag(start: Point, pointer: Point): { width: number; height: number; originX: 'left' | 'right'; originY: 'top' | 'bottom' } {
  return {
    width: Math.abs(pointer.x - start.x),
    height: Math.abs(pointer.y - start.y),
    originX: pointer.x >= start.x ? 'left' : 'right',
    originY: pointer.y >= start.y ? 'top' : 'bottom',
  };
}

export interface AnalysisFrame {
  T: unknown;
  Img?: unknown;
}

/** Frames of the analysis result: a list, or none when the result holds anything else. */
export const framesOf = (list: unknown): AnalysisFrame[] => (Array.isArray(list) ? list.filter((f): f is AnalysisFrame => !!f && typeof f === 'object') : []);

const frameTime = (t: unknown): number => {
  if (typeof t === 'number') return t;
  if (typeof t === 'string' && t.trim() !== '') return Number(t);
  return NaN;
};

/**
 * The frame for a snapshot at `time`: the first of the nearest frames, used only when it lies
 * under 0.05 s away (distances to the microsecond, so 1.05 − 1 counts as 0.05) and has a picture.
 * Frames whose time is not a number are passed over.
 */
export function snapshotFrame(frames: AnalysisFrame[], time: number): AnalysisFrame | null {
  let bound = 999;
  let found: AnalysisFrame | null = null;
  for (const frame of frames) {
    const t = frameTime(frame.T);
    if (!Number.isFinite(t)) continue;
    const d = Math.round(Math.abs(t - time) * 1e6) / 1e6;
    if (d < bound) {
      bound = d;
      found = frame;
    }
  }
  if (!found || bound >= 0.05) return null;
  return typeof found.Img === 'string' && found.Img.trim() !== '' ? found : null;
}

/** The frame's picture as an image address: white space removed, a data URL prefix unless it has one. */
export function frameImageSrc(img: string): string {
  const text = img.replace(/\s+/g, '');
  return text.startsWith('data:image') ? text : `data:image/png;base64,${text}`;
}

/** "path_" and a random version-4 UUID. */
export function generateUID(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const b = random(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((n) => n.toString(16).padStart(2, '0')).join('');
  return `path_${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
