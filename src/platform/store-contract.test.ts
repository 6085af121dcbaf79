import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { parseSettings, parseTable } from '../data/schema';

import type { KeyValueStore, StoredValue } from './interfaces';
import { RecordedLog } from './testing/doubles';
import { MemoryStore } from './testing/memory-store';
import { IdbStore, openAppStore } from './web/idb-store';

interface StoreMaker {
  name: string;
  /** A store over the given backing, so `reopen` sees what an earlier store wrote. */
  make: () => Promise<{ store: KeyValueStore; reopen?: () => Promise<KeyValueStore> }>;
}

const makers: StoreMaker[] = [
  { name: 'MemoryStore', make: () => Promise.resolve({ store: new MemoryStore() }) },
  {
    name: 'IdbStore',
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
];

describe.each(makers)('$name keeps the store contract', ({ make }) => {
  it('reads texts, numbers and null back with their type; a key never written reads null', async () => {
    const { store } = await make();
    const values: [string, StoredValue][] = [
      ['text', '[{"id":1}]'],
      ['digits', '1'],
      ['empty', ''],
      ['number', 42],
      ['zero', 0],
      ['fraction', 0.25],
      ['null', null],
    ];
    for (const [key, value] of values) void store.set(key, value);
    for (const [key, value] of values) expect(await store.get(key)).toStrictEqual(value);
    expect(await store.get('never-written')).toBeNull();
  });

  it('completes mixed requests in issue order, each get seeing the sets issued before it', async () => {
    const { store } = await make();
    const done: string[] = [];
    const record = (label: string) => (value: StoredValue | void) =>
      done.push(value === undefined ? label : `${label}=${String(value)}`);
    await Promise.all([
      store.set('a', 'one').then(record('set a')),
      store.get('a').then(record('get a')),
      store.set('b', 2).then(record('set b')),
      store.set('a', 'two').then(record('set a again')),
      store.get('a').then(record('get a')),
      store.get('b').then(record('get b')),
    ]);
    expect(done).toEqual(['set a', 'get a=one', 'set b', 'set a again', 'get a=two', 'get b=2']);
  });

  it('replaces a value and keeps it across a reopen of the same database', async () => {
    const { store, reopen } = await make();
    await store.set('kelda_player_xp', 100);
    await store.set('kelda_player_xp', 250);
    await store.set('kelda_new_achievements', null);
    await store.set('language', 'de');
    expect(await store.get('kelda_player_xp')).toBe(250);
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
    await read;
    expect(done).toEqual(['set a', 'set many', 'get a=2']);
    if (!reopen) return;
    const again = await reopen();
    expect([await again.get('a'), await again.get('b')]).toEqual([2, 'two']);
  });

  it('updates keys from their stored values in one change', async () => {
    const { store } = await make();
    await store.set('kelda_player_xp', 100);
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
    expect(heard).toEqual(['a:x', 'b:x', 'set done', 'a:y+z', 'b:y+z', 'b:x']);
  });

  it('stores unparseable JSON as plain text, which readers then treat as absent', async () => {
    const { store } = await make();
    await store.set('kelda_workouts', '[{"id":1,');
    const text = await store.get('kelda_workouts');
    expect(text).toBe('[{"id":1,');
    expect(parseTable(text)).toBeNull();
  });
});

describe('stored tables that readers treat as absent', () => {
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

  it('an empty array is a table without rows but no settings record', () => {
    expect(parseTable('[]')).toEqual([]);
    expect(parseSettings('[]')).toBeNull();
  });

  it('a stored settings array gives its first record', () => {
    expect(parseSettings('[{"circuits":1,"workout_id":100}]')).toEqual({ circuits: 1, workout_id: 100 });
  });
});

describe('IdbStore failures', () => {
  it('logs a failed write and never settles it, while later requests still complete', async () => {
    const factory = new IDBFactory();
    const log = new RecordedLog();
    const store = await IdbStore.open({ factory, log });
    // A value IndexedDB cannot hold stands in for a quota or I/O failure of the disk.
    const failed = store.set('broken', Symbol('not storable') as unknown as StoredValue);
    let settled = false;
    failed.then(
      () => (settled = true),
      () => (settled = true),
    );
    await store.set('after', 'ok');
    expect(await store.get('after')).toBe('ok');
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
    expect(await store.get('kelda_player_xp')).toBe(100);
    expect(failed).toEqual([['kelda_player_xp']]);
  });

  it('keeps none of a batch when one of its values cannot be written', async () => {
    const factory = new IDBFactory();
    const store = await IdbStore.open({ factory, log: new RecordedLog() });
    void store.setMany([
      ['kelda_player_xp', 120],
      ['broken', Symbol('not storable') as unknown as StoredValue],
    ]);
    await store.set('after', 'ok');
    const again = await IdbStore.open({ factory });
    expect([await again.get('kelda_player_xp'), await again.get('after')]).toEqual([null, 'ok']);
  });
});

describe('IdbStore read in two steps', () => {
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
    const values = await Promise.all([
      store.get('language'),
      store.get('kelda_settings'),
      store.get('kelda_player_xp'),
      store.get('kelda__challenge__exercises'),
      store.get('kelda_never_written'),
    ]);
    await written;
    expect(values).toEqual(['de', null, 60, '[{"id":1605}]', null]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await store.get('kelda_player_xp')).toBe(60);
    expect(await store.get('kelda_player_workouts')).toBe('[{"id":1}]');
  });
});

describe('IdbStore writes of what the disk holds', () => {
  function countWrites(): { count: () => number; restore: () => void } {
    const original = IDBDatabase.prototype.transaction;
    let writes = 0;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof original>) {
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
      expect([order, writes.count()]).toEqual([['same', 'read'], 0]);

      // 40 is on its way when 20 is written back: the disk must end at 20.
      void store.set('kelda_player_xp', 40);
      await store.set('kelda_player_xp', 20);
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
    const channels = [0, 1].map(() => ({
      post: (_keys: readonly string[]) => {},
      onKeys: (_k: readonly string[]) => {},
    }));
    channels[0]!.post = (keys) => setTimeout(() => channels[1]!.onKeys(keys), 0);
    channels[1]!.post = (keys) => setTimeout(() => channels[0]!.onKeys(keys), 0);
    const a = await IdbStore.open({ factory, channel: channels[0] });
    const b = await IdbStore.open({ factory, channel: channels[1] });
    return { a, b };
  }
  const addXp = (store: IdbStore, xp: number) =>
    store.update(['kelda_player_xp'], ([stored]) => [['kelda_player_xp', Number(stored ?? 0) + xp]]);

  /** Settles once the tab has been told `times` times of a change to this key (its own commits count). */
  const toldOf = (store: IdbStore, key: string, times: number) =>
    new Promise<void>((resolve) => {
      let heard = 0;
      const stop = store.watch((keys) => {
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
    expect([await a.get('kelda_player_xp'), await b.get('kelda_player_xp')]).toEqual([240, 240]);
  });

  it("tells a tab of the other's changes, which its memory copy then holds", async () => {
    const { a, b } = await twoTabs();
    const heard: string[][] = [];
    b.onExternalChange = (keys) => heard.push([...keys]);
    await a.setMany([
      ['kelda_player_workouts', '[{"id":1}]'],
      ['kelda_player_xp', 120],
    ]);
    // The other tab reads the change back from the disk: give it the time that takes.
    for (let waited = 0; heard.length === 0 && waited < 2000; waited += 10)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toEqual([['kelda_player_workouts', 'kelda_player_xp']]);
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
      const opened = await openAppStore(log, { factory: failingFactory(how), timeoutMs: 30 });
      expect(opened.persistent).toBe(false);
      expect(opened.store).toBeInstanceOf(MemoryStore);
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
