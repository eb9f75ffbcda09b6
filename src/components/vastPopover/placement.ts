// Where an anchored panel opens and where it and its arrow sit, as pure functions of the
// window, the control's box and the panel's measured size, so both can be worked out again
// at every opening and tested without a page.

export const PLACEMENTS = [
  'top',
  'top-start',
  'top-end',
  'bottom',
  'bottom-start',
  'bottom-end',
  'right',
  'right-start',
  'right-end',
  'left',
  'left-start',
  'left-end',
] as const;

export type Placement = (typeof PLACEMENTS)[number];
type Side = 'top' | 'bottom' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export function isPlacement(v: unknown): v is Placement {
  return typeof v === 'string' && (PLACEMENTS as readonly string[]).includes(v);
}

/** The placement an automatic panel takes beside `anchor` in a window of `win`. */
export function autoPlacement(win: Size, anchor: Box, panel: Size): Placement {
  const { width: W, height: H } = win;
  const { left: L, top: T, right: R, bottom: B } = anchor;
  const { width: w, height: h } = panel;
  const space: Record<Side, number> = { bottom: H - B, top: T, left: L, right: W - R };
  const roomFor = (side: Side) => space[side] >= 0.7 * (side === 'left' || side === 'right' ? w : h);

  if (R > 0.7 * W && T < 0.3 * H && roomFor('left')) return 'bottom-end';
  if (L < 0.3 * W && T < 0.3 * H && roomFor('right')) return 'bottom-start';
  if (R > 0.7 * W && B > 0.7 * H && roomFor('left')) return 'top-end';
  if (L < 0.3 * W && B > 0.7 * H && roomFor('right')) return 'top-start';

  const score: Record<Side, number> = {
    left: (space.left / w) * 100 + (R > 0.6 * W ? 50 : 0),
    right: (space.right / w) * 100 + (L < 0.4 * W ? 50 : 0),
    top: (space.top / h) * 100 + (B > 0.6 * H ? 50 : 0),
    bottom: (space.bottom / h) * 100 + (T < 0.4 * H ? 50 : 0),
  };
  const fitting = (['left', 'right', 'top', 'bottom'] as const).filter(roomFor);
  let side: Side;
  if (fitting.length) {
    // the first of equal scores wins: only a strictly higher one replaces it
    side = fitting.reduce((best, s) => (score[s] > score[best] ? s : best));
  } else {
    side = (['bottom', 'top', 'left', 'right'] as const).reduce((best, s) => (space[s] > space[best] ? s : best));
  }
  return `${side}${suffixOf(side, win, anchor, panel)}` as Placement;
}

function suffixOf(side: Side, win: Size, anchor: Box, panel: Size): '' | '-start' | '-end' {
  if (side === 'left' || side === 'right') {
    if (anchor.top < panel.height / 2) return '-start';
    if (win.height - anchor.bottom < panel.height / 2) return '-end';
    return '';
  }
  if (anchor.left < panel.width / 2) return '-start';
  if (win.width - anchor.right < panel.width / 2) return '-end';
  return '';
}

/** The given placement, or the automatic one when none (or an empty one) is given. */
export function choosePlacement(given: string | undefined | null, win: Size, anchor: Box, panel: Size): string {
  if (given && given !== 'auto') return given;
  return autoPlacement(win, anchor, panel);
}

/** CSS offsets in px; a member absent is not set. */
export type Offsets = Partial<Record<'left' | 'right' | 'top' | 'bottom', number>>;

export interface Position {
  panel: Offsets;
  arrow: Offsets;
}

/**
 * The panel's place against the control's box (control `cw` × `ch`, panel `w` × `h`, gap `o`)
 * and the arrow's along the panel's edge. Another placement value gets no position at all.
 */
export function positionOf(placement: string, control: Size, panel: Size, o: number): Position {
  const { width: cw, height: ch } = control;
  const { width: w, height: h } = panel;
  switch (placement) {
    case 'top':
      return { panel: { left: (cw - w) / 2, bottom: ch + o }, arrow: { left: w / 2 - 6 } };
    case 'top-start':
      return { panel: { left: 0, bottom: ch + o }, arrow: { left: 16 } };
    case 'top-end':
      return { panel: { right: 0, bottom: ch + o }, arrow: { right: 16 } };
    case 'bottom':
      return { panel: { left: (cw - w) / 2, top: ch + o }, arrow: { left: w / 2 - 6 } };
    case 'bottom-start':
      return { panel: { left: 0, top: ch + o }, arrow: { left: 16 } };
    case 'bottom-end':
      return { panel: { right: 0, top: ch + o }, arrow: { right: 16 } };
    case 'right':
      return { panel: { left: cw + o, top: (ch - h) / 2 }, arrow: { top: h / 2 - 6 } };
    case 'right-start':
      return { panel: { left: cw + o, top: 0 }, arrow: { top: 8 } };
    case 'right-end':
      return { panel: { left: cw + o, bottom: 0 }, arrow: { bottom: 8 } };
    case 'left':
      return { panel: { right: cw + o, top: (ch - h) / 2 }, arrow: { top: h / 2 - 6 } };
    case 'left-start':
      return { panel: { right: cw + o, top: 0 }, arrow: { top: 8 } };
    case 'left-end':
      return { panel: { right: cw + o, bottom: 0 }, arrow: { bottom: 8 } };
    default:
      return { panel: {}, arrow: {} };
  }
}

/** Panel and arrow colour: an explicit one wins over the theme's. */
export function backgroundOf(bgColor: string | undefined, theme: string | undefined): string {
  if (bgColor) return bgColor;
  return theme === 'dark' ? '#4a4a4a' : '#ffffff';
}

export function styleOf(offsets: Offsets): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(offsets)) out[k] = `${v}px`;
  return out;
}
