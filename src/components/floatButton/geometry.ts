// Where the floating button may be: the rules of dragging, docking and window changes, in the
// app frame's own pixels.

export const EDGE = 10;
export const TAB_BAR_HEIGHT = 50;
/** the button's drawn size, used where it has not been measured */
export const BUTTON_SIZE = 50;

export interface Area {
  windowWidth: number;
  /** the usable height: less the tab bar where the screen has one */
  windowHeight: number;
}

export function usableArea(frame: { width: number; height: number; top?: number }, existTabBar: boolean): Area {
  return { windowWidth: frame.width, windowHeight: frame.height - (existTabBar ? TAB_BAR_HEIGHT : 0) + (frame.top ?? 0) };
}

/** The left of a docked button: the nearer side edge. */
export function dockLeft(left: number, area: Area, halfWidth: number): number {
  return left < area.windowWidth / 2 - halfWidth ? EDGE : area.windowWidth - EDGE - BUTTON_SIZE;
}

/** The top while dragging, kept between the edge and the bottom of the usable height. */
export function clampTop(top: number, area: Area, height: number): number {
  return Math.min(Math.max(top, EDGE), area.windowHeight - height - EDGE);
}

/** The resting left when the window changes and the button does not dock. */
export function keepInside(left: number, area: Area): number {
  const max = area.windowWidth - 60;
  return left > max ? max : left;
}

/** After a window change, a px top below the usable height comes back up; a percentage stays. */
export function refitTop(top: string, area: Area, height: number): string {
  if (!top.endsWith('px')) return top;
  const max = area.windowHeight - (height || BUTTON_SIZE) - EDGE;
  return parseFloat(top) > max ? `${max}px` : top;
}
