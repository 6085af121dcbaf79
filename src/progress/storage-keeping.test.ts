/*
 * Checks when the browser is asked for lasting storage and when the reminder falls due. A helper
 * starts a StorageKeeping over test services, a recording storage double and a clock that stands
 * still. The keeper works in promises that start() does not hand back, so the tests await settle()
 * before they read the request count, the flags or the writes.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../core/records';
import { RecordedPersistentStorage } from '../platform/testing/doubles';
import { createTestServices, settle } from '../testing/test-services';
import {
  REMINDER_INTERVAL_MS,
  STORAGE_ASKED_KEY,
  STORAGE_REMINDED_KEY,
  StorageKeeping,
} from './storage-keeping';

const DAY = 86_400_000;
const LOG =
  '[{"id":1,"player_id":1,"workout_id":1,"xp":120,"workout_time":"06:00","circuits":1,"date":"2026-03-09 07:05"}]';

function keeping(
  stored: Record<string, string | number> = {},
  now = new Date(2026, 2, 9, 8).getTime(),
  kept = false,
) {
  const services = createTestServices({ stored });
  const storage = new RecordedPersistentStorage();
  // Set before start(), which calls persisted() at once and takes the answer into keeper.kept.
  storage.kept = kept;
  const clock = { now: () => new Date(now) };
  const keeper = new StorageKeeping(
    services.store,
    services.data,
    storage,
    services.bus,
    clock,
    services.log,
  );
  const stop = keeper.start();
  return { services, storage, keeper, stop };
}

describe('asking the browser to keep the data', () => {
  it('asks nothing before there is progress, then once at the first finish, and remembers it asked', async () => {
    const { services, storage, keeper } = keeping();
    await settle();
    expect(storage.requests).toBe(0);
    storage.grant = true;
    services.storageHelper.insertPlayerWorkout(1, 120, '06:00', 1, '2026-03-09 07:05', []);
    await settle();
    expect([storage.requests, keeper.kept, services.store.peek(STORAGE_ASKED_KEY)]).toEqual([1, true, 1]);
    // The second finish runs the check again, but the asked key is now 1 and kept is true, so
    // persist() is not called and no reminder falls due.
    services.storageHelper.insertPlayerWorkout(1, 120, '06:00', 1, '2026-03-10 07:05', []);
    await settle();
    expect([storage.requests, keeper.reminderDue]).toEqual([1, false]);
  });

  it('asks when an import brings progress, and not again on a later start', async () => {
    const first = keeping();
    await first.services.store.set(KEYS.playerWorkouts, LOG);
    await settle();
    expect(first.storage.requests).toBe(1);
    // With the key stored as 1 the check skips persist() although kept is not true: one question
    // per device, whatever the answer was.
    const later = keeping({ [KEYS.playerWorkouts]: LOG, [STORAGE_ASKED_KEY]: 1 });
    await settle();
    expect(later.storage.requests).toBe(0);
  });
});

describe('the reminder where the data is not kept', () => {
  // The limit is inclusive: exactly 604,800,000 ms ago is due, while six days (518,400,000 ms) is
  // not. A text in place of a time reads as never shown, so a damaged value cannot silence the
  // reminder.
  it.each([
    ['never shown, the browser said no', undefined, false, true],
    ['shown six days ago', -6 * DAY, false, false],
    ['shown a week ago', -REMINDER_INTERVAL_MS, false, true],
    ['a stored time that is no time', 'soon', false, true],
    ['never shown, but the data is kept', undefined, true, false],
  ])('%s', async (_case, shownAgo, kept, due) => {
    const now = new Date(2026, 2, 9, 8).getTime();
    const reminded = typeof shownAgo === 'number' ? now + shownAgo : shownAgo;
    const { keeper } = keeping(
      {
        [KEYS.playerWorkouts]: LOG,
        [STORAGE_ASKED_KEY]: 1,
        ...(reminded === undefined ? {} : { [STORAGE_REMINDED_KEY]: reminded }),
      },
      now,
      kept,
    );
    await settle();
    expect(keeper.reminderDue).toBe(due);
  });

  it('counts the week from when it was shown, and stays away once dismissed', async () => {
    const now = new Date(2026, 2, 9, 8).getTime();
    const { services, keeper } = keeping({ [KEYS.playerWorkouts]: LOG, [STORAGE_ASKED_KEY]: 1 }, now);
    await settle();
    expect(keeper.reminderDue).toBe(true);
    // Three calls reach reminderShown(), as dismissReminder() makes one too, yet one write is
    // expected: the first call sets a flag that stops the others.
    keeper.reminderShown();
    keeper.reminderShown();
    keeper.dismissReminder();
    await settle();
    expect(services.store.writes.filter((w) => w.key === STORAGE_REMINDED_KEY)).toEqual([
      { key: STORAGE_REMINDED_KEY, value: now },
    ]);
    // Another finish starts a new check, and the recorded flag keeps it from raising the reminder
    // again.
    services.storageHelper.insertPlayerWorkout(1, 120, '06:00', 1, '2026-03-10 07:05', []);
    await settle();
    expect(keeper.reminderDue).toBe(false);
  });

  it('never comes where the store lives in memory only', async () => {
    const services = createTestServices({ stored: { [KEYS.playerWorkouts]: LOG } });
    const storage = new RecordedPersistentStorage();
    // The last argument says the store is not persistent, so check() returns before it reads or
    // asks anything, even with a workout in the log.
    const keeper = new StorageKeeping(
      services.store,
      services.data,
      storage,
      services.bus,
      { now: () => new Date() },
      services.log,
      false,
    );
    keeper.start();
    await settle();
    expect([keeper.reminderDue, storage.requests]).toEqual([false, 0]);
  });
});
