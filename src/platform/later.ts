// Code that home's first frame does not need comes in chunks loaded once that frame shows.
// What stands in for such code until then goes through one of these: once the chunk is in,
// a call goes straight through in the same turn (a file picker still opens inside the
// user's tap); a call that comes before waits for the chunk, and the calls keep their order.
import type { DebugLog } from './interfaces';

export interface Later<T> {
  /** What the chunk made, once it is in. */
  readonly made: T | null;
  /** Loads the chunk (once; again after a failure); settles when it is in or could not be had. */
  load(): Promise<void>;
  /** Runs `use` now when the chunk is in, else once it has come (not at all if it cannot). */
  when(use: (made: T) => void): void;
  /** The same for a request that answers; `otherwise` answers when the chunk cannot be had. */
  ask<R>(use: (made: T) => Promise<R>, otherwise: () => Promise<R>): Promise<R>;
}

/** The first pause before a chunk that could not be had is asked for again, and the longest. */
const RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

export function later<T>(
  what: string,
  log: DebugLog,
  importChunk: () => Promise<T>,
  /** Runs once the chunk is in, before the calls that waited for it. */
  onLoaded: (made: T) => void = () => {},
  /**
   * Calls that must not be lost (a finished workout to record) keep waiting when the chunk
   * cannot be had, and it is asked for again after a pause, longer each time.
   */
  { keepWaiting = false }: { keepWaiting?: boolean } = {},
): Later<T> {
  let made: T | null = null;
  let retryMs = RETRY_MS;
  let loading: Promise<void> | null = null;
  let waiting: ((made: T | null) => void)[] = [];
  const flush = (value: T | null): void => {
    const calls = waiting;
    waiting = [];
    for (const call of calls) call(value);
  };
  const load = (): Promise<void> =>
    (loading ??= importChunk().then(
      (value) => {
        made = value;
        onLoaded(value);
        flush(value);
      },
      (error: unknown) => {
        log.log(what + ' could not be loaded', error);
        loading = null;
        if (!keepWaiting || waiting.length === 0) return flush(null);
        setTimeout(() => void load(), retryMs);
        retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
      },
    ));
  return {
    get made() {
      return made;
    },
    load,
    when(use) {
      if (made) return use(made);
      waiting.push((value) => value && use(value));
      void load();
    },
    ask<R>(use: (made: T) => Promise<R>, otherwise: () => Promise<R>): Promise<R> {
      if (made) return use(made);
      const answer = new Promise<R>((resolve) =>
        waiting.push((value) => resolve(value ? use(value) : otherwise())),
      );
      void load();
      return answer;
    },
  };
}
