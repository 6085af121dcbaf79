/*
 * Checks the page's early opening of the database from two sides. The text of index.html is
 * searched for the name, version and table that the store's constants give, and the store is
 * opened with three outcomes of an early opening. Each outcome gets a fresh IndexedDB, seeded
 * through a first store.
 */
import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DB_NAME, DB_VERSION, IdbStore, OBJECT_STORE, type OpenedDatabase } from './idb-store';

const PAGE = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');

/** Opens the database as the page's early script does, in a fresh IndexedDB. */
function openEarly(factory: IDBFactory): Promise<OpenedDatabase | null> {
  return new Promise((resolve) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    // Runs only where the database does not exist yet; after the seeding below it is skipped, as
    // the table is there.
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    request.onsuccess = () => resolve({ db: request.result, created: true });
    request.onerror = () => resolve(null);
  });
}

describe('the database the page opens before the script comes', () => {
  it('is the store’s own: its name, version and table', () => {
    // An exact text match: other quotes or spacing in the page's script fail it too.
    expect(PAGE).toContain(`indexedDB.open('${DB_NAME}', ${DB_VERSION})`);
    expect(PAGE).toContain(`createObjectStore('${OBJECT_STORE}')`);
  });

  it.each([
    ['taken as it is', (factory: IDBFactory) => openEarly(factory), 'kept'],
    ['opened again where the page could not', () => Promise.resolve(null), 'kept'],
    ['given up when it never opens', () => new Promise<null>(() => {}), 'timed out'],
  ])('is %s', async (_, opening, outcome) => {
    const factory = new IDBFactory();
    const first = await IdbStore.open({ factory });
    await first.set('kelda_player_xp', 40);
    // The row's function is called only now, after the seed has committed.
    const store = IdbStore.open({ factory, opening: opening(factory), timeoutMs: 100 });
    if (outcome === 'timed out') await expect(store).rejects.toThrow(/timed out/);
    else expect(await (await store).get('kelda_player_xp')).toBe(40);
  });
});
