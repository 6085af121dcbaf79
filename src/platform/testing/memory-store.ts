// The store held in memory: the unit tests' store, and the app's store when the browser
// gives us no IndexedDB. Same contract as the IndexedDB store.
import type { KeyValueStore, StoreEntry, StoreEvents, StoredValue } from '../interfaces';
import { KeyWatchers } from '../key-watchers';

export class MemoryStore implements KeyValueStore, StoreEvents {
  private readonly values = new Map<string, StoredValue>();
  private tail: Promise<unknown> = Promise.resolve();
  /** Every completed write, in order (tests check what was written); kept only when asked for. */
  readonly writes: { key: string; value: StoredValue }[] = [];
  /** Tests set this to make every write fail as a full disk would. */
  failWrites = false;
  onExternalChange: (keys: readonly string[]) => void = () => {};
  onWriteFailed: (keys: readonly string[], error: unknown) => void = () => {};
  onSaved: () => void = () => {};
  private readonly watchers = new KeyWatchers();
  /** Writes that failed while `failWrites` was set, in order, with how their callers hear of the commit. */
  private unsaved: { build: () => readonly StoreEntry[]; saved: () => void }[] = [];

  constructor(
    initial?: Record<string, StoredValue>,
    private readonly recordWrites = true,
  ) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  get(key: string): Promise<StoredValue> {
    return this.enqueue(() => this.read(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.setMany([[key, value]]);
  }

  setMany(entries: readonly StoreEntry[]): Promise<void> {
    return this.write(
      entries.map(([key]) => key),
      () => entries,
    );
  }

  update(keys: readonly string[], change: (values: StoredValue[]) => readonly StoreEntry[]): Promise<void> {
    return this.write(keys, () => change(keys.map((key) => this.read(key))));
  }

  watch(listener: (keys: readonly string[]) => void): () => void {
    return this.watchers.add(listener);
  }

  /** The value now held, without waiting for the queue (test inspection). */
  peek(key: string): StoredValue {
    return this.read(key);
  }

  retry(): Promise<boolean> {
    return this.enqueue(() => this.flush());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Another tab's change arriving (tests of tabs that agree). */
  receive(entries: readonly StoreEntry[]): void {
    for (const [key, value] of entries) this.values.set(key, value);
    const keys = entries.map(([key]) => key);
    this.watchers.notify(keys);
    this.onExternalChange(keys);
  }

  private read(key: string): StoredValue {
    return this.values.get(key) ?? null;
  }

  /** Runs at its turn; a failed write is kept, and settles once a later try writes it. */
  private write(keys: readonly string[], build: () => readonly StoreEntry[]): Promise<void> {
    let saved = (): void => {};
    const savedLater = new Promise<void>((resolve) => (saved = resolve));
    return this.enqueue(() => {
      // Kept writes go first, so the values end as the changes were made.
      if (!this.flush() || this.failWrites) {
        const error = new DOMException('The disk is full', 'QuotaExceededError');
        this.unsaved.push({ build, saved });
        this.onWriteFailed(keys, error);
        return false;
      }
      this.apply(build());
      return true;
    }).then((ok) => (ok ? undefined : savedLater));
  }

  /** Writes the kept writes, each at its turn; whether none is left. */
  private flush(): boolean {
    if (this.unsaved.length === 0) return true;
    if (this.failWrites) return false;
    for (const { build, saved } of this.unsaved.splice(0)) {
      this.apply(build());
      saved();
    }
    this.onSaved();
    return true;
  }

  private apply(entries: readonly StoreEntry[]): void {
    for (const [key, value] of entries) {
      this.values.set(key, value);
      if (this.recordWrites) this.writes.push({ key, value });
    }
    if (entries.length > 0) this.watchers.notify(entries.map(([key]) => key));
  }

  private enqueue<T>(op: () => T): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
