/*
 * Holds the in-memory store and the IndexedDB store to one contract by running the same tests over
 * a table of makers. A second table adds stores whose writes can be made to fail, to check that a
 * change is kept and saved later. Further groups take the IndexedDB store through lost
 * connections, reloads, keys read late, the page's early read and two tabs on one database.
 * Persistence is checked by opening a second store on the same factory, so a value has to come
 * through the database and not from the first store's memory. Factories are made inside the tests,
 * so no database carries over from one test to the next.
 */
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { parseSettings, parseTable } from '../data/schema';

import type { KeyValueStore, StoreEvents, StoredValue } from './interfaces';
import { MapSessionMemory, RecordedLog } from './testing/doubles';
import { MemoryStore } from './testing/memory-store';
import { IdbStore, openAppStore, type EarlyRead } from './web/idb-store';
import { readFileSync } from 'node:fs';
import { FIRST_FRAME_KEYS } from '../core/app-root';

/**
 * A maker without `reopen` has nothing that outlives the store; tests that go on to reopen return
 * early for it.
 */
interface StoreMaker {
  name: string;
  /** A store over the given backing, so `reopen` sees what an earlier store wrote. */
  make: () => Promise<{ store: KeyValueStore; reopen?: () => Promise<KeyValueStore> }>;
}

/**
 * Keys passed as `late`: a store opened with them must not read them from the database until one
 * is asked for.
 */
const LATE = ['kelda_player_workouts', 'keldaplayer_workout_exercises'];

/** The page's first script (index.html), which opens the store and reads home's values early. */
const PAGE_SCRIPT = /<script>([\s\S]*?)<\/script>/.exec(readFileSync('index.html', 'utf8'))![1]!;

/** What the page's first script reads of the store on this IndexedDB. */
function pageRead(factory: IDBFactory): Promise<EarlyRead | null> {
  // Takes the place of `window`: the script leaves its promise on this object, so two calls never
  // share a read.
  const page: { keldaStoreRead?: Promise<EarlyRead | null> } = {};
  // Answers null at once, so running the script needs no network.
  const fetch = () => Promise.resolve(null);
  new Function('window', 'location', 'navigator', 'fetch', 'indexedDB', PAGE_SCRIPT)(
    page,
    { pathname: '/' },
    { languages: ['en-US'], language: 'en-US' },
    fetch,
    factory,
  );
  // The script has to set the property during the call above; a promise set in a later task would
  // be missed here.
  return page.keldaStoreRead!;
}

const makers: StoreMaker[] = [
  { name: 'MemoryStore', make: () => Promise.resolve({ store: new MemoryStore() }) },
  {
    name: 'IdbStore',
    // Each call gets a factory, and so a database, of its own; `reopen` closes over that factory
    // and finds what `store` wrote.
    make: async () => {
      const factory = new IDBFactory();
      const store = await IdbStore.open({ factory });
      return { store, reopen: () => IdbStore.open({ factory }) };
    },
  },
  {
    // Reopened, it has only two keys in memory at first and reads the others after opening.
    name: 'IdbStore read in two steps',
    make: async () => {
      const factory = new IDBFactory();
      const store = await IdbStore.open({ factory, first: ['language', 'kelda_settings'] });
      return { store, reopen: () => IdbStore.open({ factory, first: ['language', 'kelda_settings'] }) };
    },
  },
  {
    // As start-up opens it: the logs are read only once they are asked for.
    name: 'IdbStore with late keys',
    // Both openings share one options object, so the reopened store splits its keys into first and
    // late ones exactly as the first did.
    make: async () => {
      const factory = new IDBFactory();
      const options = { factory, first: ['language', 'kelda_settings'], late: LATE };
      const store = await IdbStore.open(options);
      return { store, reopen: () => IdbStore.open(options) };
    },
  },
  {
    // As the page opens it: the connection and home's values come from the page's first script.
    name: 'IdbStore taken up from the page',
    make: async () => {
      const factory = new IDBFactory();
      // The page's script runs anew for each opening. On a reopen its early read therefore already
      // sees what the first store wrote.
      const open = () =>
        IdbStore.open({ factory, first: FIRST_FRAME_KEYS, late: LATE, early: pageRead(factory) });
      return { store: await open(), reopen: open };
    },
  },
];

// The maker is called inside each test, so a key such as 'a' can be used again without meeting an
// older value.
describe.each(makers)('$name keeps the store contract', ({ make }) => {
  it('reads texts, numbers and null back with their type; a key never written reads null', async () => {
    const { store } = await make();
    // The pairs are picked to catch a lost type: the text '1' must not come back as the number 1,
    // nor 0 as null.
    const values: [string, StoredValue][] = [
      ['text', '[{"id":1}]'],
      ['digits', '1'],
      ['empty', ''],
      ['number', 42],
      ['zero', 0],
      ['fraction', 0.25],
      ['null', null],
    ];
    // Nothing is awaited here, so the reads below are issued while the writes may still be under
    // way and must see them all the same.
    for (const [key, value] of values) void store.set(key, value);
    for (const [key, value] of values) expect(await store.get(key)).toStrictEqual(value);
    expect(await store.get('never-written')).toBeNull();
  });

  it('completes mixed requests in issue order, each get seeing the sets issued before it', async () => {
    const { store } = await make();
    const done: string[] = [];
    // A set resolves with undefined and is noted by its label alone; a get adds its value, as in
    // 'get a=one'. A null would be noted as '=null', since only undefined counts as no value.
    const record = (label: string) => (value: StoredValue | void) =>
      done.push(value === undefined ? label : `${label}=${String(value)}`);
    // All six requests are issued in one go, before any can settle; the order in `done` is thus
    // the store's doing and not that of awaits in between.
    await Promise.all([
      store.set('a', 'one').then(record('set a')),
      store.get('a').then(record('get a')),
      store.set('b', 2).then(record('set b')),
      store.set('a', 'two').then(record('set a again')),
      store.get('a').then(record('get a')),
      store.get('b').then(record('get b')),
    ]);
    // The two reads of 'a' differ although both sets had been issued before either read answered:
    // the first must not see 'two' early.
    expect(done).toEqual(['set a', 'get a=one', 'set b', 'set a again', 'get a=two', 'get b=2']);
  });

  it('replaces a value and keeps it across a reopen of the same database', async () => {
    const { store, reopen } = await make();
    await store.set('kelda_player_xp', 100);
    await store.set('kelda_player_xp', 250);
    await store.set('kelda_new_achievements', null);
    await store.set('language', 'de');
    expect(await store.get('kelda_player_xp')).toBe(250);
    // The memory store ends here, as it has no database to open again.
    if (!reopen) return;
    const again = await reopen();
    expect(await again.get('kelda_player_xp')).toBe(250);
    expect(await again.get('kelda_new_achievements')).toBeNull();
    expect(await again.get('language')).toBe('de');
  });

  it('writes several keys as one change, ordered with the other requests', async () => {
    const { store, reopen } = await make();
    const done: string[] = [];
    void store.set('a', 1).then(() => done.push('set a'));
    void store
      .setMany([
        ['a', 2],
        ['b', 'two'],
      ])
      .then(() => done.push('set many'));
    const read = store.get('a').then((value) => done.push('get a=' + String(value)));
    // Awaiting the read alone is enough: it was issued last, so both writes must have completed by
    // the time it answers.
    await read;
    expect(done).toEqual(['set a', 'set many', 'get a=2']);
    if (!reopen) return;
    const again = await reopen();
    expect([await again.get('a'), await again.get('b')]).toEqual([2, 'two']);
  });

  it('updates keys from their stored values in one change', async () => {
    const { store } = await make();
    await store.set('kelda_player_xp', 100);
    // The callback gets the stored values in the order of the keys, with null for one never
    // written. Here that is [100, null], which gives 100 + 20 = 120 and a first level of 1.
    void store.update(['kelda_player_xp', 'kelda_player_level'], ([xp, level]) => [
      ['kelda_player_xp', Number(xp) + 20],
      ['kelda_player_level', level === null ? 1 : Number(level) + 1],
    ]);
    expect([await store.get('kelda_player_xp'), await store.get('kelda_player_level')]).toEqual([120, 1]);
  });

  it('tells every watcher of each change once the store holds it, before the writer goes on', async () => {
    const { store } = await make();
    const heard: string[] = [];
    const stop = store.watch((keys) => heard.push(`a:${keys.join('+')}`));
    store.watch((keys) => heard.push(`b:${keys.join('+')}`));
    await store.set('x', 1).then(() => heard.push('set done'));
    await store.setMany([
      ['y', 'two'],
      ['z', null],
    ]);
    // A read-modify-write that writes nothing changed nothing.
    await store.update(['x'], () => []);
    stop();
    await store.update(['x'], ([x]) => [['x', Number(x) + 1]]);
    // Both watchers hear 'x' before the writer's own `then` runs. `setMany` gives one notice
    // naming both keys, the empty update gives none, and after `stop()` only the second watcher
    // hears the last change.
    expect(heard).toEqual(['a:x', 'b:x', 'set done', 'a:y+z', 'b:y+z', 'b:x']);
  });

  it('stores unparseable JSON as plain text, which readers then treat as absent', async () => {
    const { store } = await make();
    await store.set('kelda_workouts', '[{"id":1,');
    // The store hands back the broken text unchanged; it is `parseTable` that decides the text is
    // no table.
    const text = await store.get('kelda_workouts');
    expect(text).toBe('[{"id":1,');
    expect(parseTable(text)).toBeNull();
  });
});

/**
 * An IndexedDB whose connections can be closed the way a browser closes them on a full disk
 * (the close event, or a transaction refused as InvalidStateError), and whose opens fail
 * while the disk is full.
 */
function closingFactory() {
  const real = new IDBFactory();
  // Connections opened through this factory and not yet closed by `close`; the success listener in
  // `open` adds them.
  const connections: IDBDatabase[] = [];
  // An object and not a plain boolean, so that a test can switch it from outside and `open` sees
  // the change.
  const state = { full: false };
  const factory = {
    open(name: string, version?: number) {
      // The refused request is a bare object with `error` and `onerror` only. Code that opens the
      // database has to listen through the `onerror` property, as there is no `addEventListener`
      // here.
      if (state.full) {
        const request = { error: new DOMException('The disk is full', 'QuotaExceededError') } as {
          error: DOMException;
          onerror?: () => void;
        };
        // Fires in a later task, because the caller can set `onerror` only after `open` has
        // returned.
        setTimeout(() => request.onerror?.(), 0);
        return request;
      }
      const request = real.open(name, version);
      // A listener leaves the `onsuccess` property free for the caller, whose handler would
      // otherwise replace this one or be replaced.
      request.addEventListener('success', () => connections.push(request.result));
      return request;
    },
  } as unknown as IDBFactory;
  return {
    factory,
    /** Closes every open connection; `silently`: without the close event (the next transaction is refused). */
    close(silently = false) {
      // `splice(0)` empties the list and loops over what was taken out, so a second call does not
      // close or notify the same connection again.
      for (const db of connections.splice(0)) {
        db.close();
        // A connection closed by code fires no close event, so the handler is called by hand.
        // Without it the loss shows only when the next transaction is refused.
        if (!silently) (db.onclose as (() => void) | null)?.();
      }
    },
    state,
    /** The browser deleted the database after closing it. */
    evict() {
      // Deleting waits until open connections are closed, so they go first. As `close` is reached
      // through `this`, `evict` must be called on the returned object and not taken out of it.
      this.close();
      return new Promise<void>((resolve, reject) => {
        // Goes to the real factory, so it works while `full` is set too. The name has to be the
        // one the store opens: deleting a database that does not exist also succeeds.
        const request = real.deleteDatabase('kelda');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('delete failed'));
      });
    },
  };
}

/**
 * A store with switches for its writes. `fill` and `free` hide how the failure is made, so the
 * same tests can run on both kinds of store.
 */
interface FailingStore {
  name: string;
  make: () => Promise<{
    store: KeyValueStore & StoreEvents;
    /** Writes fail from now on (a full disk; for IndexedDB the connection is closed too). */
    fill: () => void;
    /** Writes work again. */
    free: () => void;
    reopen?: () => Promise<KeyValueStore>;
  }>;
}

const failingStores: FailingStore[] = [
  {
    name: 'MemoryStore',
    make: () => {
      const store = new MemoryStore();
      return Promise.resolve({
        store,
        // Only a flag changes: the memory store has no connection to lose.
        fill: () => (store.failWrites = true),
        free: () => (store.failWrites = false),
      });
    },
  },
  {
    name: 'IdbStore',
    make: async () => {
      const disk = closingFactory();
      const store = await IdbStore.open({ factory: disk.factory, session: new MapSessionMemory() });
      return {
        store,
        // `full` is set before closing, because `close` calls the store's handler at once: an
        // opening tried from there must already meet the full disk.
        fill: () => {
          disk.state.full = true;
          disk.close();
        },
        // Lets openings succeed again but revives no connection; the store has to open a new one
        // before it can write.
        free: () => (disk.state.full = false),
        // A new session memory makes sure that a value found after reopening was saved in the
        // database and not merely kept for the tab.
        reopen: () => IdbStore.open({ factory: disk.factory, session: new MapSessionMemory() }),
      };
    },
  },
];

describe.each(failingStores)('$name keeps a change whose write failed', ({ make }) => {
  it('saves it when the user retries once writes work again, and only then goes on', async () => {
    const { store, fill, free, reopen } = await make();
    const failed: string[][] = [];
    let savedNotices = 0;
    store.onWriteFailed = (keys) => failed.push([...keys]);
    store.onSaved = () => savedNotices++;
    await store.set('kelda_player_xp', 100);
    fill();
    let wentOn = false;
    // Not awaited, since the promise stays open as long as the change is unsaved; `wentOn` shows
    // when the caller gets to continue.
    void store
      .update(['kelda_player_xp'], ([xp]) => [['kelda_player_xp', Number(xp) + 20]])
      .then(() => (wentOn = true));
    // The read is issued after the failed update and still completes, with the 100 that was saved
    // and not the 120 that was not.
    expect(await store.get('kelda_player_xp')).toBe(100);
    expect(await store.retry()).toBe(false);
    // One notice only: the failed retry does not report the same keys a second time.
    expect([failed, wentOn, savedNotices]).toEqual([[['kelda_player_xp']], false, 0]);

    free();
    expect(await store.retry()).toBe(true);
    // Gives the update's `then` a turn to set `wentOn`, which may come just after `retry`
    // resolves.
    await Promise.resolve();
    // 100 + 20 = 120: the failed attempts must not have added the 20 more than once.
    expect([await store.get('kelda_player_xp'), wentOn, savedNotices]).toEqual([120, true, 1]);
    if (reopen) expect(await (await reopen()).get('kelda_player_xp')).toBe(120);
  });

  it('saves kept changes before the next write, in the order they were made', async () => {
    const { store, fill, free, reopen } = await make();
    // The disk is full before the first write, so both changes below exist only as kept changes.
    fill();
    void store.set('a', 'first');
    void store.update(['a'], ([a]) => [['a', String(a) + '+second']]);
    // Lets both changes fail while the disk is full. Freed sooner, they might simply be written,
    // and nothing kept would be tested.
    await new Promise((resolve) => setTimeout(resolve, 10));
    free();
    // No `retry` here: the write itself has to bring the kept changes along first. Run on an empty
    // store, this callback would give 'null+third'.
    await store.update(['a'], ([a]) => [['a', String(a) + '+third']]);
    expect(await store.get('a')).toBe('first+second+third');
    if (reopen) expect(await (await reopen()).get('a')).toBe('first+second+third');
  });
});

describe('IdbStore after the browser closed its connection', () => {
  it.each([
    ['with the close event', false],
    ['without it (the transaction is refused)', true],
  ])('opens it again on the next write %s', async (_how, silently) => {
    const disk = closingFactory();
    const log = new RecordedLog();
    // The session memory belongs to this store alone, so no other test's kept change can turn up
    // in it.
    const store = await IdbStore.open({ factory: disk.factory, log, session: new MapSessionMemory() });
    const failed: string[][] = [];
    store.onWriteFailed = (keys) => failed.push([...keys]);
    await store.set('kelda_player_xp', 100);
    disk.close(silently);
    // Settles only if the store gets a new connection by itself; nothing calls `retry`, and the
    // app must not be told of a failure.
    await store.set('kelda_player_xp', 150);
    // A second store reads the database itself, where 150 must have replaced 100.
    const again = await IdbStore.open({ factory: disk.factory });
    expect([await again.get('kelda_player_xp'), failed]).toEqual([150, []]);
    // The one reopening is logged once, whichever way the connection was lost.
    expect(log.find('store: the database was opened again')).toHaveLength(1);
  });

  it('puts every key back when the database comes back empty (evicted)', async () => {
    const disk = closingFactory();
    const store = await IdbStore.open({ factory: disk.factory, session: new MapSessionMemory() });
    await store.setMany([
      ['kelda_player_workouts', '[{"id":1}]'],
      ['kelda_player_xp', 100],
    ]);
    await disk.evict();
    // Only 'language' is written, yet the two older keys must return with it: after the eviction
    // the open store is the one place that still has them.
    await store.set('language', 'de');
    const again = await IdbStore.open({ factory: disk.factory });
    expect([
      await again.get('kelda_player_workouts'),
      await again.get('kelda_player_xp'),
      await again.get('language'),
    ]).toEqual(['[{"id":1}]', 100, 'de']);
  });

  it.each([
    ['every key', undefined],
    // As start-up opens it: the kept change's keys are not among the first ones.
    ['the first keys of start-up', ['language', 'kelda_settings']],
  ])(
    'keeps a finish that failed across a reload of the tab (reading %s), and writes it at the next write',
    async (_case, first) => {
      const disk = closingFactory();
      // Outlives the first store and is handed to the second, as a tab's session memory outlives a
      // reload.
      const session = new MapSessionMemory();
      const store = await IdbStore.open({ factory: disk.factory, session });
      const log = JSON.stringify(
        Array.from({ length: 300 }, (_, i) => ({ id: i + 1, player_id: 1, date: 'x' })),
      );
      await store.setMany([
        ['kelda_player_workouts', log],
        ['kelda_player_xp', 100],
      ]);
      disk.state.full = true;
      disk.close();
      // Cuts off the closing bracket and appends row 301, so the new text starts with all of the
      // old one but its last character.
      const longer = log.slice(0, -1) + ',{"id":301,"player_id":1,"date":"y"}]';
      void store.setMany([
        ['kelda_player_workouts', longer],
        ['kelda_player_xp', 220],
      ]);
      // Kept in the session memory once the code that keeps it is in: only what the finish added.
      await vi.waitFor(() => expect(session.read('unsaved')).not.toBeNull());
      // Fails if the whole log were kept: that alone would exceed a quarter of its length, while
      // one added row and a number stay well below.
      expect(JSON.stringify(session.read('unsaved')).length).toBeLessThan(log.length / 4);

      disk.state.full = false;
      const reloaded = await IdbStore.open({ factory: disk.factory, session, first });
      // The kept change does not show in reads after the reload; 100 stands until a write has
      // saved the change.
      expect(await reloaded.get('kelda_player_xp')).toBe(100);
      // A write to an unrelated key is enough to carry the kept change into the database.
      await reloaded.set('language', 'en');
      expect([await reloaded.get('kelda_player_workouts'), await reloaded.get('kelda_player_xp')]).toEqual([
        longer,
        220,
      ]);
      // Once saved, the change must leave the session memory, or a further reload would find it
      // there again.
      expect(session.read('unsaved')).toBeNull();
    },
  );

  it('drops a kept change after a reload when another tab changed what it was made from', async () => {
    const disk = closingFactory();
    const session = new MapSessionMemory();
    const log = new RecordedLog();
    const store = await IdbStore.open({ factory: disk.factory, session });
    // Long enough that a copy of the text differs clearly in size from the four letters added to
    // it.
    const text = 'x'.repeat(5000);
    await store.set('kelda_player_workouts', text);
    disk.state.full = true;
    disk.close();
    void store.set('kelda_player_workouts', text + 'mine');
    // Time for the write to fail and for the change to be kept, before the disk is freed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    disk.state.full = false;
    // A session memory of its own makes this another tab: it must not pick up the change kept by
    // the first one.
    const other = await IdbStore.open({ factory: disk.factory, session: new MapSessionMemory() });
    // The kept change was made from `text`. With 'theirs' appended, the stored value is no longer
    // that text, and saving the change would wipe out the other tab's.
    await other.set('kelda_player_workouts', text + 'theirs');
    const reloaded = await IdbStore.open({ factory: disk.factory, session, log });
    // The next write is the moment the kept change would be applied; here it is dropped instead,
    // with one line in the log.
    await reloaded.set('language', 'en');
    expect(await reloaded.get('kelda_player_workouts')).toBe(text + 'theirs');
    expect(log.find('store: the unsaved change of the last visit no longer fits')).toHaveLength(1);
  });
});

describe('stored tables that readers treat as absent', () => {
  // Each value goes through both parsers. '"[]"' is valid JSON but holds a text and not an array,
  // and one wrong element voids the whole array: {"id":1} is not kept when "x" stands beside it.
  it.each([
    ['absent', null],
    ['a number', 5],
    ['empty text', ''],
    ['broken JSON', '[{"circuits":1'],
    ['an object, not an array', '{"circuits":1}'],
    ['a JSON text', '"[]"'],
    ['an array of numbers', '[1,2]'],
    ['an array of arrays', '[[1]]'],
    ['an array holding null', '[null]'],
    ['an array mixing objects and texts', '[{"id":1},"x"]'],
  ])('%s reads as no table and no settings', (_label, stored) => {
    expect(parseTable(stored)).toBeNull();
    expect(parseSettings(stored)).toBeNull();
  });

  // The two parsers part here: no rows is a valid table, but settings need a first record to
  // return.
  it('an empty array is a table without rows but no settings record', () => {
    expect(parseTable('[]')).toEqual([]);
    expect(parseSettings('[]')).toBeNull();
  });

  it('a stored settings array gives its first record', () => {
    expect(parseSettings('[{"circuits":1,"workout_id":100}]')).toEqual({ circuits: 1, workout_id: 100 });
  });
});

describe('IdbStore failures', () => {
  // Unlike a full disk, a value that cannot be stored is an error for which `isLasting` returns
  // true, so no later try would help. The write stays unsettled and must not block the queue
  // behind it.
  it('logs a failed write and never settles it, while later requests still complete', async () => {
    const factory = new IDBFactory();
    const log = new RecordedLog();
    const store = await IdbStore.open({ factory, log });
    // A value IndexedDB cannot hold stands in for a quota or I/O failure of the disk.
    const failed = store.set('broken', Symbol('not storable') as unknown as StoredValue);
    let settled = false;
    // Both outcomes set the flag, so a rejection would be noticed as much as a success.
    failed.then(
      () => (settled = true),
      () => (settled = true),
    );
    await store.set('after', 'ok');
    expect(await store.get('after')).toBe('ok');
    // The later write is done by now; the extra 20 ms would catch the failed one settling late.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    expect(log.find('store: writing broken failed')).toHaveLength(1);
  });

  it('keeps the memory copy at what the disk holds when a write fails, and tells the app', async () => {
    const store = await IdbStore.open({ factory: new IDBFactory() });
    const failed: string[][] = [];
    store.onWriteFailed = (keys) => failed.push([...keys]);
    await store.set('kelda_player_xp', 100);
    void store.set('kelda_player_xp', Symbol('not storable') as unknown as StoredValue);
    // Issued after the failed write, the read must fall back to 100 and not show the value that
    // never reached the disk.
    expect(await store.get('kelda_player_xp')).toBe(100);
    expect(failed).toEqual([['kelda_player_xp']]);
  });

  // The good value comes first in the batch, so it may already have been put when the second one
  // fails. The long text has 300 * 1024 = 307200 characters.
  it.each([
    ['short values', 120],
    // A long text is put in a task of its own, before the rest of the batch.
    ['a long text first', 'x'.repeat(300 * 1024)],
  ])('keeps none of a batch when one of its values cannot be written (%s)', async (_, value) => {
    const factory = new IDBFactory();
    const store = await IdbStore.open({ factory, log: new RecordedLog() });
    void store.setMany([
      ['kelda_player_xp', value],
      ['broken', Symbol('not storable') as unknown as StoredValue],
    ]);
    // Requests complete in order, so once this write is done the failed batch is over and the
    // database can be checked.
    await store.set('after', 'ok');
    const again = await IdbStore.open({ factory });
    expect([await again.get('kelda_player_xp'), await again.get('after')]).toEqual([null, 'ok']);
  });
});

describe('IdbStore read in two steps', () => {
  it('reads a late key when it is asked for, and a write made before that keeps its value', async () => {
    const factory = new IDBFactory();
    const before = await IdbStore.open({ factory });
    await before.setMany([
      ['kelda_player_workouts', '[{"id":1}]'],
      ['keldaplayer_workout_exercises', '[{"player_workout_id":1}]'],
    ]);
    const reads: string[] = [];
    const original = IDBObjectStore.prototype.get;
    // A `function` and not an arrow, because `this` has to be the object store the call was made
    // on. The patch sits on the prototype and so records reads by any connection.
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      reads.push(String(key));
      return original.call(this, key);
    };
    try {
      const store = await IdbStore.open({ factory, first: ['language'], late: LATE });
      // This key is neither first nor late, so answering it must not bring the late keys in.
      await store.get('kelda_settings');
      // Leaves time for reads in the background; none of them may touch a late key.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(reads.filter((key) => LATE.includes(key))).toEqual([]);
      // Written while the stored log is still unread. The read of the older, one-row text must not
      // replace these two rows in memory.
      const written = store.set('kelda_player_workouts', '[{"id":1},{"id":2}]');
      expect(await store.get('keldaplayer_workout_exercises')).toBe('[{"player_workout_id":1}]');
      await written;
      expect(await store.get('kelda_player_workouts')).toBe('[{"id":1},{"id":2}]');
    } finally {
      // Runs after a failed check too; otherwise later tests would go on with the recording
      // version.
      IDBObjectStore.prototype.get = original;
    }
  });

  it('gives the disk value of a key read later, and never lets the late read undo a newer write', async () => {
    const factory = new IDBFactory();
    const first = await IdbStore.open({ factory });
    await first.setMany([
      ['language', 'de'],
      ['kelda_player_xp', 20],
      ['kelda_player_workouts', '[{"id":1}]'],
      ['kelda__challenge__exercises', '[{"id":1605}]'],
    ]);
    const store = await IdbStore.open({ factory, first: ['language', 'kelda_settings'] });
    // Issued before the rest has been read: the write must win over the disk's older value.
    const written = store.set('kelda_player_xp', 60);
    // Covers a first key, a first key never written, a key just written, one read only after
    // opening and one that does not exist anywhere.
    const values = await Promise.all([
      store.get('language'),
      store.get('kelda_settings'),
      store.get('kelda_player_xp'),
      store.get('kelda__challenge__exercises'),
      store.get('kelda_never_written'),
    ]);
    await written;
    expect(values).toEqual(['de', null, 60, '[{"id":1605}]', null]);
    // Gives the reading of the remaining keys time to finish: a late 20 from the disk would show
    // up in the next check as a lost 60.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await store.get('kelda_player_xp')).toBe(60);
    expect(await store.get('kelda_player_workouts')).toBe('[{"id":1}]');
  });
});

describe("IdbStore taken up from the page's early read", () => {
  it('reads the keys of home’s first frame from the app’s database', async () => {
    const factory = new IDBFactory();
    const writer = await IdbStore.open({ factory });
    await writer.setMany([
      ['language', 'de'],
      ['kelda_player_xp', 120],
      ['kelda__challenge__exercises', '[]'],
    ]);
    const read = await pageRead(factory);
    // Sorted on both sides, because only the set of keys matters and not the order in which they
    // were read.
    expect(Object.keys(read!.values!).sort()).toEqual([...FIRST_FRAME_KEYS].sort());
    // The early read passes on what IndexedDB answers: a key never written is undefined here,
    // where the store's `get` gives null.
    expect([read!.values!.language, read!.values!.kelda_player_xp, read!.values!.kelda_settings]).toEqual([
      'de',
      120,
      undefined,
    ]);
    // On a fresh profile it makes the database as the store does.
    const fresh = await pageRead(new IDBFactory());
    // Nothing else has opened this factory, so the object store can only have been made by the
    // page's script.
    expect(fresh!.db.objectStoreNames.contains('kv')).toBe(true);
  });

  it('reads again what another tab changed before this store could hear of it, and tells', async () => {
    const factory = new IDBFactory();
    const other = await IdbStore.open({ factory });
    await other.setMany([
      ['kelda_player_xp', 120],
      ['kelda_player_level', 1],
      ['kelda_player_cons_days', 1],
    ]);
    const early = pageRead(factory);
    // Waits until the read has finished with 120 and level 1, so the other tab's write below
    // surely comes too late for it.
    await early;
    // Between the page's read and the app's store: another tab's finish.
    await other.setMany([
      ['kelda_player_xp', 240],
      ['kelda_player_level', 2],
    ]);
    const store = await IdbStore.open({ factory, first: FIRST_FRAME_KEYS, late: LATE, early });
    const heard: string[][] = [];
    store.onExternalChange = (keys) => heard.push([...keys]);
    // The first answer is still the page's older 120; the 240 comes with the second reading, which
    // the notice announces.
    expect(await store.get('kelda_player_xp')).toBe(120);
    // This tab's own change meanwhile is not undone by what it reads again.
    await store.set('kelda_player_level', 3);
    // Only what the other tab changed (not the streak it left as it was).
    await vi.waitFor(() => expect(heard.flat().sort()).toEqual(['kelda_player_level', 'kelda_player_xp']));
    // The level is named in the notice but stays at this tab's 3, not the other tab's 2. The
    // experience value follows the database to 240.
    expect([
      await store.get('kelda_player_xp'),
      await store.get('kelda_player_level'),
      await store.get('kelda_player_cons_days'),
    ]).toEqual([240, 3, 1]);
  });

  it.each([
    ['no early read', null],
    ['an early read without values', 'no values'],
  ] as const)('opens the store itself after %s', async (_case, how) => {
    const factory = new IDBFactory();
    await (await IdbStore.open({ factory })).set('language', 'fr');
    // The second case keeps the connection the page opened and drops only the values; `read &&`
    // lets a null read through unchanged.
    const early =
      how === null
        ? Promise.resolve(null)
        : pageRead(factory).then((read) => read && { ...read, values: null });
    const store = await IdbStore.open({ factory, first: FIRST_FRAME_KEYS, early });
    expect(await store.get('language')).toBe('fr');
  });

  it('fails to open, as an opening does, when the early read never answers', async () => {
    const log = new RecordedLog();
    // The promise never settles, so only the 30 ms limit can end the opening. `openAppStore` then
    // returns a store that is not persistent instead of rejecting.
    const opened = await openAppStore(log, {
      factory: new IDBFactory(),
      first: FIRST_FRAME_KEYS,
      early: new Promise(() => {}),
      timeoutMs: 30,
    });
    expect(opened.persistent).toBe(false);
    expect(log.find('store: IndexedDB cannot be used')).toHaveLength(1);
  });
});

describe('IdbStore writes of what the disk holds', () => {
  // Counts write transactions of every connection, as it patches the shared prototype. Call
  // `restore` in a `finally`, or later tests run on the patched method.
  function countWrites(): { count: () => number; restore: () => void } {
    const original = IDBDatabase.prototype.transaction;
    let writes = 0;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof original>) {
      // The second argument is the mode; when it is left out the transaction is read-only and not
      // counted.
      if (args[1] === 'readwrite') writes++;
      return original.apply(this, args);
    } as typeof original;
    return { count: () => writes, restore: () => void (IDBDatabase.prototype.transaction = original) };
  }

  it('complete in their turn without a transaction, unless a write of theirs is still on its way', async () => {
    const factory = new IDBFactory();
    const store = await IdbStore.open({ factory });
    await store.setMany([
      ['language', 'en'],
      ['kelda_player_xp', 20],
    ]);
    const writes = countWrites();
    try {
      const order: string[] = [];
      const same = store.set('language', 'en').then(() => order.push('same'));
      const read = store.get('language').then(() => order.push('read'));
      await Promise.all([same, read]);
      // No transaction was needed for an 'en' already stored, but the write still completes ahead
      // of the read issued after it.
      expect([order, writes.count()]).toEqual([['same', 'read'], 0]);

      // 40 is on its way when 20 is written back: the disk must end at 20.
      void store.set('kelda_player_xp', 40);
      await store.set('kelda_player_xp', 20);
      // Both writes need a transaction. Comparing the second with the 20 on disk at that moment
      // would skip it, and the database would end at 40.
      expect(writes.count()).toBe(2);
      const again = await IdbStore.open({ factory });
      expect(await again.get('kelda_player_xp')).toBe(20);
    } finally {
      writes.restore();
    }
  });
});

describe('two tabs on one database', () => {
  /** Two stores on one IndexedDB, their channels wired to each other like two tabs of the app. */
  async function twoTabs() {
    const factory = new IDBFactory();
    // Both channels start with empty functions, so that each exists before `post` of one is
    // pointed at the other.
    const channels = [0, 1].map(() => ({
      post: (_keys: readonly string[]) => {},
      onKeys: (_k: readonly string[]) => {},
    }));
    // Delivers in a later task, as a message between tabs would. `onKeys` is looked up on
    // delivery, so a handler set after this line is the one called.
    channels[0]!.post = (keys) => setTimeout(() => channels[1]!.onKeys(keys), 0);
    channels[1]!.post = (keys) => setTimeout(() => channels[0]!.onKeys(keys), 0);
    const a = await IdbStore.open({ factory, channel: channels[0] });
    const b = await IdbStore.open({ factory, channel: channels[1] });
    return { a, b };
  }
  // Adds to the value the store hands to the callback, with null counting as 0, and not to a
  // number read beforehand; that is what lets two tabs add at once.
  const addXp = (store: IdbStore, xp: number) =>
    store.update(['kelda_player_xp'], ([stored]) => [['kelda_player_xp', Number(stored ?? 0) + xp]]);

  /** Settles once the tab has been told `times` times of a change to this key (its own commits count). */
  const toldOf = (store: IdbStore, key: string, times: number) =>
    new Promise<void>((resolve) => {
      let heard = 0;
      const stop = store.watch((keys) => {
        // The count goes up only when the key is among those told, because `||` stops at the first
        // true part. With `times` at 2 the first matching notice returns here and the second
        // resolves.
        if (!keys.includes(key) || ++heard < times) return;
        stop();
        resolve();
      });
    });

  it('both land when two tabs add to the same value at the same moment', async () => {
    const { a, b } = await twoTabs();
    // Each tab hears its own commit and then the other's.
    const told = [toldOf(a, 'kelda_player_xp', 2), toldOf(b, 'kelda_player_xp', 2)];
    await Promise.all([addXp(a, 120), addXp(b, 120)]);
    await Promise.all(told);
    // 120 + 120 = 240 in both tabs; had both started from the empty value, one addition would be
    // lost and 120 remain.
    expect([await a.get('kelda_player_xp'), await b.get('kelda_player_xp')]).toEqual([240, 240]);
  });

  it("tells a tab of the other's changes, which its memory copy then holds", async () => {
    const { a, b } = await twoTabs();
    const heard: string[][] = [];
    // The expected list holds a single entry, so the two keys written together must also be told
    // together.
    b.onExternalChange = (keys) => heard.push([...keys]);
    await a.setMany([
      ['kelda_player_workouts', '[{"id":1}]'],
      ['kelda_player_xp', 120],
    ]);
    // The other tab hears of it over the channel: wait for the notice, however slow the machine.
    await vi.waitFor(() => expect(heard).toEqual([['kelda_player_workouts', 'kelda_player_xp']]), {
      timeout: 5000,
    });
    expect(await b.get('kelda_player_xp')).toBe(120);
  });
});

describe('openAppStore', () => {
  /** A factory whose open request fails like a private window's, or that throws outright. */
  const failingFactory = (how: 'error' | 'throw' | 'hang'): IDBFactory =>
    ({
      open: () => {
        if (how === 'throw') throw new DOMException('denied', 'SecurityError');
        const request = { error: new DOMException('private mode', 'InvalidStateError') } as {
          error: DOMException;
          onerror?: () => void;
        };
        if (how === 'error') setTimeout(() => request.onerror?.(), 0);
        return request;
      },
    }) as unknown as IDBFactory;

  it.each(['error', 'throw', 'hang'] as const)(
    'falls back to a memory store that is not persistent when open(): %s',
    async (how) => {
      const log = new RecordedLog();
      // The short limit is what ends the 'hang' case; the other two fail without it.
      const opened = await openAppStore(log, { factory: failingFactory(how), timeoutMs: 30 });
      expect(opened.persistent).toBe(false);
      expect(opened.store).toBeInstanceOf(MemoryStore);
      // The fallback has to be a working store and not just an object of the right class.
      await opened.store.set('k', 1);
      expect(await opened.store.get('k')).toBe(1);
      expect(log.find('store: IndexedDB cannot be used')).toHaveLength(1);
    },
  );

  it('opens IndexedDB when it works', async () => {
    const opened = await openAppStore(new RecordedLog(), { factory: new IDBFactory() });
    expect(opened.persistent).toBe(true);
    expect(opened.store).toBeInstanceOf(IdbStore);
  });
});
