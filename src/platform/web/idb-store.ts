// The app's store on IndexedDB. All keys are loaded into memory once, so a `get` never
// touches the disk: the few that start-up's first frame needs before the store opens, the
// others (the content tables, the exercise log) right after, while home is drawn. The page's
// first script (index.html) opens the database and reads the first keys while the app's
// script is on its way: the store takes them up, and reads them again in the background (the
// other tabs' changes could not be heard then). Every write is one strict-durability
// transaction and completes only once it has committed, so a continuation that follows a
// write (publish, close) never runs before the data is safe. The memory copy takes a write's values only
// when it has committed: it is never ahead of the disk, and a failed write leaves it as the
// disk is.
//
// Tabs of the app agree: after each commit the changed keys are announced on a channel,
// and the other tabs read them back from the disk into their memory copies. A
// read-modify-write (`update`) reads and writes inside one transaction, which IndexedDB runs
// alone among all the tabs' writes, so two tabs finishing workouts at once both land.
//
// The store comes back: the browser closes the connection on a full disk, an eviction or an
// upgrade, and the next write opens it again. A change whose write failed for such a reason
// is kept (here and in the tab's session memory, which outlives a reload) and written again,
// at commit time and in order, when the user retries or before the next write.
import type {
  DebugLog,
  KeyValueStore,
  SessionMemory,
  StoreEntry,
  StoreEvents,
  StoredValue,
} from '../interfaces';
import { KeyWatchers } from '../key-watchers';
import { isLasting, openError } from '../store-errors';
import type * as UnsavedChanges from '../unsaved-changes';
import { WebSessionMemory } from './session-memory';

// index.html's first script opens the same database.
const DB_NAME = 'kelda';
const DB_VERSION = 1;
const OBJECT_STORE = 'kv';
/** Some browsers leave an open request hanging (blocked, private mode): give up after this. */
const OPEN_TIMEOUT_MS = 4000;
/** Where the session memory keeps the changes that could not be written yet. */
const UNSAVED = 'unsaved';
/** How changes are kept across a reload: its code comes with the first change that needs it. */
const unsavedChanges = (): Promise<typeof UnsavedChanges> => import('../unsaved-changes');

/** Tells the other tabs of the app which keys changed. */
export interface TabChannel {
  post(keys: readonly string[]): void;
  onKeys: (keys: readonly string[]) => void;
}

export interface IdbStoreOptions {
  /** The IndexedDB to use; the browser's by default (tests pass a fresh one). */
  factory?: IDBFactory;
  log?: DebugLog;
  timeoutMs?: number;
  channel?: TabChannel;
  /** Keeps unsaved changes across a reload; the tab's sessionStorage by default. */
  session?: SessionMemory;
  /**
   * The keys start-up needs before its first frame: only these are read before the store
   * opens, the others right after, in the background (a `get` of one of them waits for it).
   * All keys are read before the store opens when absent.
   */
  first?: readonly string[];
  /**
   * Keys left out of that read in the background (long logs the first frame does without, so
   * reading them does not hold it up): each is read when it is first asked for.
   */
  late?: readonly string[];
  /**
   * The connection and the values of `first` that the page's first script asked for before
   * the app's script came (see `pageStoreRead`): taken up instead of opening and reading again.
   */
  early?: Promise<EarlyRead | null>;
}

/** What the page's first script read of the store: its connection, and its values by key (null where the read failed). */
export interface EarlyRead {
  db: IDBDatabase;
  values: Readonly<Record<string, unknown>> | null;
}

/** The page's early read of the store (index.html), taken once; undefined where there is none. */
export function pageStoreRead(): Promise<EarlyRead | null> | undefined {
  const page = globalThis as { keldaStoreRead?: Promise<EarlyRead | null> };
  const read = page.keldaStoreRead;
  delete page.keldaStoreRead;
  return read;
}

const silentLog: DebugLog = { log: () => {} };

/** A text this long (characters) is put in a task of its own. */
const LONG_TEXT = 256 * 1024;

type Change = (values: StoredValue[]) => readonly StoreEntry[];

/** One write: what it reads, what it makes of that, and how its caller hears it committed. */
interface Job {
  keys: readonly string[];
  readKeys: readonly string[];
  change: Change;
  /** Called once the write has committed (after however many tries). */
  saved: () => void;
}

type Attempt = 'saved' | 'kept' | 'failed';

export class IdbStore implements KeyValueStore, StoreEvents {
  /** Settles after the last issued request completed (failed writes included), so completions keep issue order. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Transactions started and not yet committed or failed. */
  private writesInFlight = 0;
  onExternalChange: (keys: readonly string[]) => void = () => {};
  onWriteFailed: (keys: readonly string[], error: unknown) => void = () => {};
  onSaved: () => void = () => {};
  private readonly watchers = new KeyWatchers();
  /** The open connection; null once the browser closed it (opened again by the next write). */
  private db: IDBDatabase | null = null;
  /** Work waiting for the connection that is being opened again, in issue order. */
  private waiting: { run: (db: IDBDatabase) => void; fail: (error: unknown) => void }[] | null = null;
  /** Changes whose write failed for a reason that passes (full disk, closed connection), in order. */
  private unsaved: Job[] = [];
  /** Settles once the keys read after opening are in memory; null when all were read before. */
  private rest: Promise<void> | null = null;
  /** The keys read only when asked for, until they are; and their read once it is asked. */
  private late = new Set<string>();
  private lateRead: Promise<void> | null = null;

  private constructor(
    db: IDBDatabase,
    private readonly values: Map<string, StoredValue>,
    private readonly factory: IDBFactory,
    private readonly log: DebugLog,
    private readonly channel: TabChannel | undefined,
    private readonly session: SessionMemory,
    private readonly timeoutMs: number,
  ) {
    this.attach(db);
    if (channel) channel.onKeys = (keys) => this.refresh(keys);
  }

  /**
   * Reads every key not in memory yet. Its transaction is created before any write of this
   * store, so it sees the disk as it was at opening: a key written (or refreshed from another
   * tab) meanwhile is already in memory and keeps its newer value.
   */
  private loadRest(db: IDBDatabase, late: readonly string[]): void {
    this.late = new Set(late.filter((key) => !this.values.has(key)));
    this.rest = loadAll(db, new Set([...this.values.keys(), ...this.late])).then(
      (rest) => {
        for (const [key, value] of rest) if (!this.values.has(key)) this.values.set(key, value);
        this.rest = null;
      },
      (error: unknown) => {
        // Those keys read as absent, as they would from an unreadable disk.
        this.log.log('store: reading the stored values failed', error);
        this.rest = null;
      },
    );
  }

  /**
   * Reads the late keys not in memory yet. Made after writes of this store, its transaction
   * sees them committed; a key written or refreshed meanwhile keeps its value in memory.
   */
  private readLate(): Promise<void> {
    return new Promise<void>((resolve) => {
      const failed = (error: unknown): void => {
        // Those keys read as absent, as they would from an unreadable disk.
        this.log.log('store: reading the stored values failed', error);
        resolve();
      };
      this.withDb((db) => {
        loadKeys(
          db,
          [...this.late].filter((key) => !this.values.has(key)),
        ).then((late) => {
          for (const [key, value] of late) if (!this.values.has(key)) this.values.set(key, value);
          resolve();
        }, failed);
      }, failed);
    }).then(() => this.late.clear());
  }

  /** Opens the database and loads every key into memory. Rejects when IndexedDB cannot be used. */
  static async open(options: IdbStoreOptions = {}): Promise<IdbStore> {
    const factory = options.factory ?? globalThis.indexedDB;
    if (!factory) throw new Error('IndexedDB is not available');
    const timeoutMs = options.timeoutMs ?? OPEN_TIMEOUT_MS;
    const early = options.early ? await adoptEarly(options.early, timeoutMs) : null;
    const db = early?.db ?? (await openDatabase(factory, timeoutMs)).db;
    try {
      const log = options.log ?? silentLog;
      const session = options.session ?? new WebSessionMemory(log);
      // A change kept from the last visit is applied only onto the exact values it was made
      // from, so those must all be read first: then every key is read before opening.
      const kept = session.read(UNSAVED) !== null;
      const first = kept ? undefined : options.first;
      const read = first && early?.values ? earlyValues(early.values, first) : null;
      const [values, unsaved] = await Promise.all([
        read ?? (first ? loadKeys(db, first) : loadAll(db)),
        kept ? unsavedChanges().catch(unreachable(log)) : null,
      ]);
      const store = new IdbStore(db, values, factory, log, options.channel, session, timeoutMs);
      if (unsaved) store.restoreUnsaved(unsaved);
      if (first) store.loadRest(db, options.late ?? []);
      // Read before this store could hear the other tabs: read again, in the background.
      if (read) store.recheck(read);
      return store;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  get(key: string): Promise<StoredValue> {
    const result = this.tail.then(() => {
      if (this.values.has(key)) return this.values.get(key) ?? null;
      if (this.late.has(key))
        return (this.lateRead ??= this.readLate()).then(() => this.values.get(key) ?? null);
      if (this.rest === null) return null;
      return this.rest.then(() => this.values.get(key) ?? null);
    });
    this.tail = result;
    return result;
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.setMany([[key, value]]);
  }

  setMany(entries: readonly StoreEntry[]): Promise<void> {
    // Writing what the disk holds already changes nothing, so it completes in its turn without
    // a transaction. Start-up writes the language at every start, and every read issued after
    // it would otherwise wait for that commit. Only while no write is on its way or kept for
    // later: until those commit, the memory copy does not tell what the disk will hold.
    if (
      this.writesInFlight === 0 &&
      this.unsaved.length === 0 &&
      entries.length > 0 &&
      entries.every(([key, value]) => this.values.has(key) && this.values.get(key) === value)
    ) {
      const result = this.tail.then(() => undefined);
      this.tail = result;
      return result;
    }
    return this.queue(
      entries.map(([key]) => key),
      [],
      () => entries,
    );
  }

  update(keys: readonly string[], change: Change): Promise<void> {
    return this.queue(keys, keys, change);
  }

  watch(listener: (keys: readonly string[]) => void): () => void {
    return this.watchers.add(listener);
  }

  /** How many changes wait to be written again. */
  get unsavedCount(): number {
    return this.unsaved.length;
  }

  /**
   * Writes the kept changes again (opening the database again first when it was closed).
   * Resolves with whether none is left unsaved.
   */
  retry(): Promise<boolean> {
    const result = this.tail.then(() => this.flushUnsaved()).then(() => this.unsaved.length === 0);
    this.tail = result;
    return result;
  }

  /** Starts the transaction now (IndexedDB runs them in creation order) and completes in issue order. */
  private queue(keys: readonly string[], readKeys: readonly string[], change: Change): Promise<void> {
    let saved = (): void => {};
    const savedLater = new Promise<void>((resolve) => (saved = resolve));
    const job: Job = { keys, readKeys, change, saved };
    // Kept changes go first, so the disk sees the changes in the order they were made.
    const before = this.flushUnsaved();
    const attempt = this.attempt(job);
    const result = this.tail.then(() => Promise.all([before, attempt])).then(([, outcome]) => outcome);
    this.tail = result;
    // A write that failed for good never settles, so its continuation never runs (the caller
    // keeps what it had); one that is kept settles when a later try commits it.
    return result.then((outcome) =>
      outcome === 'saved' ? undefined : outcome === 'kept' ? savedLater : new Promise<never>(() => {}),
    );
  }

  /** Tries every kept change again, in order, each at commit time. */
  private flushUnsaved(): Promise<unknown> {
    if (this.unsaved.length === 0) return Promise.resolve();
    const jobs = this.unsaved;
    this.unsaved = [];
    return Promise.all(jobs.map((job) => this.attempt(job, true)));
  }

  /** One try of a job; a failure that may pass keeps it for the next try. */
  private attempt(job: Job, again = false): Promise<Attempt> {
    this.writesInFlight++;
    return this.transact(job)
      .then((result): Attempt => {
        if (result === true) {
          job.saved();
          if (again && this.unsaved.length === 0) this.forgetUnsaved();
          return 'saved';
        }
        const lasting = isLasting(result.error);
        if (!again || lasting) {
          this.log.log('store: writing ' + job.keys.join(', ') + ' failed', result.error);
          this.onWriteFailed(job.keys, result.error);
        }
        if (lasting) return 'failed';
        this.unsaved.push(job);
        this.keepUnsaved();
        return 'kept';
      })
      .finally(() => this.writesInFlight--);
  }

  /** The connection, now when it is open, else once it has been opened again. */
  private withDb(run: (db: IDBDatabase) => void, fail: (error: unknown) => void): void {
    if (this.db) {
      run(this.db);
      return;
    }
    if (this.waiting) {
      this.waiting.push({ run, fail });
      return;
    }
    const waiting = [{ run, fail }];
    this.waiting = waiting;
    openDatabase(this.factory, this.timeoutMs).then(
      ({ db, created }) => {
        this.log.log('store: the database was opened again');
        this.attach(db);
        this.waiting = null;
        // An evicted database comes back empty: the memory copy puts every key back first.
        if (created && this.values.size > 0) this.putEverything(db);
        for (const entry of waiting) entry.run(db);
      },
      (error: unknown) => {
        this.waiting = null;
        for (const entry of waiting) entry.fail(openError(error));
      },
    );
  }

  private attach(db: IDBDatabase): void {
    this.db = db;
    // The browser closed it (a full disk, an eviction, the disk gone): the next write opens it again.
    db.onclose = () => {
      if (this.db === db) this.db = null;
      this.log.log('store: the browser closed the database');
    };
    // Another tab may one day want a newer version: let it have the database.
    db.onversionchange = () => {
      db.close();
      if (this.db === db) this.db = null;
    };
  }

  private putEverything(db: IDBDatabase): void {
    try {
      const tx = db.transaction(OBJECT_STORE, 'readwrite', { durability: 'strict' });
      const objects = tx.objectStore(OBJECT_STORE);
      for (const [key, value] of this.values) objects.put(value, key);
      tx.onabort = () => this.log.log('store: putting the kept values back failed', tx.error);
    } catch (error) {
      this.log.log('store: putting the kept values back failed', error);
    }
  }

  /** One readwrite transaction: reads `readKeys`, writes what `change` makes of them; true once committed. */
  private transact(job: Job): Promise<true | { error: unknown }> {
    const { readKeys, change } = job;
    return new Promise((resolve) => {
      const start = (db: IDBDatabase, reopened: boolean): void => {
        let tx: IDBTransaction | undefined;
        let written: readonly StoreEntry[] = [];
        const read: StoredValue[] = [];
        let done = false;
        const fail = (error: unknown): void => {
          if (done) return;
          done = true;
          resolve({ error });
        };
        const abort = (error: unknown): void => {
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
        };
        // A put copies its value there and then: a long text is put in a task of its own
        // (the next put waits for its success), so a finish with two long logs does not
        // hold the page for both copies at once. The transaction stays one.
        const putFrom = (objects: IDBObjectStore, from: number): void => {
          try {
            for (let i = from; i < written.length; i++) {
              const [key, value] = written[i]!;
              const request = objects.put(value, key);
              if (typeof value === 'string' && value.length >= LONG_TEXT && i + 1 < written.length) {
                request.onsuccess = () => putFrom(objects, i + 1);
                return;
              }
            }
          } catch (error) {
            abort(error);
          }
        };
        const write = (objects: IDBObjectStore): void => {
          try {
            written = change(read);
          } catch (error) {
            abort(error);
            return;
          }
          putFrom(objects, 0);
        };
        try {
          tx = db.transaction(OBJECT_STORE, 'readwrite', { durability: 'strict' });
        } catch (error) {
          // The connection is closing or closed without telling us yet: open it again once.
          if (!reopened && isClosed(error)) {
            if (this.db === db) this.db = null;
            this.withDb((again) => start(again, true), fail);
          } else fail(error);
          return;
        }
        const started = tx;
        try {
          started.oncomplete = () => {
            done = true;
            readKeys.forEach((key, i) => this.values.set(key, read[i] ?? null));
            for (const [key, value] of written) this.values.set(key, value);
            if (written.length > 0) {
              const keys = written.map(([key]) => key);
              this.channel?.post(keys);
              this.watchers.notify(keys);
            }
            resolve(true);
          };
          started.onabort = () => fail(started.error ?? new DOMException('aborted', 'AbortError'));
          const objects = started.objectStore(OBJECT_STORE);
          if (readKeys.length === 0) {
            write(objects);
            return;
          }
          let pending = readKeys.length;
          readKeys.forEach((key, i) => {
            const request = objects.get(key);
            request.onsuccess = () => {
              read[i] = asStoredValue(request.result);
              if (--pending === 0) write(objects);
            };
          });
        } catch (error) {
          abort(error);
        }
      };
      this.withDb(
        (db) => start(db, false),
        (error) => resolve({ error }),
      );
    });
  }

  /**
   * Keeps the changes not yet written in the session memory, as the keys they would change,
   * worked out once the code for it is in (on what is kept then: a retry may have written
   * them meanwhile). Where that code cannot be had they are kept in memory only.
   */
  private keepUnsaved(): void {
    void unsavedChanges().then(({ keptChange }) => {
      if (this.unsaved.length > 0) this.session.write(UNSAVED, keptChange(this.values, this.unsaved));
    }, unreachable(this.log));
  }

  private forgetUnsaved(): void {
    this.session.write(UNSAVED, null);
    this.onSaved();
  }

  /**
   * A reload after a failed write: the session memory still holds the change. It is kept for
   * the next write (or a retry) when the disk is still as it was when the change was made.
   */
  private restoreUnsaved({ restoreKeptChange }: typeof UnsavedChanges): void {
    const kept = this.session.read(UNSAVED);
    if (kept === null) return;
    const change = restoreKeptChange(kept, this.values);
    if (!change) {
      this.log.log('store: the unsaved change of the last visit no longer fits what is stored');
      this.session.write(UNSAVED, null);
      return;
    }
    const keys = change.map(([key]) => key);
    const bases = keys.map((key) => this.values.get(key) ?? null);
    this.unsaved.push({
      keys,
      readKeys: keys,
      // Written only onto the values it was made from: another tab's change meanwhile wins.
      change: (values) => (values.every((value, i) => value === bases[i]) ? change : []),
      saved: () => {},
    });
  }

  /**
   * Reads again the values the page read before this store was made, and so before it could
   * hear the other tabs: a key that another tab changed meanwhile, and this one has not, takes
   * the disk's value, and its screens are told.
   */
  private recheck(early: ReadonlyMap<string, StoredValue>): void {
    const keys = [...early.keys()];
    const failed = (error: unknown): void => this.log.log('store: reading the stored values failed', error);
    this.withDb((db) => {
      loadKeys(db, keys).then((now) => {
        const changed = keys.filter(
          (key) => this.values.get(key) === early.get(key) && now.get(key) !== early.get(key),
        );
        if (changed.length === 0) return;
        for (const key of changed) this.values.set(key, now.get(key) ?? null);
        this.watchers.notify(changed);
        this.onExternalChange(changed);
      }, failed);
    }, failed);
  }

  /** Another tab committed these keys: read them back from the disk, in order with our own writes. */
  private refresh(keys: readonly string[]): void {
    const failed = (error: unknown): void =>
      this.log.log("store: reading another tab's change failed", error);
    this.withDb((db) => {
      try {
        const tx = db.transaction(OBJECT_STORE, 'readonly');
        const objects = tx.objectStore(OBJECT_STORE);
        const read = keys.map((key) => {
          const request = objects.get(key);
          return () => asStoredValue(request.result);
        });
        tx.oncomplete = () => {
          keys.forEach((key, i) => this.values.set(key, read[i]?.() ?? null));
          this.watchers.notify(keys);
          this.onExternalChange(keys);
        };
        tx.onabort = () => failed(tx.error);
      } catch (error) {
        failed(error);
      }
    }, failed);
  }
}

/** Where the code for kept changes cannot be loaded: logged, and a kept change stays where it is. */
function unreachable(log: DebugLog): (error: unknown) => null {
  return (error) => {
    log.log('store: the code that keeps unsaved changes could not be loaded', error);
    return null;
  };
}

/** IndexedDB says so when a transaction is asked of a connection that is closing or closed. */
function isClosed(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

/**
 * The channel between the app's tabs: a BroadcastChannel, or where a browser has none, the
 * storage event of a small localStorage key (which every other tab of the origin hears).
 */
export function tabChannel(log: DebugLog): TabChannel | undefined {
  const channel: TabChannel = { post: () => {}, onKeys: () => {} };
  const deliver = (data: unknown): void => {
    if (Array.isArray(data) && data.every((k) => typeof k === 'string')) channel.onKeys(data);
  };
  try {
    if (typeof BroadcastChannel === 'function') {
      const broadcast = new BroadcastChannel('kelda-store');
      broadcast.onmessage = (event: MessageEvent) => deliver(event.data);
      channel.post = (keys) => broadcast.postMessage([...keys]);
      return channel;
    }
    const storage = globalThis.localStorage;
    if (!storage) return undefined;
    const KEY = 'kelda-changed-keys';
    globalThis.addEventListener('storage', (event: StorageEvent) => {
      if (event.key !== KEY || !event.newValue) return;
      try {
        deliver((JSON.parse(event.newValue) as { keys: unknown }).keys);
      } catch {
        // not ours
      }
    });
    channel.post = (keys) => storage.setItem(KEY, JSON.stringify({ keys, at: Date.now() + Math.random() }));
    return channel;
  } catch (error) {
    log.log('store: the other tabs cannot be told of changes', error);
    return undefined;
  }
}

function openDatabase(
  factory: IDBFactory,
  timeoutMs: number,
): Promise<{ db: IDBDatabase; created: boolean }> {
  const opening = new Promise<{ db: IDBDatabase; created: boolean }>((resolve, reject) => {
    const failed = (error: unknown): void =>
      reject(error instanceof Error ? error : new Error('opening IndexedDB failed'));
    let created = false;
    try {
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(OBJECT_STORE)) {
          db.createObjectStore(OBJECT_STORE);
          created = true;
        }
      };
      request.onsuccess = () => resolve({ db: request.result, created });
      request.onerror = () => failed(request.error);
      // A blocked open may still succeed when the other tab lets go; the timeout decides.
    } catch (error) {
      failed(error);
    }
  });
  return withinOpeningTime(opening, timeoutMs, ({ db }) => db.close());
}

/**
 * What `opening` gives, unless the time an opening may take runs out first; then it fails,
 * and a connection that still comes is handed to `late` (the app already runs on another
 * store).
 */
function withinOpeningTime<T>(opening: Promise<T>, timeoutMs: number, late: (value: T) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error('opening IndexedDB timed out'));
    }, timeoutMs);
    opening.then(
      (value) => {
        if (settled) return late(value);
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Every stored key but those of `skip`, with its value. */
function loadAll(db: IDBDatabase, skip: ReadonlySet<string> = new Set()): Promise<Map<string, StoredValue>> {
  return new Promise((resolve, reject) => {
    const values = new Map<string, StoredValue>();
    const tx = db.transaction(OBJECT_STORE, 'readonly');
    const objects = tx.objectStore(OBJECT_STORE);
    // The keys alone first, so the values already read are not read again.
    const keysRequest = objects.getAllKeys();
    keysRequest.onsuccess = () => {
      for (const key of keysRequest.result) {
        if (typeof key === 'string' && !skip.has(key)) readInto(values, objects, key);
      }
    };
    tx.oncomplete = () => resolve(values);
    tx.onabort = () => reject(tx.error ?? new Error('loading the store failed'));
  });
}

/**
 * The page's early read, within the time an opening may take: null where it failed (the store
 * is then opened as usual). One that never answers fails the opening, as an opening would.
 */
function adoptEarly(early: Promise<EarlyRead | null>, timeoutMs: number): Promise<EarlyRead | null> {
  return withinOpeningTime(
    early.catch(() => null),
    timeoutMs,
    (read) => read?.db.close(),
  );
}

/** The early read's values of these keys, as the store holds them; null unless it read every one. */
function earlyValues(
  read: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): Map<string, StoredValue> | null {
  if (!keys.every((key) => Object.prototype.hasOwnProperty.call(read, key))) return null;
  return new Map(keys.map((key) => [key, asStoredValue(read[key])]));
}

/** These keys with their values; a key never written holds null. */
function loadKeys(db: IDBDatabase, keys: readonly string[]): Promise<Map<string, StoredValue>> {
  return new Promise((resolve, reject) => {
    const values = new Map<string, StoredValue>();
    const tx = db.transaction(OBJECT_STORE, 'readonly');
    const objects = tx.objectStore(OBJECT_STORE);
    for (const key of keys) readInto(values, objects, key);
    tx.oncomplete = () => resolve(values);
    tx.onabort = () => reject(tx.error ?? new Error('loading the store failed'));
  });
}

/** Asks for one key's value, which `values` holds once the transaction completes. */
function readInto(values: Map<string, StoredValue>, objects: IDBObjectStore, key: string): void {
  const request = objects.get(key);
  request.onsuccess = () => values.set(key, asStoredValue(request.result));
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
): Promise<{ store: KeyValueStore & StoreEvents; persistent: boolean }> {
  try {
    const store = await IdbStore.open({ channel: tabChannel(log), ...options, log });
    return { store, persistent: true };
  } catch (error) {
    log.log('store: IndexedDB cannot be used, progress is kept in memory only', error);
    // Its code comes only for a browser that needs it.
    const { MemoryStore } = await import('../testing/memory-store');
    return { store: new MemoryStore(undefined, false), persistent: false };
  }
}
