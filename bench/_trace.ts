// Reading a browser trace for the trace tools: the main thread's events between two marks the
// page set, what kept it busy, and its longer tasks with what they held. Not a bench.
import { readFileSync, rmSync } from 'node:fs';

export interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any }

const INNER = ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'FireAnimationFrame', 'FunctionCall', 'EventDispatch', 'TimerFire', 'v8.evaluateModule', 'MinorGC', 'MajorGC'];

/**
 * Reads the trace in `file` (removed after unless KEEP is set), prints the time between the
 * marks `from` and `to` as `label`, the main thread's busy time by event and its tasks over
 * `taskMs`; gives the events, the main thread's, and a formatter of a time from the first mark.
 */
export function mainThreadBetween(file: string, from: string, to: string, label: string, taskMs: number): { events: TraceEvent[]; main: TraceEvent[]; at: (ts: number) => string; start: number } {
  const events = (JSON.parse(readFileSync(file, 'utf8')).traceEvents ?? []) as TraceEvent[];
  if (!process.env.KEEP) rmSync(file, { force: true });
  const marked = (n: string) => events.find((e) => e.name === n)!;
  const start = marked(from).ts;
  const end = marked(to);
  const at = (ts: number) => ((ts - start) / 1000).toFixed(0).padStart(5);
  // the page's main thread is the one that set the marks
  const main = events.filter((e) => e.pid === end.pid && e.tid === end.tid && e.ph === 'X' && e.ts + (e.dur ?? 0) >= start && e.ts <= end.ts);
  console.log(`${label} ${((end.ts - start) / 1000).toFixed(0)} ms; main thread busy:`);
  const sum = new Map<string, number>();
  for (const e of main) sum.set(e.name, (sum.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  for (const [n, ms] of [...sum].sort((x, y) => y[1] - x[1]).slice(0, 10)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${n}`);
  console.log(`tasks over ${taskMs} ms (at, ms: what they held):`);
  for (const t of main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > taskMs * 1000)) {
    const parts = new Map<string, number>();
    for (const e of main) if (e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && INNER.includes(e.name)) parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const held = [...parts].filter(([, ms]) => ms >= 0.5).sort((x, y) => y[1] - x[1]).map(([n, ms]) => `${n} ${ms.toFixed(1)}`);
    console.log(`  ${at(t.ts)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${held.join(', ')}`);
  }
  return { events, main, at, start };
}

const REQUEST_STEPS: Record<string, string> = { ResourceSendRequest: 'sent', ResourceReceiveResponse: 'answered', ResourceFinish: 'back' };

/**
 * Prints when each request whose address passes `wanted` went out, (with `answered`) had its
 * answer's head read, and came back, from `start` on.
 */
export function printRequests(events: TraceEvent[], start: number, at: (ts: number) => string, wanted: (url: string) => boolean, answered = false): void {
  const urls = new Map<string, string>();
  for (const e of events) if (e.name === 'ResourceSendRequest') urls.set(e.args.data.requestId, String(e.args.data.url ?? ''));
  for (const e of events) {
    const step = REQUEST_STEPS[e.name];
    if (!step || (step === 'answered' && !answered) || e.ts < start) continue;
    const url = urls.get(e.args?.data?.requestId) ?? '';
    if (url && wanted(url)) console.log(`  ${step.padEnd(8)} ${at(e.ts)} ${url.split('/').pop()?.slice(0, 60)}`);
  }
}
