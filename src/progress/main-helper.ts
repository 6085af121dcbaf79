// Duration texts: minutes and seconds, each at least two digits, joined by a colon.
import { intOrZero } from '../core/records';
import { pad2 } from '../core/text-format';

export class MainHelper {
  /** 360 → "06:00", 45 → "00:45", 6000 → "100:00". A decimal text is converted first. */
  secondsToTime(seconds: number | string): string {
    const s = Math.max(0, intOrZero(seconds));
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
