// What the workout player and the challenge day player share: one ticker at a time, and
// the two questions a player asks (leave a workout under way? go on after a reload?).
import type { DebugLog, Dialogs, KeepAwake, Ticker, TickInfo, Tickers } from '../platform/interfaces';

/**
 * The one ticker a player runs at a time: a new phase stops whatever ran before it, and a
 * tick that a stopped ticker still delivers belongs to a phase that is over, so it is dropped.
 */
export class PhaseTicker {
  private ticker: Ticker | null = null;

  constructor(
    private readonly services: { tickers: Tickers; log: DebugLog },
    private readonly periodMs: number,
  ) {}

  /** The moment (monotonic clock) the running phase counts from; undefined when none runs. */
  get start(): number | undefined {
    return this.ticker?.start;
  }

  /** `startAt`: count from this earlier moment (where the last phase ended) instead of now. */
  run(onTick: (info: TickInfo) => void, startAt?: number): void {
    this.stop();
    const ticker: Ticker = this.services.tickers.every(
      this.periodMs,
      (info) => {
        if (this.ticker === ticker) onTick(info);
      },
      startAt === undefined ? undefined : { startAt },
    );
    this.ticker = ticker;
  }

  stop(): void {
    const ticker = this.ticker;
    this.ticker = null;
    if (!ticker) return;
    try {
      ticker.stop();
    } catch (error) {
      this.services.log.log('the ticker could not be stopped', error);
    }
  }
}

/**
 * The screen kept on while a player runs. `release` lets it sleep only when the player had
 * asked for it to stay on (finishing, leaving), so it never answers for another screen.
 */
export class AwakeHold {
  private held = false;

  constructor(private readonly services: { keepAwake: KeepAwake; log: DebugLog }) {}

  /** Keeps the screen on; the answer tells when it is. */
  keepAwake(): Promise<void> {
    this.held = true;
    return this.services.keepAwake.keepAwake();
  }

  /** Lets it sleep (a pause); the answer tells when it may. */
  allowSleep(): Promise<void> {
    this.held = false;
    return this.services.keepAwake.allowSleep();
  }

  /** Lets it sleep if it was kept on, without waiting; a failure goes to the debug log. */
  release(): void {
    if (!this.held) return;
    this.allowSleep().catch((error: unknown) =>
      this.services.log.log('keep-awake could not be switched off', error),
    );
  }
}

interface Asking {
  translator: { get(key: string): Promise<string> };
  dialogs: Dialogs;
}

/** Asks in the platform's dialog with the texts of these string keys (title, message, cancel, other). */
function ask(
  services: Asking,
  keys: readonly [string, string, string, string],
  gone: () => boolean,
  onCancel: () => void,
  other: { role?: 'destructive'; run: () => void },
): void {
  void Promise.all(keys.map((key) => services.translator.get(key))).then(
    ([title, message, cancel, choice]) => {
      if (gone()) return;
      services.dialogs.alert({
        title: title ?? '',
        message: message ?? '',
        buttons: [
          { text: cancel ?? '', role: 'cancel', handler: onCancel },
          { text: choice ?? '', role: other.role, handler: other.run },
        ],
      });
    },
  );
}

/** Leave a workout under way? "Stay" runs `onStay`; "Leave" runs `leave` (nothing is kept). */
export function askToLeave(
  services: Asking,
  gone: () => boolean,
  onStay: () => void,
  leave: () => void,
): void {
  ask(services, ['leave_title', 'leave_message', 'leave_stay', 'leave_go'], gone, onStay, {
    role: 'destructive',
    run: leave,
  });
}

/** After a reload: go on with the workout, paused where it was, or end it (`onEnd`). */
export function offerToGoOn(services: Asking, gone: () => boolean, onEnd: () => void): void {
  ask(services, ['resume_title', 'resume_message', 'resume_no', 'resume_yes'], gone, onEnd, {
    // Paused where it was: play goes on from there.
    run: () => undefined,
  });
}
