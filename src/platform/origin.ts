// The page's own origin. The demo settings point at the stand-in that serves the app,
// so they are resolved against this at start.
export function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost';
}
