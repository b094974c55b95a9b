/*
 * Keeps listeners in one set per event and calls them in the order they were added, before `emit`
 * returns. An event built by `cancellable` relies on that: whoever emits it reads
 * `defaultPrevented` straight afterwards to learn whether a listener objected.
 */
import type { Cancellable, Unsubscribe } from './types';

/** A small synchronous typed event emitter shared by the runtimes. */
export class Emitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<(e: any) => void>>();

  on<K extends keyof Events>(event: K, listener: (e: Events[K]) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // A set holds a function once, so adding it twice calls it once, and either remover ends it.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  emit<K extends keyof Events>(event: K, value: Events[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    // The copy lets listeners add or remove others during the round. One that throws stops the
    // rest and reaches the emitter's caller.
    for (const listener of [...set]) listener(value);
  }

  count(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Builds the event object of a cancellable event. */
export function cancellable<T extends object>(fields: T): T & Cancellable {
  let prevented = false;
  const event = { ...fields } as T & Cancellable;
  Object.defineProperty(event, 'preventDefault', {
    value: () => {
      prevented = true;
    },
  });
  // A getter, so that it reports the flag as it is now and not as it was when the event was built.
  Object.defineProperty(event, 'defaultPrevented', { get: () => prevented });
  return event;
}
