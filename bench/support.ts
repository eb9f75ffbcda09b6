// What the benches share: the system's Chromium, found as the browser tests find it, and the
// median of a series of timings.
export { findChromium as chromiumPath } from '../e2e/support/browser';

export const median = (a: readonly number[]): number => [...a].sort((x, y) => x - y)[a.length >> 1];
