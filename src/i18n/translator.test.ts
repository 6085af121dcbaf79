/*
 * Runs `Translator` against language files held in memory, to pin how a key resolves and what a
 * lookup gives before and after the tables load. Each test builds its own translator through one
 * helper and names the default and the current language, which starts the loads. It then either
 * settles the pending work before calling `instant` or awaits `get`, which waits for the tables
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { MapFileLoader, RecordedLog } from '../platform/testing/doubles';
import { settle } from '../testing/test-services';
import { Translator } from './translator';

const en = JSON.stringify({ home: 'Start', next_exercise: 'The next exercise is ', only_en: 'English only' });
const de = JSON.stringify({ home: 'Start', workouts: 'Trainings', best_time: 'Bestzeit' });

function translator(files: Record<string, string>) {
  const loader = new MapFileLoader(files);
  const t = new Translator(loader, new RecordedLog());
  let changes = 0;
  t.onChange = () => changes++;
  // The count is read through a function, since `changes` copied here as a number would stay 0.
  return { t, loader, changes: () => changes };
}

describe('Translator', () => {
  it('resolves current table, then English, then the key itself', async () => {
    const { t } = translator({ 'assets/i18n/en.json': en, 'assets/i18n/de.json': de });
    t.setDefaultLang('en');
    t.use('de');
    await settle();
    expect(t.instant('workouts')).toBe('Trainings');
    expect(t.instant('only_en')).toBe('English only');
    expect(t.instant('missing_key')).toBe('missing_key');
  });

  it('shows texts empty until the tables arrive, then tells the views to redraw', async () => {
    const { t, changes } = translator({ 'assets/i18n/en.json': en });
    t.setDefaultLang('en');
    t.use('en');
    expect(t.instant('home')).toBe('');
    await settle();
    expect(t.instant('home')).toBe('Start');
    expect(changes()).toBeGreaterThan(0);
  });

  it('keeps leading and trailing blanks', async () => {
    const { t } = translator({ 'assets/i18n/en.json': en });
    t.setDefaultLang('en');
    t.use('en');
    await settle();
    expect(t.instant('next_exercise') + ': ').toBe('The next exercise is : ');
  });

  it('falls back to English when the chosen table cannot be loaded', async () => {
    const { t } = translator({ 'assets/i18n/en.json': en });
    t.setDefaultLang('en');
    // No file exists for `DE`, so its load fails and leaves an empty table; `home` is then found
    // in the English one.
    t.use('DE');
    await settle();
    expect(t.instant('home')).toBe('Start');
    expect(await t.get('only_en')).toBe('English only');
  });

  it('in English shows a key that only other tables hold as the key', async () => {
    const { t } = translator({ 'assets/i18n/en.json': en, 'assets/i18n/de.json': de });
    t.setDefaultLang('en');
    t.use('en');
    // Current and default are both `en`, so no second table is consulted: `de.json` is not even
    // requested, and `Bestzeit` cannot appear.
    expect(await t.get('best_time')).toBe('best_time');
  });

  it('delivers a one-shot lookup once the table is there, at once when it already is', async () => {
    const { t, loader } = translator({ 'assets/i18n/en.json': en, 'assets/i18n/de.json': de });
    t.setDefaultLang('en');
    t.use('de');
    const early = t.get('workouts');
    expect(await early).toBe('Trainings');
    expect(await t.get('home')).toBe('Start');
    // Two lookups add no requests: `get` only waits on the loads that `setDefaultLang` and `use`
    // began.
    expect(loader.requested).toEqual(['./assets/i18n/en.json', './assets/i18n/de.json']);
  });

  it('treats a table that is not a flat object as failed', async () => {
    const { t } = translator({ 'assets/i18n/en.json': en, 'assets/i18n/de.json': '["x"]' });
    t.setDefaultLang('en');
    t.use('de');
    expect(await t.get('home')).toBe('Start');
  });
});
