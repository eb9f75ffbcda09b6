// Label widths for the charts the kit lays out itself, measured on a canvas in the sans-serif
// face at the library's sizes, as the library measures them.

/** Width in px of `label` in the sans-serif face at `size` px. */
export type TextWidth = (label: string, size: number) => number;

/** The library's fonts: value-axis labels and names 10 px, category labels and legend 11 px. */
export const VALUE_FONT = 10;
export const CATEGORY_FONT = 11;

/** Text widths measured on a canvas in the browser, as the library measures them. */
export function canvasTextWidth(): TextWidth {
  const cache = new Map<string, number>();
  let ctx: CanvasRenderingContext2D | null | undefined;
  return (label, size) => {
    const key = `${size}\u0000${label}`;
    const known = cache.get(key);
    if (known !== undefined) return known;
    ctx ??= typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    let w: number;
    if (ctx) {
      ctx.font = `${size}px sans-serif`;
      w = ctx.measureText(label).width;
    } else w = Array.from(label).length * size;
    // labels are few (ticks, class and week names); a long session cannot grow it without end
    if (cache.size > 2000) cache.clear();
    cache.set(key, w);
    return w;
  };
}

/** One measure for every chart of the app: labels repeat from chart to chart and class to class. */
export const textWidth: TextWidth = canvasTextWidth();

/**
 * The first measure on a canvas sets up the sans-serif face and its fallback for Chinese text
 * at each size (some 20 ms on a cheap phone); run ahead in idle time, the first chart drawn does
 * not pay it. The character measured is the one the layout takes a line's height from.
 */
export function warmTextFace(): void {
  for (const size of [VALUE_FONT, CATEGORY_FONT]) textWidth('国', size);
}
