// The voice coach switch, the same control in the preferences and on both players. Where
// the device has no voice for the app's language it stays off, cannot be turned on, and
// says why.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from './navigation/icons';
import type { Translate } from './screen';
import type { VoiceCoachSwitch } from './voice-coach';
import './voice-coach-toggle.css';

let ids = 0;
const noteIds = new WeakMap<VoiceCoachSwitch, string>();

export function voiceCoachToggle(
  coach: VoiceCoachSwitch,
  t: Translate,
  place: 'preferences' | 'player',
): TemplateResult {
  const available = coach.available;
  let noteId = noteIds.get(coach);
  if (!noteId) noteIds.set(coach, (noteId = `voice-coach-note-${++ids}`));
  const player = place === 'player';
  // On a player it is a small pill in the title bar's free corner: it takes no room from the
  // workout, and on a narrow screen its icon stands for the words (which name it all the same).
  return html`<div class="voice-coach ${player ? 'on-player' : 'in-preferences'}">
    <label class="voice-coach-row">
      ${player ? icon('voice') : nothing}
      <span class="voice-coach-label">${t('voice_coach')}</span>
      <input
        type="checkbox"
        role="switch"
        class="voice-coach-switch"
        .checked=${coach.on}
        ?disabled=${!available}
        aria-describedby=${available ? nothing : noteId}
        @change=${(e: Event) => coach.set((e.target as HTMLInputElement).checked)}
      />
    </label>
    ${available ? nothing : html`<p class="voice-coach-note" id=${noteId}>${t('voice_coach_no_voice')}</p>`}
  </div>`;
}
