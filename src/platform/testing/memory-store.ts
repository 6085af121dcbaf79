// The store held in memory: the unit tests' store, and the app's store when the browser
// gives us no IndexedDB. Same contract as the IndexedDB store.
import type { KeyValueStore, StoreEntry, StoredValue } from '../interfaces';

export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  private tail: Promise<unknown> = Promise.resolve();
  /** Every completed set, in order (tests check what was written); kept only when asked for. */
  readonly writes: { key: string; value: StoredValue }[] = [];

  constructor(
    initial?: Record<string, StoredValue>,
    private readonly recordWrites = true,
  ) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  get(key: string): Promise<StoredValue> {
    const value = this.values.has(key) ? (this.values.get(key) ?? null) : null;
    return this.enqueue(() => value);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => {
      if (this.recordWrites) this.writes.push({ key, value });
    });
  }

  setMany(entries: readonly StoreEntry[]): Promise<void> {
    for (const [key, value] of entries) this.values.set(key, value);
    return this.enqueue(() => {
      if (this.recordWrites) for (const [key, value] of entries) this.writes.push({ key, value });
    });
  }

  /** The value now held, without waiting for the queue (test inspection). */
  peek(key: string): StoredValue {
    return this.values.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private enqueue<T>(op: () => T): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
