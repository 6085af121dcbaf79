import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, KEYS } from '../core/records';
import { RecordedPersistentStorage } from '../platform/testing/doubles';
import { createTestServices, settle } from '../testing/test-services';
import { deferredStorageHelper } from './deferred-storage-helper';
import { deferredStorageKeeping } from './deferred-storage-keeping';
import { StorageHelper } from './storage-helper';
import { StorageKeeping } from './storage-keeping';

const LOG =
  '[{"id":1,"player_id":1,"workout_id":1,"xp":120,"workout_time":"06:00","circuits":1,"date":"2026-03-09 07:05"}]';

describe('the progress code that start-up loads after its first frame', () => {
  it('writes the settings change and the finish asked for before the helper came, in order', async () => {
    const services = createTestServices({ stored: { [KEYS.settings]: JSON.stringify([DEFAULT_SETTINGS]) } });
    const { store, bus, log, data } = services;
    // Does nothing until the importer runs and puts the promise's resolver here, which lets the
    // test choose when the helper arrives.
    let arrive: () => void = () => {};
    const helper = deferredStorageHelper(
      log,
      () =>
        new Promise((resolve) => (arrive = () => resolve(new StorageHelper(store, bus, log, data.logIndex)))),
    );
    helper.updateSettings(8, 2);
    helper.insertPlayerWorkout(1, 120, '06:00', 1, '2026-03-09 07:05', []);
    await settle();
    // Both calls have been made, yet nothing may reach the store while the import is pending.
    expect(store.writes).toEqual([]);
    arrive();
    await settle();
    const written = store.writes.map((w) => w.key);
    // indexOf gives -1 for a key never written, which would also pass the order check below, so
    // the write itself is proved first.
    expect(written.indexOf(KEYS.settings)).toBeGreaterThan(-1);
    expect(written.indexOf(KEYS.settings)).toBeLessThan(written.indexOf(KEYS.playerWorkouts));
    expect(String(store.peek(KEYS.settings))).toContain('"workout_id":2');
    expect(String(store.peek(KEYS.playerWorkouts))).toContain('2026-03-09 07:05');
  });

  it('knows nothing of the storage and shows no reminder until it is in, then follows the log', async () => {
    const services = createTestServices({ stored: { [KEYS.playerWorkouts]: LOG } });
    const storage = new RecordedPersistentStorage();
    storage.grant = true;
    const keeping = deferredStorageKeeping(services.log, () =>
      Promise.resolve(
        new StorageKeeping(
          services.store,
          services.data,
          storage,
          services.bus,
          { now: () => new Date() },
          services.log,
        ),
      ),
    );
    // Read before start(), so the importer's result is not in yet and the getters fall back to
    // null and false.
    expect([keeping.kept, keeping.reminderDue]).toEqual([null, false]);
    keeping.start();
    await settle();
    expect([keeping.kept, storage.requests]).toEqual([true, 1]);
  });
});
