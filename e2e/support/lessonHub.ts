// The tests' handle on the stand-in's lesson hub: what it received on a lesson's channel, and
// frames pushed to the phone as the classroom side would send them.
import { standIn } from './standIn';

export interface HubEntry {
  kind: string;
  type?: string;
  text?: string;
  chunks?: number;
  /** characters of the whole message */
  length?: number;
}

export interface HubView {
  open: number;
  attempts: Array<{ accepted: boolean }>;
  received: HubEntry[];
}

/** Polls `read` until `ok` holds (a condition, not a fixed wait); throws with the last value. */
export async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeout = 15000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v).slice(0, 2000)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function lessonHub(lessonId: string) {
  const post = async (what: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(new URL(`/__test/lesson/${what}`, standIn.url), {
      method: 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`/__test/lesson/${what} -> ${res.status}`);
    return res.json();
  };
  const hub = {
    async view(): Promise<HubView> {
      return (await (await fetch(new URL(`/__test/lesson/received?id=${lessonId}`, standIn.url))).json()) as HubView;
    },
    /** the lesson messages received, heartbeats left out */
    async messages(): Promise<HubEntry[]> {
      return (await hub.view()).received.filter((e) => e.kind === 'message');
    },
    push: (frame: unknown) => post('push', { id: lessonId, frame }),
  };
  return hub;
}
