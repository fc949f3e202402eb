import type { ValueStream } from './types';

type Listener<T> = (value: T) => void;

/** Calls each listener with the value; one listener that throws does not stop the others. */
function deliver<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** A stream of events: listeners hear only what happens after they start listening. */
export class EventStream<T> implements ValueStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(onValue: Listener<T>): () => void {
    const listener: Listener<T> = (v) => onValue(v);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    deliver(this.listeners, value);
  }
}

/** A held value: a new listener first hears the current value, then every change. */
export class HeldValue<T> implements ValueStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  listen(onValue: Listener<T>): () => void {
    const listener: Listener<T> = (v) => onValue(v);
    this.listeners.add(listener);
    onValue(this.current);
    return () => this.listeners.delete(listener);
  }

  /** Stores the value and tells every listener, also when it did not change. */
  set(value: T): void {
    this.current = value;
    deliver(this.listeners, value);
  }
}

/** Held values by key, made on first use. */
export class HeldValues<T> {
  private readonly byKey = new Map<string, HeldValue<T>>();

  constructor(private readonly initial: () => T) {}

  get(key: string): HeldValue<T> {
    let held = this.byKey.get(key);
    if (!held) {
      held = new HeldValue(this.initial());
      this.byKey.set(key, held);
    }
    return held;
  }

  forEach(visit: (held: HeldValue<T>, key: string) => void): void {
    this.byKey.forEach(visit);
  }
}
