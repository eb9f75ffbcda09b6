// Scores of the two correction screens: half of the full score, and a typed one kept within it.

/** Half of the full score, unrounded (3 gives 1.5). */
export const halfScore = (full: number) => full / 2;

/**
 * A typed score: 0 becomes half a point, the full score or more the full score less half a point,
 * never below 0 or above the full score (a full score under half a point gave a negative one).
 */
export function typedScore(value: number, full: number): number {
  const v = value === 0 ? 0.5 : value;
  const score = v < full ? v : full - 0.5;
  return Math.min(Math.max(score, 0), Math.max(full, 0));
}
