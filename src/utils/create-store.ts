import { useSyncExternalStore } from 'react';

/** One process-wide value that views draw by and code outside React reads and writes. */
export type Store<T> = {
  get(): T;
  /** Stores `next` and tells every listener, in the order they subscribed. */
  set(next: T): void;
  /** Stores `next` without telling anyone: for a value that draws the same as the one it replaces. */
  replace(next: T): void;
  /** Calls `listener` after each `set`; returns what ends that. */
  subscribe(listener: () => void): () => void;
  /** For views: the value, or the part of it that `select` picks, redrawn at each `set`. */
  use(): T;
  use<S>(select: (value: T) => S): S;
};

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  function use(): T;
  function use<S>(select: (value: T) => S): S;
  function use<S>(select?: (value: T) => S): T | S {
    return useSyncExternalStore(subscribe, () => (select ? select(value) : value));
  }
  return {
    get: () => value,
    set(next) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    replace(next) {
      value = next;
    },
    subscribe,
    use,
  };
}
