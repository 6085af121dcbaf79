import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ticker, TickInfo } from '../interfaces';
import { MonotonicTickers } from './tickers';

// Fake timers fake performance.now too. A frozen page (locked phone, background tab) is
// simulated by moving the tickers' clock ahead without letting any timer fire: `freeze(ms)`
// adds to an offset that the tickers read on top of the fake performance.now().
let offset = 0;
const freeze = (ms: number): void => {
  offset += ms;
};
const clock = (): number => performance.now() + offset;

beforeEach(() => {
  vi.useFakeTimers();
  offset = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MonotonicTickers under fake timers', () => {
  it.each([
    { period: 1000, steps: [999, 1, 1000, 5500, 500] },
    { period: 10, steps: [9, 1, 1234, 5, 6, 10000] },
  ])(
    'delivers the ticks of a plain interval of $period ms, never one more and at most a wake later',
    ({ period, steps }) => {
      const tickers = new MonotonicTickers();
      let ours = 0;
      let plain = 0;
      tickers.every(period, () => ours++);
      setInterval(() => plain++, period);
      // A short period is woken every few ticks (the page draws once a frame anyway).
      const perWake = Math.max(1, Math.ceil(16 / period));
      for (const ms of steps) {
        vi.advanceTimersByTime(ms);
        expect(ours).toBeLessThanOrEqual(plain);
        expect(plain - ours).toBeLessThan(perWake);
      }
      vi.advanceTimersByTime(period * perWake);
      expect(ours).toBeGreaterThan(0);
    },
  );

  it('delivers on-time ticks with lateMs 0 and stops when asked, also from inside its own tick', () => {
    const tickers = new MonotonicTickers();
    const seen: TickInfo[] = [];
    const ticker = tickers.every(1000, (info) => {
      seen.push(info);
      if (seen.length === 3) ticker.stop();
    });
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([
      { lateMs: 0, due: 1000 },
      { lateMs: 0, due: 2000 },
      { lateMs: 0, due: 3000 },
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a period that would never let a tick fall due later', () => {
    const tickers = new MonotonicTickers();
    for (const period of [0, -10, NaN, Infinity])
      expect(() => tickers.every(period, () => {})).toThrow(RangeError);
  });
});

describe('MonotonicTickers on a late clock', () => {
  it('catches up every tick missed while frozen, in order and each with its lateness, then keeps schedule', () => {
    const tickers = new MonotonicTickers(clock);
    const ticks: { n: number; lateMs: number; at: number }[] = [];
    let n = 0;
    tickers.every(1000, ({ lateMs }) => ticks.push({ n: ++n, lateMs, at: clock() }));
    vi.advanceTimersByTime(500);
    freeze(5000);
    vi.advanceTimersByTime(500); // the pending timer wakes up 5 s late
    expect(ticks).toEqual([
      { n: 1, lateMs: 5000, at: 6000 },
      { n: 2, lateMs: 4000, at: 6000 },
      { n: 3, lateMs: 3000, at: 6000 },
      { n: 4, lateMs: 2000, at: 6000 },
      { n: 5, lateMs: 1000, at: 6000 },
      { n: 6, lateMs: 0, at: 6000 },
    ]);
    vi.advanceTimersByTime(999);
    expect(ticks).toHaveLength(6);
    vi.advanceTimersByTime(1);
    expect(ticks[6]).toEqual({ n: 7, lateMs: 0, at: 7000 });
  });

  it('stops at once in the middle of a catch-up, even for ticks already due', () => {
    const tickers = new MonotonicTickers(clock);
    const seen: number[] = [];
    const ticker = tickers.every(10, ({ lateMs }) => {
      seen.push(lateMs);
      if (seen.length === 3) ticker.stop();
    });
    freeze(1000);
    vi.advanceTimersByTime(5000);
    // Three ticks of the catch-up, each 10 ms less late than the one before, then nothing.
    expect(seen).toHaveLength(3);
    expect([seen[0]! - seen[1]!, seen[1]! - seen[2]!]).toEqual([10, 10]);
  });

  it('lets a tick stop another ticker whose tick is due at the same moment', () => {
    const tickers = new MonotonicTickers(clock);
    const seen: string[] = [];
    const first = tickers.every(1000, () => {
      seen.push('first');
      second.stop();
    });
    const second = tickers.every(1000, () => seen.push('second'));
    freeze(3000);
    vi.advanceTimersByTime(1000);
    first.stop();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['first', 'first', 'first', 'first']);
  });

  it('starts a ticker made inside a tick from that tick’s due time, not from the late delivery', () => {
    const tickers = new MonotonicTickers(clock);
    const next: number[] = [];
    let second: Ticker | undefined;
    const first = tickers.every(1000, () => {
      first.stop();
      second = tickers.every(1000, () => next.push(clock()));
    });
    freeze(300);
    vi.advanceTimersByTime(1000); // first tick due at 1000, delivered at 1300
    expect([first.start, second?.start]).toEqual([0, 1000]);
    vi.advanceTimersByTime(699);
    expect(next).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(next).toEqual([2000]);
  });

  it('counts from an earlier start moment when asked, catching up what already fell due', () => {
    const tickers = new MonotonicTickers(clock);
    const seen: TickInfo[] = [];
    freeze(5000);
    // The previous phase ended at 1000, but the next one is only set up at 5000.
    const ticker = tickers.every(1000, (info) => seen.push(info), { startAt: 1000 });
    expect(ticker.start).toBe(1000);
    vi.advanceTimersByTime(1);
    expect(seen.map((i) => i.due)).toEqual([2000, 3000, 4000, 5000]);
    expect(seen[0]?.lateMs).toBe(3000);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toEqual({ due: 6000, lateMs: 0 });
  });

  it('keeps a chain of phases on wall time through a freeze in the middle of it', () => {
    // Phases of 2, 3 and 4 ticks, each started from inside the tick that ends the one before.
    const tickers = new MonotonicTickers(clock);
    const ends: number[] = [];
    const phase = (ticks: number, then?: () => void): void => {
      let left = ticks;
      const ticker = tickers.every(1000, ({ lateMs }) => {
        if (--left > 0) return;
        ticker.stop();
        ends.push(clock() - lateMs);
        then?.();
      });
    };
    phase(2, () => phase(3, () => phase(4)));
    vi.advanceTimersByTime(1500);
    freeze(4000); // the page sleeps from 1500 and wakes at 6000: two phases end in the catch-up
    vi.advanceTimersByTime(510); // each new phase catches up in a timer of its own, a moment later
    expect(ends).toEqual([2000, 5000]);
    vi.advanceTimersByTime(2989);
    expect(ends).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(ends).toEqual([2000, 5000, 9000]);
  });

  it('does not drift when every tick callback takes time of its own', () => {
    const tickers = new MonotonicTickers(clock);
    const start = clock();
    const times: number[] = [];
    const late: number[] = [];
    const ticker = tickers.every(1000, ({ lateMs }) => {
      times.push(clock());
      late.push(lateMs);
      freeze(30); // the work of the tick
      if (times.length === 100) ticker.stop();
    });
    vi.advanceTimersByTime(200_000);
    expect(times).toHaveLength(100);
    expect(times.at(-1)).toBe(start + 100 * 1000);
    expect(late.every((ms) => ms === 0)).toBe(true);
  });
});
