// Scanned pages drawn by the stand-in: a white sheet with ruled answer boxes and pen strokes
// in them, written as an 8-bit palette PNG (one byte a pixel, so a full A4 scan stays quick to
// make and small to send). Drawn once per kind and kept for the life of the process.

import { deflateSync } from 'node:zlib';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SheetDrawing {
  width: number;
  height: number;
  /** ruled boxes (grey outlines) */
  boxes: Rect[];
  /** boxes written in: pen strokes inside them */
  written: Rect[];
  /** a printed header band at the top */
  header?: boolean;
  /** seed of the strokes' wobble, so two students' pages differ */
  hand?: number;
}

// palette: white, light grey, grey, dark, pen blue, red
const PALETTE = [
  [255, 255, 255],
  [226, 229, 234],
  [160, 166, 176],
  [60, 64, 72],
  [30, 70, 170],
  [210, 60, 60],
];
const WHITE = 0;
const RULE = 2;
const PRINT = 3;
const PEN = 4;
const LIGHT = 1;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes palette indexes (width × height bytes) as a PNG; the sheet's palette unless one is given. */
export function encodePalettePng(width: number, height: number, pixels: Uint8Array, palette: number[][] = PALETTE): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flat());
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function fill(px: Uint8Array, width: number, height: number, r: Rect, colour: number): void {
  const x0 = Math.max(0, Math.round(r.x));
  const y0 = Math.max(0, Math.round(r.y));
  const x1 = Math.min(width, Math.round(r.x + r.w));
  const y1 = Math.min(height, Math.round(r.y + r.h));
  for (let y = y0; y < y1; y++) px.fill(colour, y * width + x0, y * width + x1);
}

function outline(px: Uint8Array, width: number, height: number, r: Rect, t: number, colour: number): void {
  fill(px, width, height, { x: r.x, y: r.y, w: r.w, h: t }, colour);
  fill(px, width, height, { x: r.x, y: r.y + r.h - t, w: r.w, h: t }, colour);
  fill(px, width, height, { x: r.x, y: r.y, w: t, h: r.h }, colour);
  fill(px, width, height, { x: r.x + r.w - t, y: r.y, w: t, h: r.h }, colour);
}

// A line of handwriting: a wobbly stroke across the box's middle band.
function strokes(px: Uint8Array, width: number, height: number, r: Rect, hand: number): void {
  const lines = Math.max(1, Math.min(4, Math.floor(r.h / 90)));
  for (let l = 0; l < lines; l++) {
    const base = r.y + (r.h * (l + 1)) / (lines + 1);
    const end = r.x + r.w * (0.55 + 0.35 * (((hand * 7 + l * 3) % 10) / 10));
    for (let x = r.x + 30; x < end; x += 2) {
      const y = base + Math.sin((x + hand * 37) / 23) * 14 + Math.sin((x + l * 11) / 7) * 5;
      fill(px, width, height, { x, y, w: 5, h: 5 }, PEN);
    }
  }
}

export function drawSheet(d: SheetDrawing): Buffer {
  const px = new Uint8Array(d.width * d.height).fill(WHITE);
  if (d.header) {
    fill(px, d.width, d.height, { x: d.width * 0.3, y: 120, w: d.width * 0.4, h: 60 }, PRINT);
    fill(px, d.width, d.height, { x: 160, y: 240, w: d.width - 320, h: 6 }, RULE);
    for (let i = 0; i < 4; i++) fill(px, d.width, d.height, { x: 160 + i * 520, y: 280, w: 360, h: 36 }, LIGHT);
  }
  for (const b of d.boxes) {
    fill(px, d.width, d.height, { x: b.x - 80, y: b.y + 10, w: 50, h: 50 }, PRINT);
    outline(px, d.width, d.height, b, 6, RULE);
  }
  d.written.forEach((b, i) => strokes(px, d.width, d.height, b, (d.hand ?? 0) + i));
  return encodePalettePng(d.width, d.height, px);
}

const drawn = new Map<string, Buffer>();

/** The PNG of a drawing, made on first use under its key. */
export function sheetPng(key: string, d: SheetDrawing): Buffer {
  let png = drawn.get(key);
  if (!png) drawn.set(key, (png = drawSheet(d)));
  return png;
}
