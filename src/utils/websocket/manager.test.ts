/*
 * Checks the registry of named clients: when a client is created, when it is reused and when it is
 * forgotten. The manager gets a base address and a `connectSocket` of its own, which records every
 * address it is asked to open, so an empty list shows that creating a client does not connect it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectOptions } from '@/platform/socket';
import { WebSocketManager } from './index';

/**
 * The base ends in a slash and the paths begin with one; getInstance strips the former, so the
 * joined address has a single slash.
 */
function manager(base = 'ws://lesson.test/') {
  const opened: string[] = [];
  const connectSocket = vi.fn((o: ConnectOptions) => {
    opened.push(o.url);
    return { readyState: 0, send() {}, close() {}, onOpen() {}, onMessage() {}, onError() {}, onClose() {} };
  });
  return { m: new WebSocketManager(() => base, { connectSocket }), opened };
}

describe('WebSocketManager', () => {
  it('creates a client on the base address and the path, without connecting, and keeps the first one', () => {
    const { m, opened } = manager();
    const a = m.getInstance('moveTeaching', '/ydjx/kjzs?id=12', { heartbeatInterval: 1000 });
    expect(a.url).toBe('ws://lesson.test/ydjx/kjzs?id=12');
    expect(a.defaultOptions.heartbeatInterval).toBe(1000);
    expect(opened).toEqual([]);
    // A path given for a name already registered is ignored, so the client keeps id=12.
    expect(m.getInstance('moveTeaching', '/ydjx/kjzs?id=99')).toBe(a);
    expect(m.getInstance('moveTeaching')).toBe(a);
    expect(a.url).toBe('ws://lesson.test/ydjx/kjzs?id=12');
  });

  it('creates nothing for a name looked up without a path', () => {
    const { m } = manager();
    expect(m.getInstance('moveTeaching')).toBeUndefined();
    expect(m.instances.size).toBe(0);
  });

  it('closes and forgets one client or all of them', () => {
    const { m } = manager();
    const a = m.getInstance('a', '/a');
    const b = m.getInstance('b', '/b');
    const closeA = vi.spyOn(a, 'close');
    const closeB = vi.spyOn(b, 'close');
    // An unknown name is passed over without an error.
    m.closeInstance('nobody');
    m.closeInstance('a');
    expect(closeA).toHaveBeenCalledTimes(1);
    expect(m.getInstance('a')).toBeUndefined();
    // Registered after `a` was removed, so closeAll has two clients to clear, `b` and `c`.
    m.getInstance('c', '/c');
    m.closeAll();
    expect(closeB).toHaveBeenCalledTimes(1);
    expect(m.instances.size).toBe(0);
    // a new lesson gets a new client with its own address
    expect(m.getInstance('a', '/a2')).not.toBe(a);
  });
});
