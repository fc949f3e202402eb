type Handle = ReturnType<typeof setTimeout>;

/**
 * Timers kept in named groups so that an owner can cancel one group (its polls) while other
 * one-shot timers run on, and cancel everything when it closes. Uses the global timer
 * functions so that test fake timers drive them.
 */
export class TimerGroups {
  private groups = new Map<string, Set<Handle>>();
  private closed = false;

  /** A one-shot timer; returns a function that cancels it. */
  after(group: string, ms: number, fn: () => void): () => void {
    if (this.closed) return () => {};
    const set = this.group(group);
    const h: Handle = setTimeout(() => {
      set.delete(h);
      fn();
    }, ms);
    set.add(h);
    return () => {
      clearTimeout(h);
      set.delete(h);
    };
  }

  /** A periodic timer; returns a function that cancels it. */
  every(group: string, ms: number, fn: () => void): () => void {
    if (this.closed) return () => {};
    const set = this.group(group);
    const h: Handle = setInterval(fn, ms);
    set.add(h);
    return () => {
      clearInterval(h);
      set.delete(h);
    };
  }

  has(group: string): boolean {
    return (this.groups.get(group)?.size ?? 0) > 0;
  }

  clear(group: string): void {
    const set = this.groups.get(group);
    if (!set) return;
    for (const h of set) {
      clearTimeout(h);
      clearInterval(h);
    }
    set.clear();
  }

  clearAll(): void {
    for (const g of this.groups.keys()) this.clear(g);
  }

  /** Cancels everything and refuses new timers from now on. */
  close(): void {
    this.clearAll();
    this.closed = true;
  }

  private group(name: string): Set<Handle> {
    let set = this.groups.get(name);
    if (!set) {
      set = new Set();
      this.groups.set(name, set);
    }
    return set;
  }
}
