// The analysis of a student's PE video: the video's address, an analysis frame every 0.5 s
// (a PNG of the player's pose at that moment) and the duration. The answers differ by
// student of 七年级1班, in roll order, so that every state of the analysis screen can be met:
// the common 320×240 clip, a 1920×1080 one with its frames as text and raw base64, no
// analysis yet, a refusal, a video gone missing, a result without a video, a duration the
// clip does not have, and a frame larger than one lesson-channel frame may be.
//
// The clips are in server/pages/videoAnalysis/ (made by build/make-analysis-clips.ts) and are
// served under /h5/ with byte ranges, as a player needs them.
import { fail, ok } from '../envelope';
import { classesOf, hasFixture, seededRandom, type StandInState, type Student } from '../seed';
import { encodePalettePng } from '../scanPictures';
import { submissionOf } from './classroom';
import type { ApiRegistry } from './index';

export interface AnalysisFrame {
  T?: number | string;
  Img?: string;
}

export interface VideoAnalysisResult {
  VideoUrl?: string;
  ImageList?: AnalysisFrame[];
  totalDuration?: number;
}

export const VIDEO_ANALYSIS_FIXTURE = 'videoAnalysisEdges';

export const ANALYSIS_CLIPS = {
  small: { url: '/h5/videoAnalysis/dribble-320x240.mp4', width: 320, height: 240, duration: 2 },
  large: { url: '/h5/videoAnalysis/shuttle-1920x1080.mp4', width: 1920, height: 1080, duration: 3 },
  missing: '/h5/videoAnalysis/missing.mp4',
} as const;

export const ANALYSIS_REFUSED = '视频分析失败，请稍后重试';
const NO_STUDENT = '学生不存在';

/** Over this many characters a lesson frame travels in pieces. */
export const CHUNK_LIMIT = 10485760;

/** What each student of the class gets, in roll order; later students take the first two in turn. */
export type AnalysisCase = 'small' | 'large' | 'noData' | 'refused' | 'missingVideo' | 'noVideo' | 'wrongDuration' | 'hugeFrame';
export const CASES_IN_ROLL_ORDER: AnalysisCase[] = ['small', 'large', 'noData', 'refused', 'missingVideo', 'noVideo', 'wrongDuration', 'hugeFrame'];
const ANALYSED_CLASS = 701;

// ---- the frames ----

// background, court lines, body, joints, ball
const FRAME_PALETTE = [
  [34, 78, 44],
  [200, 220, 205],
  [255, 214, 102],
  [255, 77, 79],
  [240, 138, 36],
];

function disc(px: Uint8Array, w: number, h: number, cx: number, cy: number, r: number, c: number): void {
  for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(h - 1, Math.ceil(cy + r)); y++) {
    for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(w - 1, Math.ceil(cx + r)); x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) px[y * w + x] = c;
    }
  }
}

function line(px: Uint8Array, w: number, h: number, a: [number, number], b: [number, number], r: number, c: number): void {
  const steps = Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]));
  for (let i = 0; i <= steps; i++) disc(px, w, h, a[0] + ((b[0] - a[0]) * i) / steps, a[1] + ((b[1] - a[1]) * i) / steps, r, c);
}

/** The pose at `t` seconds, where the clip's player is then (the clip's drawing, in 240 units). */
function poseFrame(t: number, width: number, height: number): Buffer {
  const px = new Uint8Array(width * height);
  const u = height / 240;
  const ms = t * 1000;
  const x = 30 * u + ((width - 60 * u) * (ms % 2000)) / 2000;
  const step = Math.sin(ms / 90);
  line(px, width, height, [width / 2, 10 * u], [width / 2, height - 10 * u], u, 1);
  const head: [number, number] = [x, 90 * u];
  const hip: [number, number] = [x, 150 * u];
  const hand: [number, number] = [x + 22 * u, 135 * u + 6 * u * step];
  const feet: Array<[number, number]> = [
    [x + 14 * u * step, 190 * u],
    [x - 14 * u * step, 190 * u],
  ];
  line(px, width, height, [x, 102 * u], hip, 2 * u, 2);
  line(px, width, height, [x, 115 * u], hand, 2 * u, 2);
  for (const f of feet) line(px, width, height, hip, f, 2 * u, 2);
  for (const j of [head, hip, hand, ...feet]) disc(px, width, height, j[0], j[1], 4 * u, 3);
  disc(px, width, height, x + 28 * u, 190 * u - 45 * u * Math.abs(Math.sin(ms / 160)), 8 * u, 4);
  return encodePalettePng(width, height, px, FRAME_PALETTE);
}

// Random pixels of 256 colours do not compress: a 2900 × 2900 frame is over 8 MB, its base64
// over the channel's limit. Made once, on first use.
let hugeFrame: string | undefined;
function hugeFrameBase64(): string {
  if (!hugeFrame) {
    const side = 2900;
    const random = seededRandom(2900);
    const px = new Uint8Array(side * side);
    for (let i = 0; i < px.length; i++) px[i] = Math.floor(random() * 256);
    const palette = Array.from({ length: 256 }, (_, i) => [i, 255 - i, (i * 7) & 255]);
    hugeFrame = encodePalettePng(side, side, px, palette).toString('base64');
  }
  return hugeFrame;
}

const frameCache = new Map<string, string>();
function frameBase64(t: number, width: number, height: number): string {
  const key = `${t}@${width}x${height}`;
  let b64 = frameCache.get(key);
  if (!b64) frameCache.set(key, (b64 = poseFrame(t, width, height).toString('base64')));
  return b64;
}

/** Base64 broken into lines as a mail encoder writes it. */
export function withLineBreaks(b64: string): string {
  return b64.replace(/.{1,76}/g, (m) => `${m}\r\n`);
}

const timesOf = (duration: number) => Array.from({ length: Math.floor(duration / 0.5) + 1 }, (_, i) => i * 0.5);

// ---- the cases ----

function resultOf(kind: AnalysisCase): VideoAnalysisResult | null | 'refused' {
  const { small, large } = ANALYSIS_CLIPS;
  const smallFrames = () => timesOf(small.duration).map((T) => ({ T, Img: `data:image/png;base64,${frameBase64(T, small.width, small.height)}` }));
  switch (kind) {
    case 'small':
      return { VideoUrl: small.url, ImageList: smallFrames(), totalDuration: small.duration };
    case 'large':
      return {
        VideoUrl: large.url,
        // times as text, pictures as raw base64 in lines, and one frame whose picture is missing
        ImageList: timesOf(large.duration).map((t) => (t === 1.5 ? { T: '1.5' } : { T: t.toFixed(1), Img: withLineBreaks(frameBase64(t, 480, 270)) })),
        totalDuration: large.duration,
      };
    case 'noData':
      return null;
    case 'refused':
      return 'refused';
    case 'missingVideo':
      return { VideoUrl: ANALYSIS_CLIPS.missing, ImageList: smallFrames(), totalDuration: small.duration };
    case 'noVideo':
      return { ImageList: smallFrames(), totalDuration: small.duration };
    case 'wrongDuration':
      return { VideoUrl: small.url, ImageList: smallFrames(), totalDuration: 6 };
    case 'hugeFrame':
      return {
        VideoUrl: small.url,
        ImageList: smallFrames().map((f) => (f.T === 1 ? { T: 1, Img: `data:image/png;base64,${hugeFrameBase64()}` } : f)),
        totalDuration: small.duration,
      };
  }
}

/** Frames no reader can use: a time that is no number, a picture that is no text, holes. */
function edgeResult(): VideoAnalysisResult {
  const { small } = ANALYSIS_CLIPS;
  return {
    VideoUrl: small.url,
    ImageList: [{ T: 'abc', Img: frameBase64(0, small.width, small.height) }, null as unknown as AnalysisFrame, { T: 0.5, Img: 42 as unknown as string }, { T: 1, Img: 'not base64 at all' }],
    totalDuration: small.duration,
  };
}

export function caseOf(state: StandInState, student: Student): AnalysisCase | undefined {
  if (student.ClassId !== ANALYSED_CLASS) return undefined;
  const roll = state.students.filter((s) => s.ClassId === ANALYSED_CLASS).findIndex((s) => s.StudentId === student.StudentId);
  if (roll < 0) return undefined;
  return roll < CASES_IN_ROLL_ORDER.length ? CASES_IN_ROLL_ORDER[roll] : roll % 2 ? 'large' : 'small';
}

export function register(api: ApiRegistry): void {
  api.defineFixture(VIDEO_ANALYSIS_FIXTURE, "the first student's analysis frames have a time that is no number, a hole, a picture that is no text and one that is no base64");

  api.post('VideoAnalysis/AnalyzeVideo', ({ body, user, state }) => {
    const student = state.students.find((s) => String(s.StudentId) === String(body?.studentId ?? ''));
    const mine = student && classesOf(state, user.UserId).some((c) => c.ClassId === student.ClassId);
    if (!student || !mine) return fail(NO_STUDENT);
    const kind = caseOf(state, student);
    // a student who has not handed in this interaction has no video to analyse
    if (!kind || !submissionOf(state, body?.ItemId, student.StudentId)) return ok(null);
    if (kind === 'small' && hasFixture(state, VIDEO_ANALYSIS_FIXTURE)) return ok(edgeResult());
    const result = resultOf(kind);
    return result === 'refused' ? fail(ANALYSIS_REFUSED) : ok(result);
  });
}
