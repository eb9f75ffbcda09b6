// The application event bus: screens tell one another about changes by named events, each
// name with its payload in the event map. Every screen that listens removes its listener
// when it unloads.
import type { AppEvents } from '@/common/appEvents';
import { logger } from './logger';

export type { AppEvents };
export type EventName = keyof AppEvents;
export type EventHandler<K extends EventName = EventName> = (...args: AppEvents[K]) => void;

export interface EventBus {
  on<K extends EventName>(name: K, fn: EventHandler<K>): () => void;
  once<K extends EventName>(name: K, fn: EventHandler<K>): () => void;
  /** Removes one listener, or every listener of the event when none is given. */
  off<K extends EventName>(name: K, fn?: EventHandler<K>): void;
  emit<K extends EventName>(name: K, ...args: AppEvents[K]): void;
  listenerCount(name: EventName): number;
}

// listeners are stored without their event's payload type; `on` and `emit` keep the pairs right
type StoredHandler = (...args: unknown[]) => void;

/** A bus of its own; the app has one (below), tests may make more. */
export function createEventBus(): EventBus {
  const handlers = new Map<EventName, Set<StoredHandler>>();

  const off = <K extends EventName>(name: K, fn?: EventHandler<K>): void => {
    if (!fn) {
      handlers.delete(name);
      return;
    }
    handlers.get(name)?.delete(fn as StoredHandler);
  };

  const on = <K extends EventName>(name: K, fn: EventHandler<K>): (() => void) => {
    let set = handlers.get(name);
    if (!set) handlers.set(name, (set = new Set()));
    set.add(fn as StoredHandler);
    return () => off(name, fn);
  };

  const once = <K extends EventName>(name: K, fn: EventHandler<K>): (() => void) => {
    const wrapper: EventHandler<K> = (...args) => {
      off(name, wrapper);
      fn(...args);
    };
    return on(name, wrapper);
  };

  const emit = <K extends EventName>(name: K, ...args: AppEvents[K]): void => {
    const set = handlers.get(name);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(...args);
      } catch (e) {
        logger.error(`event "${name}" listener failed`, e);
      }
    }
  };

  const listenerCount = (name: EventName): number => handlers.get(name)?.size ?? 0;

  return { on, once, off, emit, listenerCount };
}

export const eventBus: EventBus = createEventBus();

export const { on, once, off, emit, listenerCount } = eventBus;
