/** Change produced from the current snapshot; undefined (or no changed field) means no change. */
export type Producer<S> = (state: S) => Partial<S> | undefined;
export type Listener<S> = (state: S) => void;

/**
 * Holds one immutable snapshot. Every effective update makes a fresh object (untouched fields
 * are shared) and notifies each listener once.
 */
export class SnapshotStore<S extends object> {
  private state: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initial: S) {
    this.state = initial;
  }

  get(): S {
    return this.state;
  }

  update(producer: Producer<S>): void {
    if (this.closed) return;
    const change = producer(this.state);
    if (!change) return;
    let changed = false;
    for (const key of Object.keys(change) as (keyof S)[]) {
      if (!Object.is(change[key], this.state[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this.state = { ...this.state, ...change };
    const current = this.state;
    for (const listener of [...this.listeners]) listener(current);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** After closing, updates are ignored and nobody is notified. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
