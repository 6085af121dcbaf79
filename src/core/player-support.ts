// What the workout player and the challenge day player share: one ticker at a time, and
// the two questions a player asks (leave a workout under way? go on after a reload?).
import type { DebugLog, Dialogs, Ticker, TickInfo, Tickers } from '../platform/interfaces';

/**
 * The one ticker a player runs at a time. Each phase has its own abort signal: starting the
 * next phase aborts the one before, and a tick that an aborted phase's ticker still delivers
 * belongs to a phase that is over, so it is dropped.
 */
export class PhaseTicker {
  private running: { ticker: Ticker; phase: AbortController } | null = null;

  constructor(
    private readonly services: { tickers: Tickers; log: DebugLog },
    private readonly periodMs: number,
  ) {}

  /** The moment (monotonic clock) the running phase counts from; undefined when none runs. */
  get start(): number | undefined {
    return this.running?.ticker.start;
  }

  /**
   * `startAt`: count from this earlier moment (where the last phase ended) instead of now.
   * `onTick` returns false when the tick changed nothing on show (see Tickers).
   */
  run(onTick: (info: TickInfo) => boolean, startAt?: number): void {
    this.stop();
    const phase = new AbortController();
    const { signal } = phase;
    const ticker = this.services.tickers.every(
      this.periodMs,
      (info) => !signal.aborted && onTick(info),
      startAt === undefined ? undefined : { startAt },
    );
    signal.addEventListener('abort', () => this.stopTicker(ticker), { once: true });
    this.running = { ticker, phase };
  }

  stop(): void {
    const running = this.running;
    this.running = null;
    running?.phase.abort();
  }

  private stopTicker(ticker: Ticker): void {
    try {
      ticker.stop();
    } catch (error) {
      this.services.log.log('the ticker could not be stopped', error);
    }
  }
}

export interface Asking {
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
