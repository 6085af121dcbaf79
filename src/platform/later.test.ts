/*
 * Checks `later` with `keepWaiting` on fake timers: the import rejects twice and then resolves,
 * while two calls queued beforehand wait for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { later } from './later';
import { RecordedLog } from './testing/doubles';

afterEach(() => void vi.useRealTimers());

describe('a stand-in whose calls must not be lost', () => {
  it('keeps them waiting while the chunk cannot be had, asks again after longer pauses, and makes them once it comes', async () => {
    vi.useFakeTimers();
    const log = new RecordedLog();
    const made: string[] = [];
    let attempts = 0;
    const chunk = later(
      'the storage helper',
      log,
      () =>
        ++attempts < 3
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ add: (x: string) => made.push(x) }),
      undefined,
      { keepWaiting: true },
    );
    chunk.when((c) => c.add('finish 1'));
    // Joins the load already under way, so `attempts` stays at 1.
    chunk.when((c) => c.add('finish 2'));
    // Advancing by zero still lets the rejected import's handler run, which sets the first 1000 ms
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect([attempts, made]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([attempts, made]).toEqual([2, []]);
    // The second pause is longer.
    await vi.advanceTimersByTimeAsync(1000);
    // The pause has doubled to 2000 ms, so halfway through it no third attempt is made.
    expect(attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect([attempts, made]).toEqual([3, ['finish 1', 'finish 2']]);
    expect(log.find('the storage helper could not be loaded')).toHaveLength(2);
  });
});
