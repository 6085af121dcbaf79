// Keeps the screen on during a workout with the Screen Wake Lock. The browser drops the lock
// whenever the page is hidden, so while it is wanted we take it again each time the page
// becomes visible.
//
// A refused request (low battery, power saving, no permission) still resolves: the lock is a
// comfort, and a phone that will not keep its screen on must still run the workout. The
// refusal goes to the debug log. Browsers without the API resolve at once.
import type { DebugLog, KeepAwake } from '../interfaces';

export class WebKeepAwake implements KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private pending: Promise<void> | null = null;

  constructor(private readonly log: DebugLog) {}

  keepAwake(): Promise<void> {
    if (!this.wakeLock()) return Promise.resolve();
    if (!this.wanted) {
      this.wanted = true;
      document.addEventListener('visibilitychange', this.onVisibilityChange);
    }
    return this.acquire();
  }

  async allowSleep(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (!sentinel || sentinel.released) return;
    try {
      await sentinel.release();
    } catch (error) {
      this.log.log('keep-awake: releasing the wake lock failed', error);
    }
  }

  private readonly onVisibilityChange = (): void => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  /** One request at a time, so overlapping calls never leave a second lock that nobody releases. */
  private acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    // A hidden page cannot take the lock; the next visibilitychange will.
    if (document.visibilityState !== 'visible') return Promise.resolve();
    this.pending ??= this.request().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async request(): Promise<void> {
    const wakeLock = this.wakeLock();
    if (!wakeLock) return;
    try {
      const sentinel = await wakeLock.request('screen');
      if (!this.wanted) {
        // allowSleep came while the request was on its way.
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch (error) {
      this.log.log('keep-awake: the screen wake lock was refused', error);
    }
  }

  private wakeLock(): WakeLock | undefined {
    return typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : undefined;
  }
}
