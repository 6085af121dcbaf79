// The app has one thread and one drawing pass per frame: every store completion, ticker
// tick, bus delivery, table arrival and user event marks the views dirty, and one
// animation frame redraws the visible screens.
import type {
  KeepAwake,
  KeyValueStore,
  MediaAction,
  MediaControls,
  SpeechOutput,
  StoredValue,
  Tickers,
  UserFiles,
} from '../platform/interfaces';

export class RenderScheduler {
  private scheduled = false;

  constructor(
    private readonly draw: () => void,
    private readonly requestFrame: (cb: () => void) => void = (cb) => requestAnimationFrame(cb),
  ) {}

  readonly invalidate = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    this.requestFrame(() => {
      this.scheduled = false;
      this.draw();
    });
  };
}

/**
 * Work that waits while a screen is drawn in parts, a frame each (the pieces of a long log): it
 * would lengthen those frames. After each frame the gate is told whether the screen on top has
 * more to draw; `wait` settles at once when no screen is being drawn in parts, else once the
 * last part is drawn (or the screen is no longer on top).
 */
export class PartsGate {
  private waiting: (() => void)[] | null = null;

  drawn(more: boolean): void {
    const waiting = this.waiting;
    this.waiting = more ? (waiting ?? []) : null;
    if (!more) waiting?.forEach((go) => go());
  }

  wait(): Promise<void> {
    return new Promise((go) => (this.waiting ? this.waiting.push(go) : go()));
  }
}

/** A store whose completions mark the views dirty. */
export function redrawingStore(store: KeyValueStore, invalidate: () => void): KeyValueStore {
  return {
    get: (key: string): Promise<StoredValue> =>
      store.get(key).then((value) => {
        invalidate();
        return value;
      }),
    set: (key: string, value: StoredValue): Promise<void> => store.set(key, value).then(() => invalidate()),
    setMany: (entries): Promise<void> => store.setMany(entries).then(() => invalidate()),
    update: (keys, change): Promise<void> => store.update(keys, change).then(() => invalidate()),
    watch: (listener) => store.watch(listener),
  };
}

/** User files whose saves and picks mark the views dirty when they complete. */
export function redrawingUserFiles(files: UserFiles, invalidate: () => void): UserFiles {
  const after = <T>(promise: Promise<T>): Promise<T> => promise.finally(() => invalidate());
  return {
    saveText: (name, text) => after(files.saveText(name, text)),
    pickText: () => after(files.pickText()),
  };
}

/**
 * A keep-awake switch whose answers mark the views dirty: a player starts or stops when the
 * answer arrives, which may be after the frame the tap asked for was drawn.
 */
export function redrawingKeepAwake(keepAwake: KeepAwake, invalidate: () => void): KeepAwake {
  return {
    keepAwake: () => keepAwake.keepAwake().finally(invalidate),
    allowSleep: () => keepAwake.allowSleep().finally(invalidate),
  };
}

/** Tickers whose ticks mark the views dirty, unless a tick says it changed nothing on show. */
export function redrawingTickers(tickers: Tickers, invalidate: () => void): Tickers {
  return {
    every: (periodMs, onTick, options) =>
      tickers.every(
        periodMs,
        (info) => {
          let shown: unknown = true;
          try {
            shown = onTick(info);
          } finally {
            if (shown !== false) invalidate();
          }
          return shown;
        },
        options,
      ),
  };
}

/** User input anywhere in the document marks the views dirty after its handlers ran. */
export function redrawOnUserEvents(root: Document, invalidate: () => void): void {
  // Scrolling too: a long list draws the rows that come into sight.
  for (const type of ['click', 'input', 'change', 'keydown', 'submit', 'scroll']) {
    root.addEventListener(type, invalidate, { capture: true });
  }
}

/** Speech whose voices arriving (or going) mark the views dirty: the coach's switch shows them. */
export function redrawingSpeech(speech: SpeechOutput, invalidate: () => void): SpeechOutput {
  speech.watchVoices(invalidate);
  return speech;
}

/** Media controls whose buttons redraw the screen after the player handled them, as a tap does. */
export function redrawingMedia(media: MediaControls, invalidate: () => void): MediaControls {
  return {
    show: (info) => media.show(info),
    setPlaybackState: (state) => media.setPlaybackState(state),
    setPosition: (duration, position) => media.setPosition(duration, position),
    setHandlers: (handlers) => {
      const wrapped: Partial<Record<MediaAction, () => void>> = {};
      for (const [action, handler] of Object.entries(handlers) as [MediaAction, () => void][]) {
        wrapped[action] = () => {
          try {
            handler();
          } finally {
            invalidate();
          }
        };
      }
      media.setHandlers(wrapped);
    },
    clear: () => media.clear(),
  };
}
