// Recording doubles of the speech synthesis and the system's media controls.
import type { MediaAction, MediaControls, MediaInfo, SpeechOutput, SpokenText } from '../interfaces';

export interface SpokenLine {
  text: string;
  language: string;
  /** performance.now() when it was handed to the voice. */
  at: number;
  /** performance.now() when it was cut off, if it was. */
  stoppedAt: number | null;
}

/** Speech with voices for `languages` (every language when null); records each line said. */
export class RecordedSpeech implements SpeechOutput {
  readonly spoken: SpokenLine[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(public languages: readonly string[] | null = null) {}

  hasVoice(language: string): boolean {
    return this.languages === null || this.languages.includes(language);
  }

  watchVoices(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device's voices changed to these languages. */
  setVoices(languages: readonly string[] | null): void {
    this.languages = languages;
    for (const listener of [...this.listeners]) listener();
  }

  speak(text: string, language: string): SpokenText {
    if (!this.hasVoice(language)) return { stop: () => undefined };
    const previous = this.spoken[this.spoken.length - 1];
    if (previous && previous.stoppedAt === null) previous.stoppedAt = performance.now();
    const line: SpokenLine = { text, language, at: performance.now(), stoppedAt: null };
    this.spoken.push(line);
    return {
      stop: () => {
        if (line.stoppedAt === null) line.stoppedAt = performance.now();
      },
    };
  }

  get texts(): string[] {
    return this.spoken.map((line) => line.text);
  }
}

/** Media controls that keep what they were last told, and can be pressed like a lock screen. */
export class RecordedMedia implements MediaControls {
  info: MediaInfo | null = null;
  state: 'playing' | 'paused' | 'none' = 'none';
  position: { durationS: number; positionS: number } | null = null;
  handlers: Partial<Record<MediaAction, () => void>> = {};
  clears = 0;

  show(info: MediaInfo): void {
    this.info = info;
  }
  setPlaybackState(state: 'playing' | 'paused'): void {
    this.state = state;
  }
  setPosition(durationS: number, positionS: number): void {
    this.position = { durationS, positionS };
  }
  setHandlers(handlers: Partial<Record<MediaAction, () => void>>): void {
    this.handlers = { ...handlers };
  }
  clear(): void {
    this.clears++;
    this.info = null;
    this.state = 'none';
    this.position = null;
    this.handlers = {};
  }
  /** Presses a button of the lock screen; throws when the action has no handler. */
  press(action: MediaAction): void {
    const handler = this.handlers[action];
    if (!handler) throw new Error('no handler for ' + action);
    handler();
  }
}
