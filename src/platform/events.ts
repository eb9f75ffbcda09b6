// The application event bus: screens tell one another about changes by named events.
// Every screen that listens removes its listener when it unloads.
import { logger } from './logger';

export type EventHandler = (...args: any[]) => void;

const handlers = new Map<string, Set<EventHandler>>();

export function on(name: string, fn: EventHandler): () => void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(fn);
  return () => off(name, fn);
}

export function once(name: string, fn: EventHandler): () => void {
  const wrapper: EventHandler = (...args) => {
    off(name, wrapper);
    fn(...args);
  };
  return on(name, wrapper);
}

/** Removes one listener, or every listener of the event when none is given. */
export function off(name: string, fn?: EventHandler): void {
  if (!fn) {
    handlers.delete(name);
    return;
  }
  handlers.get(name)?.delete(fn);
}

export function emit(name: string, ...args: unknown[]): void {
  const set = handlers.get(name);
  if (!set) return;
  for (const fn of [...set]) {
    try {
      fn(...args);
    } catch (e) {
      logger.error(`event "${name}" listener failed`, e);
    }
  }
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.size ?? 0;
}

export const eventBus = { on, once, off, emit, listenerCount };
