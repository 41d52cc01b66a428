// A small value stream: the audio handler publishes its state through these and screens follow them.
import { useSyncExternalStore } from 'react';

/** A current value and the changes that follow it; a listener is not called on subscribing. */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

/** The writable twin: every `next` reaches every listener, repeated values included. */
export class BehaviorValue<T> implements Observable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private current: T;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  next(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * A view of one part of a stream that speaks only when that part changes (compared with
 * `Object.is`), e.g. the playing flag of the playback state. `select` should pick a plain value or
 * an existing object, not build a new one, so that `useObservable` sees a stable value.
 */
export function distinct<T, K>(source: Observable<T>, select: (value: T) => K): Observable<K> {
  return {
    get value() {
      return select(source.value);
    },
    subscribe(listener) {
      let last = select(source.value);
      return source.subscribe((value) => {
        const next = select(value);
        if (Object.is(next, last)) return;
        last = next;
        listener(next);
      });
    },
  };
}

/** Redraws the caller whenever the stream publishes; returns its current value. */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.value,
    () => source.value,
  );
}
