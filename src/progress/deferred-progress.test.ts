import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, KEYS } from '../core/records';
import { createTestServices, settle } from '../testing/test-services';
import { deferredStorageHelper } from './deferred-storage-helper';
import { StorageHelper } from './storage-helper';

describe('the progress code that start-up loads after its first frame', () => {
  it('writes the settings change and the finish asked for before the helper came, in order', async () => {
    const services = createTestServices({ stored: { [KEYS.settings]: JSON.stringify([DEFAULT_SETTINGS]) } });
    const { store, bus, log, data } = services;
    let arrive: () => void = () => {};
    const helper = deferredStorageHelper(
      log,
      () =>
        new Promise((resolve) => (arrive = () => resolve(new StorageHelper(store, bus, log, data.logIndex)))),
    );
    helper.updateSettings(8, 2);
    helper.insertPlayerWorkout(1, 120, '06:00', 1, '2026-03-09 07:05', []);
    await settle();
    expect(store.writes).toEqual([]);
    arrive();
    await settle();
    const written = store.writes.map((w) => w.key);
    expect(written.indexOf(KEYS.settings)).toBeGreaterThan(-1);
    expect(written.indexOf(KEYS.settings)).toBeLessThan(written.indexOf(KEYS.playerWorkouts));
    expect(String(store.peek(KEYS.settings))).toContain('"workout_id":2');
    expect(String(store.peek(KEYS.playerWorkouts))).toContain('2026-03-09 07:05');
  });
});
