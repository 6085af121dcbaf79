// The workout cues on Web Audio: decoded once, each play a fresh source node, so cues can
// overlap and start without the delay of an <audio> element. Browsers keep an audio context
// suspended until the user has touched the page, so the first gestures resume it. A sound
// that cannot be loaded or played is skipped and written to the debug log.
import type { DebugLog, SoundPlayer } from '../interfaces';

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

type AudioContextClass = new () => AudioContext;

export class WebSoundPlayer implements SoundPlayer {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, AudioBuffer>();
  private unavailable = false;

  constructor(private readonly log: DebugLog) {
    if (typeof window === 'undefined') return;
    for (const type of GESTURES)
      window.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  async preload(id: string, path: string): Promise<void> {
    try {
      const context = this.audio();
      if (!context) return;
      const response = await fetch(new URL(path, document.baseURI));
      if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
      const buffer = await context.decodeAudioData(await response.arrayBuffer());
      this.buffers.set(id, buffer);
    } catch (error) {
      this.log.log('sound: loading ' + id + ' from ' + path + ' failed', error);
    }
  }

  play(id: string): void {
    try {
      const context = this.audio();
      const buffer = this.buffers.get(id);
      if (!context || !buffer) {
        this.log.log('sound: ' + id + ' is not loaded');
        return;
      }
      // Back from the background the context may be suspended again; after the first gesture
      // the browser lets us resume it without one.
      if (context.state !== 'running') this.resume(context);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    } catch (error) {
      this.log.log('sound: playing ' + id + ' failed', error);
    }
  }

  /**
   * Listens until the context actually runs, not just for the first event: iOS only unlocks
   * audio in some gesture events (touchend, not pointerdown), and one tap delivers several.
   */
  private readonly onGesture = (): void => {
    try {
      const context = this.audio();
      if (!context) return this.stopListening();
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

  /** The one audio context, made on first use; null where the browser has no Web Audio. */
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
    return this.context;
  }
}
