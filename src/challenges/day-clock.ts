// The challenge day's clock: counters of seconds with a fraction, lowered by 0.01 on each
// 10 ms tick. The whole number shown is the counter's integer part plus 1, so a W-second
// phase shows W down to 1; the phase ends on the first tick that takes the counter below 0.
import { pad2 } from '../core/text-format';

export const TICK_MS = 10;
export const TICK_SECONDS = 0.01;

export interface CounterStep {
  counter: number;
  /** The whole seconds to show; 0 once the phase has ended. */
  shown: number;
  ended: boolean;
}

export function stepCounter(counter: number): CounterStep {
  const next = counter - TICK_SECONDS;
  if (next < 0) return { counter: 0, shown: 0, ended: true };
  return { counter: next, shown: Math.trunc(next) + 1, ended: false };
}

/**
 * How many ticks a phase that counts down from `counter` lasts: the tick that takes it below
 * 0 ends it. The repeated subtraction's rounding decides between W × 100 and W × 100 + 1, so
 * the count is found the way the clock itself gets there.
 */
export function ticksToRunOut(counter: number): number {
  let ticks = 1;
  for (let c = counter; !stepCounter(c).ended; c = stepCounter(c).counter) ticks++;
  return ticks;
}

/**
 * Duration text: "03:45" below an hour; from an hour on the hours lead ("1:02:05"), so a
 * long custom day never shows as a wrapped "02:05".
 */
export function secondsToHms(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(s / 3600);
  const rest = pad2(Math.floor((s % 3600) / 60)) + ':' + pad2(s % 60);
  return hours > 0 ? hours + ':' + rest : rest;
}
