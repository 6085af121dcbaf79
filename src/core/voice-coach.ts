// The voice coach preference as a screen holds it: stored under its own key (off until the
// user turns it on), and only available where the device has a voice for the app's
// language; without one it reads off and cannot be turned on. The preferences and both
// players show it; each instance follows the stored value, whichever of them changed it.
import type { Services } from '../services';

export class VoiceCoachSwitch {
  /** What the user chose, as stored. */
  private chosen = false;
  /** Changed here since the value was last read: a read still under way brings the older value. */
  private changed = false;
  private readonly stopWatching: () => void;

  constructor(
    private readonly services: Pick<Services, 'data' | 'speech' | 'translator'>,
    /** Runs after the switch changed (here, in another screen or another tab). */
    private readonly onChange: (on: boolean) => void = () => undefined,
  ) {
    const { data } = services;
    this.stopWatching = data.watch([data.voiceCoach], () => this.read());
    this.read();
  }

  /** The device can speak the app's language. */
  get available(): boolean {
    return this.services.speech.hasVoice(this.language);
  }

  /** The coach speaks: chosen, and a voice to speak with. */
  get on(): boolean {
    return this.chosen && this.available;
  }

  get language(): string {
    return this.services.translator.currentLanguage;
  }

  set(on: boolean): void {
    if (on && !this.available) return;
    this.changed = true;
    this.chosen = on;
    const { data } = this.services;
    void data.set(data.voiceCoach, on ? '1' : '0');
    this.onChange(this.on);
  }

  dispose(): void {
    this.stopWatching();
  }

  private read(): void {
    this.changed = false;
    void this.services.data.voiceCoach.get().then((on) => {
      if (this.changed || on === this.chosen) return;
      this.chosen = on;
      this.onChange(this.on);
    });
  }
}
