// The workout cues on Web Audio: decoded once, each play a fresh source node, so cues can
// overlap and start without the delay of an <audio> element.
//
// Nothing of it costs the start: `preload` only notes the clips. Browsers keep an audio
// context silent until the user has touched the page anyway, so a gesture unlocks the context
// and fetches and decodes the clips (a player is always opened by a tap). The context itself
// is made while the page is idle: a while after start-up (`prepare`), or right after the first
// gesture that found none (which then fetches the clips). Making it is a long task on a slow
// phone, which no tap waits for; only a cue asked for before then makes it at once.
//
// A cue can be scheduled for a moment of the monotonic clock: it is started with
// `start(when)` on the context's own clock, which the sound device keeps while the page's
// timers are throttled or the page is stalled. A sound that cannot be loaded or played is
// skipped and written to the debug log.
import type { DebugLog, ScheduledSound, SoundPlayer } from '../interfaces';
import { whenIdle } from './when-idle';

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/** A clip that was ready only this long after its moment is stale and stays silent. */
const STALE_MS = 500;

/** A new reading of the clocks that moves a waiting cue by more than this starts it again. */
const REMAP_S = 0.02;

type AudioContextClass = new () => AudioContext;

interface Planned {
  id: string;
  atMs: number;
  cancelled: boolean;
  source: AudioBufferSourceNode | null;
  buffer: AudioBuffer | null;
  /** Its start on the context's clock (s). */
  when: number;
}

export class WebSoundPlayer implements SoundPlayer {
  private context: AudioContext | null = null;
  private unavailable = false;
  private readonly clips = new Map<string, string>();
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  /** Cues waiting for their clip or their moment, and cues playing. */
  private readonly planned = new Set<Planned>();

  constructor(
    private readonly log: DebugLog,
    private readonly now: () => number = () => performance.now(),
  ) {
    if (typeof window === 'undefined') return;
    for (const type of GESTURES)
      window.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  /**
   * Makes the audio context, for a moment the page is idle: made in a gesture, it would hold
   * up the tap's own response for a long moment on a slow phone. It stays silent until a
   * gesture resumes it, and nothing is fetched before that.
   */
  prepare(): void {
    try {
      this.audio();
    } catch (error) {
      // A later gesture tries again.
      this.log.log('sound: making the audio context failed', error);
    }
  }

  /** Notes the clip; it is fetched and decoded when sound is first wanted. */
  preload(id: string, path: string): Promise<void> {
    this.clips.set(id, path);
    if (this.context) void this.load(this.context, id);
    return Promise.resolve();
  }

  play(id: string): void {
    this.schedule(id, this.now());
  }

  schedule(id: string, atMs: number): ScheduledSound {
    const cue: Planned = { id, atMs, cancelled: false, source: null, buffer: null, when: 0 };
    try {
      const context = this.audio();
      const loaded = context ? this.load(context, id) : undefined;
      if (!context || !loaded) {
        this.log.log('sound: ' + id + ' is not loaded');
        return { cancel: () => {} };
      }
      // Back from the background the context may be suspended again; after the first gesture
      // the browser lets us resume it without one.
      if (context.state !== 'running') this.resume(context);
      this.planned.add(cue);
      void loaded.then((buffer) => {
        if (cue.cancelled) return;
        if (!buffer) return void this.planned.delete(cue);
        cue.buffer = buffer;
        this.begin(context, cue);
      });
    } catch (error) {
      this.log.log('sound: playing ' + id + ' failed', error);
    }
    return { cancel: () => this.cancel(cue) };
  }

  /** Starts a cue's source on the context's clock, unless its moment is long gone. */
  private begin(context: AudioContext, cue: Planned): void {
    const lateMs = this.now() - cue.atMs;
    if (lateMs > STALE_MS) {
      this.planned.delete(cue);
      this.log.log('sound: ' + cue.id + ' skipped, ' + Math.round(lateMs) + ' ms late');
      return;
    }
    try {
      const source = context.createBufferSource();
      source.buffer = cue.buffer;
      source.connect(context.destination);
      const when = Math.max(context.currentTime, this.contextTime(context, cue.atMs));
      source.onended = () => {
        if (cue.source === source) this.planned.delete(cue);
      };
      source.start(when);
      cue.source = source;
      cue.when = when;
    } catch (error) {
      this.planned.delete(cue);
      this.log.log('sound: playing ' + cue.id + ' failed', error);
    }
  }

  private cancel(cue: Planned): void {
    cue.cancelled = true;
    this.planned.delete(cue);
    const context = this.context;
    if (!cue.source || !context || context.currentTime >= cue.when) return;
    try {
      cue.source.stop();
      cue.source.disconnect();
    } catch (error) {
      this.log.log('sound: cancelling ' + cue.id + ' failed', error);
    }
  }

  /**
   * The moment on the context's clock that is heard at `atMs` of the monotonic clock. Where
   * the browser tells when the sound being rendered reaches the speaker, the output delay is
   * taken into account.
   */
  private contextTime(context: AudioContext, atMs: number): number {
    const stamp = typeof context.getOutputTimestamp === 'function' ? context.getOutputTimestamp() : null;
    if (stamp?.contextTime && stamp.performanceTime)
      return stamp.contextTime + (atMs - stamp.performanceTime) / 1000;
    return context.currentTime + (atMs - this.now()) / 1000;
  }

  /**
   * A suspended context's clock stands still while the world's goes on: when it runs again,
   * each waiting cue is put at its moment once more, or dropped when that has passed.
   */
  private readonly onStateChange = (): void => {
    const context = this.context;
    if (!context || context.state !== 'running') return;
    for (const cue of [...this.planned]) {
      const source = cue.source;
      if (!source || context.currentTime >= cue.when) continue;
      if (Math.abs(this.contextTime(context, cue.atMs) - cue.when) < REMAP_S) continue;
      cue.source = null;
      try {
        source.stop();
        source.disconnect();
      } catch {
        // It never started: nothing to stop.
      }
      this.begin(context, cue);
    }
  };

  /** The clip's decoded sound, fetched once; null when it cannot be had. */
  private load(context: AudioContext, id: string): Promise<AudioBuffer | null> | undefined {
    const known = this.buffers.get(id);
    if (known) return known;
    const path = this.clips.get(id);
    if (path === undefined) return undefined;
    const loading = fetch(new URL(path, document.baseURI))
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
        return response.arrayBuffer();
      })
      .then((bytes) => context.decodeAudioData(bytes))
      .catch((error: unknown) => {
        this.log.log('sound: loading ' + id + ' from ' + path + ' failed', error);
        return null;
      });
    this.buffers.set(id, loading);
    return loading;
  }

  /**
   * Listens until the context actually runs, not just for the first event: iOS only unlocks
   * audio in some gesture events (touchend, not pointerdown), and one tap delivers several.
   */
  private readonly onGesture = (): void => {
    try {
      const context = this.context;
      if (!context) {
        if (this.unavailable) return this.stopListening();
        // Made once the tap's own work is done (once, however many events the tap brings),
        // and then unlocked as in a gesture: the clips are fetched, and where the browser
        // lets a context run only from a gesture, the next one resumes it.
        return whenIdle(() => {
          this.prepare();
          if (this.context) this.onGesture();
        });
      }
      for (const id of this.clips.keys()) void this.load(context, id);
      if (context.state === 'running') return this.stopListening();
      this.resume(context);
      // Older WebKit unlocks output only when a sound starts inside the gesture.
      const silence = context.createBufferSource();
      silence.buffer = context.createBuffer(1, 1, 22050);
      silence.connect(context.destination);
      silence.start();
    } catch (error) {
      this.log.log('sound: unlocking audio failed', error);
      this.stopListening();
    }
  };

  private resume(context: AudioContext): void {
    context.resume().then(
      () => {
        if (context.state === 'running') this.stopListening();
      },
      (error: unknown) => this.log.log('sound: resuming audio failed', error),
    );
  }

  private stopListening(): void {
    for (const type of GESTURES) window.removeEventListener(type, this.onGesture, { capture: true });
  }

  /** The one audio context, made when sound is first wanted; null where there is no Web Audio. */
  private audio(): AudioContext | null {
    if (this.context || this.unavailable) return this.context;
    const scope = window as unknown as {
      AudioContext?: AudioContextClass;
      webkitAudioContext?: AudioContextClass;
    };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Context) {
      this.unavailable = true;
      this.log.log('sound: this browser has no Web Audio, cues stay silent');
      return null;
    }
    this.context = new Context();
    this.context.addEventListener('statechange', this.onStateChange);
    return this.context;
  }
}
