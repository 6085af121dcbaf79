/*
 * Draws the preferences page from a SettingsScreen with lit-html. It keeps no state: the templates
 * read the screen's fields, and the controls call its methods, whose effect shows at the next
 * render. Small helpers build the switches, the rows of times, the storage note and the backup
 * section. Ids start with the screen's idPrefix, because two instances in one document would
 * otherwise share them and their labels would point to the wrong element.
 */
import { html, type TemplateResult } from 'lit-html';
import { sameInt } from '../core/records';
import { voiceCoachToggle } from '../core/voice-coach-toggle';
import type { Translate, View } from '../core/screen';
import { COUNTDOWN_CHOICES, REST_CHOICES, type SettingsScreen } from './settings.screen';
import { trainingReminderView } from './training-reminder.view';
import './settings.css';

// The heading sits in a title bar: on Android that bar carries the menu button, without
// which the menu's root screen would be a dead end.
export const settingsView: View<SettingsScreen> = (screen, t, chrome) =>
  html`<section class="page page-settings">
    ${chrome.titleBar({ title: t('settings') })}
    <div class="page-content">
      <div class="settings-card settings-switches">
        ${switchRow(t('setting1'), screen.useSound, (on) => (on ? screen.setOn(1) : screen.setOff(1)))}
        ${switchRow(t('setting2'), screen.useVibe, (on) => (on ? screen.setOn(2) : screen.setOff(2)))}
      </div>
      <div class="settings-card">${voiceCoachToggle(screen.voiceCoach, t, 'preferences')}</div>
      ${choices(`${screen.idPrefix}-rest`, t('setting3'), REST_CHOICES, screen.restTime, (n) =>
        screen.updateRestTime(n),
      )}
      ${choices(`${screen.idPrefix}-countdown`, t('setting4'), COUNTDOWN_CHOICES, screen.countdownTime, (n) =>
        screen.updateCountdownTime(n),
      )}
      <p class="settings-note">${t('challenge_times_note')}</p>
      ${storage(screen, t)} ${trainingReminderView(screen.reminder, screen.idPrefix, screen.language, t)}
      ${backup(screen, t)}
    </div>
  </section>`;

/**
 * The new state is taken from the checkbox itself, which the browser has already flipped when
 * change fires; it is not worked out from the value last rendered.
 */
function switchRow(label: string, on: boolean, change: (on: boolean) => void): TemplateResult {
  // The dot binds the checked property. The attribute would set just the initial state and lose
  // its effect once the user has tapped the switch.
  return html`<label class="switch-row">
    <span class="switch-label">${label}</span>
    <input
      type="checkbox"
      role="switch"
      class="switch"
      .checked=${on}
      @change=${(e: Event) => change((e.target as HTMLInputElement).checked)}
    />
  </label>`;
}

/**
 * The current value is a plain unknown, since a stored time need not be one of the choices. The
 * button already selected still calls pick, so tapping it writes its value again.
 */
function choices(
  id: string,
  label: string,
  values: readonly number[],
  current: unknown,
  pick: (n: number) => void,
): TemplateResult {
  // The same sameInt test sets the class and aria-pressed, which keeps the look and the announced
  // state together.
  return html`<div class="settings-choice">
    <p class="settings-label" id=${id}>${label}</p>
    <div class="choice-row" role="group" aria-labelledby=${id}>
      ${values.map(
        (n) =>
          html`<button
            type="button"
            class="choice ${sameInt(current, n) ? 'selected' : ''}"
            aria-pressed=${sameInt(current, n) ? 'true' : 'false'}
            @click=${() => pick(n)}
          >
            ${n}
          </button>`,
      )}
    </div>
  </div>`;
}

function storage(screen: SettingsScreen, t: Translate): TemplateResult {
  const headingId = `${screen.idPrefix}-storage`;
  // storageKept has three states; null, when the browser cannot tell, is shown like false, so the
  // page never promises more than is known.
  const kept = screen.storageKept === true;
  return html`<section class="settings-card settings-storage" aria-labelledby=${headingId}>
    <h2 id=${headingId}>${t('storage_heading')}</h2>
    <p class="settings-note storage-state ${kept ? 'kept' : 'not-kept'}">
      ${t(kept ? 'storage_kept' : 'storage_not_kept')}
    </p>
  </section>`;
}

/** What the last backup came to, or how far the check of an import has come. */
function backupMessage(screen: SettingsScreen, t: Translate): string {
  // Compared with null because 0 is a real share: a check that has just begun shows 0 %. The
  // screen sets the number back to null when the import ends, and its result message then takes
  // this place.
  return screen.importPercent === null
    ? screen.backupMessage
    : `${t('import_checking')} ${screen.importPercent} %`;
}

function backup(screen: SettingsScreen, t: Translate): TemplateResult {
  const headingId = `${screen.idPrefix}-backup`;
  // Buttons stay enabled while a backup runs (a disabled button would drop the focus);
  // the screen ignores taps until it has finished.
  const busy = screen.backupBusy ? 'true' : 'false';
  const failed = screen.backupFailed ? 'failed' : '';
  // The status paragraph is there even while empty, as screen readers announce changes inside a
  // live region they already know. aria-disabled merely announces the wait and blocks no click.
  // During an import it turns true once a file has arrived, so both buttons still work while the
  // file picker is open.
  return html`<section class="settings-card settings-backup" aria-labelledby=${headingId}>
    <h2 id=${headingId}>${t('backup_heading')}</h2>
    <p class="settings-note">${t('backup_explain')}</p>
    <!-- Above the buttons, so it shows wherever the screen was scrolled to reach them. -->
    <p class="backup-message ${failed}" role="status">${backupMessage(screen, t)}</p>
    <div class="backup-buttons">
      <button
        type="button"
        class="button secondary export-progress"
        aria-disabled=${busy}
        @click=${() => screen.exportProgress()}
      >
        ${t('export_progress')}
      </button>
      <button
        type="button"
        class="button secondary import-progress"
        aria-disabled=${busy}
        @click=${() => screen.importProgress()}
      >
        ${t('import_progress')}
      </button>
    </div>
  </section>`;
}
