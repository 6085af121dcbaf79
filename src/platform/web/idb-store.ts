// The app's store on IndexedDB. All keys are loaded into memory once before start-up, so a
// `get` never touches the disk; every `set` updates the memory copy at once and is written
// to the database in its own strict-durability transaction, completing only once it has
// committed, so a continuation that follows a write (publish, close) never runs before the
// data is safe.
import type { DebugLog, KeyValueStore, StoreEntry, StoredValue } from '../interfaces';
import { MemoryStore } from '../testing/memory-store';

const DB_NAME = 'kelda';
const DB_VERSION = 1;
const OBJECT_STORE = 'kv';
/** Some browsers leave an open request hanging (blocked, private mode): give up after this. */
const OPEN_TIMEOUT_MS = 4000;

export interface IdbStoreOptions {
  /** The IndexedDB to use; the browser's by default (tests pass a fresh one). */
  factory?: IDBFactory;
  log?: DebugLog;
  timeoutMs?: number;
}

const silentLog: DebugLog = { log: () => {} };

export class IdbStore implements KeyValueStore {
  /** Settles after the last issued request completed (failed writes included), so completions keep issue order. */
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly values: Map<string, StoredValue>,
    private readonly log: DebugLog,
  ) {}

  /** Opens the database and loads every key into memory. Rejects when IndexedDB cannot be used. */
  static async open(options: IdbStoreOptions = {}): Promise<IdbStore> {
    const factory = options.factory ?? globalThis.indexedDB;
    if (!factory) throw new Error('IndexedDB is not available');
    const db = await openDatabase(factory, options.timeoutMs ?? OPEN_TIMEOUT_MS);
    try {
      const values = await loadAll(db);
      return new IdbStore(db, values, options.log ?? silentLog);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  get(key: string): Promise<StoredValue> {
    const value = this.values.get(key) ?? null;
    const result = this.tail.then(() => value);
    this.tail = result;
    return result;
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.setMany([[key, value]]);
  }

  setMany(entries: readonly StoreEntry[]): Promise<void> {
    for (const [key, value] of entries) this.values.set(key, value);
    const committed = this.write(entries);
    const result = this.tail.then(() => committed);
    this.tail = result;
    // A failed write never settles, so its continuation never runs (the caller keeps what it had).
    return result.then((ok) => (ok ? undefined : new Promise<never>(() => {})));
  }

  /**
   * Starts the write now, all entries in one transaction (IndexedDB runs write transactions
   * of one store in creation order); true once committed.
   */
  private write(entries: readonly StoreEntry[]): Promise<boolean> {
    return new Promise((resolve) => {
      const fail = (error: unknown): void => {
        this.log.log('store: writing ' + entries.map(([key]) => key).join(', ') + ' failed', error);
        resolve(false);
      };
      let tx: IDBTransaction | undefined;
      try {
        tx = this.db.transaction(OBJECT_STORE, 'readwrite', { durability: 'strict' });
        const started = tx;
        started.oncomplete = () => resolve(true);
        started.onabort = () => fail(started.error);
        const objects = started.objectStore(OBJECT_STORE);
        for (const [key, value] of entries) objects.put(value, key);
      } catch (error) {
        // All or nothing: the puts already made must not commit without the rest.
        if (tx) {
          tx.onabort = null;
          try {
            tx.abort();
          } catch {
            // already finished
          }
        }
        fail(error);
      }
    });
  }
}

function openDatabase(factory: IDBFactory, timeoutMs: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error('opening IndexedDB timed out'));
    }, timeoutMs);
    const finish = (error: unknown, db?: IDBDatabase): void => {
      if (settled) {
        // A late success after the timeout: the app already runs on another store.
        db?.close();
        return;
      }
      settled = true;
      clearTimeout(timer);
      if (db) resolve(db);
      else reject(error instanceof Error ? error : new Error('opening IndexedDB failed'));
    };
    try {
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(OBJECT_STORE)) db.createObjectStore(OBJECT_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab may one day want a newer version: let it have the database.
        db.onversionchange = () => db.close();
        finish(null, db);
      };
      request.onerror = () => finish(request.error);
      // A blocked open may still succeed when the other tab lets go; the timeout decides.
    } catch (error) {
      finish(error);
    }
  });
}

function loadAll(db: IDBDatabase): Promise<Map<string, StoredValue>> {
  return new Promise((resolve, reject) => {
    const values = new Map<string, StoredValue>();
    const tx = db.transaction(OBJECT_STORE, 'readonly');
    const cursorRequest = tx.objectStore(OBJECT_STORE).openCursor();
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (!cursor) return;
      if (typeof cursor.key === 'string') values.set(cursor.key, asStoredValue(cursor.value));
      cursor.continue();
    };
    tx.oncomplete = () => resolve(values);
    tx.onabort = () => reject(tx.error ?? new Error('loading the store failed'));
  });
}

/** Only texts, numbers and null are ever written; anything else reads as absent. */
function asStoredValue(value: unknown): StoredValue {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * The store the app runs on: IndexedDB when the browser lets us open it, otherwise a store
 * in memory (`persistent: false`, so start-up can tell the user that progress is not kept).
 */
export async function openAppStore(
  log: DebugLog,
  options: Omit<IdbStoreOptions, 'log'> = {},
): Promise<{ store: KeyValueStore; persistent: boolean }> {
  try {
    const store = await IdbStore.open({ ...options, log });
    askToPersist(log);
    return { store, persistent: true };
  } catch (error) {
    log.log('store: IndexedDB cannot be used, progress is kept in memory only', error);
    return { store: new MemoryStore(undefined, false), persistent: false };
  }
}

/** Without this the browser may evict the user's progress when the device runs short of space. */
function askToPersist(log: DebugLog): void {
  try {
    void globalThis.navigator?.storage?.persist?.().catch((error: unknown) => {
      log.log('store: persistence request failed', error);
    });
  } catch (error) {
    log.log('store: persistence request failed', error);
  }
}
