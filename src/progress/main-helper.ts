// Duration texts: minutes and seconds, each at least two digits, joined by a colon.
import { toInt } from '../core/records';

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export class MainHelper {
  /** 360 → "06:00", 45 → "00:45", 6000 → "100:00". A decimal text is converted first. */
  secondsToTime(seconds: number | string): string {
    const s = Math.max(0, toInt(seconds) || 0);
    return pad2(Math.floor(s / 60)) + ':' + pad2(s % 60);
  }

  /**
   * Length of `count` exercises of `exercise` seconds with `rest` seconds between them,
   * played `circuits` times; no rest follows the last exercise. Never below 00:00.
   */
  workoutTime(exercise: number, rest: number, count: number, circuits: number): string {
    return this.secondsToTime(Math.max(0, (exercise + rest) * count * circuits - rest));
  }
}
