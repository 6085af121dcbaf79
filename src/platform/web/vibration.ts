// Vibration where the browser offers it; iOS Safari and desktops have none, and a workout
// must not care, so a missing or refusing API is silently a no-op.
import type { Vibration } from '../interfaces';

export class WebVibration implements Vibration {
  vibrate(ms: number): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Some browsers throw instead of returning false when vibration is blocked.
    }
  }
}
