// Speech on the Web Speech API. Chromium loads its voices after the page starts and tells
// so with "voiceschanged"; until then a language has no voice. Each `speak` cuts off what
// was being said, so only one line is ever heard.
import type { DebugLog, SpeechOutput, SpokenText } from '../interfaces';

const silent: SpokenText = { stop: () => undefined };

/** The voice for a language code: the device's default among those of the language, else the first. */
export function voiceFor(
  voices: readonly Pick<SpeechSynthesisVoice, 'lang' | 'default'>[],
  language: string,
): number {
  const code = language.toLowerCase();
  const matching = voices
    .map((voice, index) => ({ voice, index }))
    .filter(({ voice }) => {
      const lang = voice.lang.toLowerCase().replace('_', '-');
      return lang === code || lang.startsWith(code + '-');
    });
  return (matching.find(({ voice }) => voice.default) ?? matching[0])?.index ?? -1;
}

export class WebSpeech implements SpeechOutput {
  private current: SpeechSynthesisUtterance | null = null;
  /** The device's voices, read again when they change (the switch asks on every redraw). */
  private voices: readonly SpeechSynthesisVoice[] = [];

  constructor(
    private readonly log: DebugLog,
    private readonly synthesis: SpeechSynthesis | undefined = globalThis.speechSynthesis,
  ) {
    this.readVoices();
    this.watchVoices(() => this.readVoices());
  }

  hasVoice(language: string): boolean {
    return this.voice(language) !== null;
  }

  watchVoices(listener: () => void): () => void {
    const synthesis = this.synthesis;
    if (!synthesis) return () => undefined;
    synthesis.addEventListener('voiceschanged', listener);
    return () => synthesis.removeEventListener('voiceschanged', listener);
  }

  speak(text: string, language: string): SpokenText {
    const synthesis = this.synthesis;
    const voice = this.voice(language);
    if (!synthesis || !voice) return silent;
    try {
      synthesis.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = voice.lang;
      utterance.voice = voice;
      const ended = (): void => {
        if (this.current === utterance) this.current = null;
      };
      utterance.addEventListener('end', ended);
      utterance.addEventListener('error', ended);
      this.current = utterance;
      synthesis.speak(utterance);
      return {
        stop: () => {
          if (this.current !== utterance) return;
          this.current = null;
          synthesis.cancel();
        },
      };
    } catch (error) {
      this.log.log('speech failed', error);
      return silent;
    }
  }

  private voice(language: string): SpeechSynthesisVoice | null {
    return this.voices[voiceFor(this.voices, language)] ?? null;
  }

  private readVoices(): void {
    try {
      this.voices = this.synthesis?.getVoices() ?? [];
    } catch (error) {
      this.log.log('speech voices could not be read', error);
      this.voices = [];
    }
  }
}
