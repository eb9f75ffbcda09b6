// Honour badges: what a badge's detail overlay shows for a star level.

export interface BadgeLevel {
  Rule?: string;
}

export interface Badge {
  Pic?: string;
  Name?: string;
  Star?: number | string;
  Detail?: BadgeLevel[];
  Count?: number | string;
  Unit?: string;
  /** set by the screen on a tap */
  title?: string;
}

/** Stars won, 0 to 3 whatever the server sent. */
export function starsOf(badge: Badge): number {
  const n = Math.floor(Number(badge.Star));
  return Number.isFinite(n) ? Math.min(3, Math.max(0, n)) : 0;
}

export function badgeTitle(badge: Badge): string {
  return starsOf(badge) > 0 ? '恭喜' : '暂未获得';
}

/** Level k (0 to 2) asks for k + 1 stars; it is lit once that many are won. */
export function levelLit(badge: Badge, level: number): boolean {
  return starsOf(badge) >= level + 1;
}

/** The rule of a level; a level the server did not describe shows none. */
export function levelRule(badge: Badge, level: number): string {
  const entry = Array.isArray(badge.Detail) ? badge.Detail[level] : undefined;
  return typeof entry?.Rule === 'string' ? entry.Rule : '';
}
