/*
 * Runs SettingsScreen on test services with a seeded store and compares its four values with what
 * the store holds. The constructor starts its reads without waiting for them, so a test settles
 * before it looks at stored values, or taps before settling to catch a read still under way.
 * Changes reach the screen by three routes: its own setters, a failed-write event on the bus, and
 * values received from another tab.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { createTestServices, settle } from '../testing/test-services';
import { SettingsScreen } from './settings.screen';

async function open(stored: Record<string, StoredValue> = {}) {
  const services = createTestServices({ stored });
  const screen = new SettingsScreen(services, {});
  await settle();
  return { services, screen };
}

/**
 * The expected arrays below follow this order: sound, vibration, rest, preparation.
 */
const shown = (s: SettingsScreen) => [s.useSound, s.useVibe, s.restTime, s.countdownTime];

describe('reading the preferences', () => {
  it('starts from the defaults and stores nothing on a fresh install', async () => {
    const { services, screen } = await open();
    expect(shown(screen)).toEqual([true, false, 15, 5]);
    // Defaults are filled in on reading and not written back, so opening the screen leaves an
    // empty store empty.
    expect(services.store.writes).toEqual([]);
  });

  // The two switches read differently: sound goes off for the text '0' but stays on for the number
  // 0, while vibration goes on for both '1' and 1. A rest time of 25 is shown although
  // REST_CHOICES lacks it; 0 and an empty text fall back to 15 and 5.
  it.each([
    ['sound off', { vesk_qp_setting_1: '0' }, [false, false, 15, 5]],
    ['sound stored as on', { vesk_qp_setting_1: '1' }, [true, false, 15, 5]],
    ['any other sound value leaves it on', { vesk_qp_setting_1: 0 }, [true, false, 15, 5]],
    ['vibration on as text', { vesk_qp_setting_2: '1' }, [true, true, 15, 5]],
    ['vibration on as a number', { vesk_qp_setting_2: 1 }, [true, true, 15, 5]],
    ['vibration off', { vesk_qp_setting_2: '0' }, [true, false, 15, 5]],
    ['stored times', { vesk_qp_setting_3: 30, vesk_qp_setting_4: 20 }, [true, false, 30, 20]],
    ['a time that is no choice is kept as stored', { vesk_qp_setting_3: 25 }, [true, false, 25, 5]],
    [
      'a zero or empty time keeps the default',
      { vesk_qp_setting_3: 0, vesk_qp_setting_4: '' },
      [true, false, 15, 5],
    ],
  ])('%s', async (_case, stored, expected) => {
    const { screen } = await open(stored);
    expect(shown(screen)).toEqual(expected);
  });
});

describe('changing a preference', () => {
  it('writes the stored forms: "1" / "0" texts for the switches, numbers for the times', async () => {
    const { services, screen } = await open();
    screen.setOff(1);
    screen.setOn(2);
    screen.updateRestTime(30);
    screen.updateCountdownTime(10);
    screen.updateCountdownTime(10);
    await settle();
    expect(shown(screen)).toEqual([false, true, 30, 10]);
    // The list holds the writes in order, so this also checks that no tap is dropped or merged.
    expect(services.store.writes).toEqual([
      { key: KEYS.sound, value: '0' },
      { key: KEYS.vibration, value: '1' },
      { key: KEYS.challengeRest, value: 30 },
      { key: KEYS.challengePreparation, value: 10 },
      // The highlighted box tapped again writes its value again.
      { key: KEYS.challengePreparation, value: 10 },
    ]);
    // A second screen on a copy of the store shows that the written forms read back as the same
    // values.
    const reopened = await open(
      Object.fromEntries(services.store.keys().map((k) => [k, services.store.peek(k)])),
    );
    expect(shown(reopened.screen)).toEqual([false, true, 30, 10]);
  });

  it.each([
    ['sound', { vesk_qp_setting_1: '0' }, (s: SettingsScreen) => s.setOn(1), KEYS.sound, '1'],
    ['vibration', { vesk_qp_setting_2: '1' }, (s: SettingsScreen) => s.setOff(2), KEYS.vibration, '0'],
    [
      'rest time',
      { vesk_qp_setting_3: 45 },
      (s: SettingsScreen) => s.updateRestTime(10),
      KEYS.challengeRest,
      10,
    ],
    [
      'preparation time',
      { vesk_qp_setting_4: 20 },
      (s: SettingsScreen) => s.updateCountdownTime(3),
      KEYS.challengePreparation,
      3,
    ],
  ])(
    'a %s tapped before the first reads complete stays as chosen on screen and in the store',
    async (_case, stored, tap, key, value) => {
      // The screen is built here without open(), which would settle first: the tap has to come
      // while the constructor's reads are pending.
      const services = createTestServices({ stored });
      const screen = new SettingsScreen(services, {});
      tap(screen);
      await settle();
      expect(services.store.peek(key)).toBe(value);
      // A fresh screen has no taps of its own and shows purely what the store gives. If a late
      // read had put the old rest time of 45 back over the chosen 10, the two would differ.
      const fresh = new SettingsScreen(services, {});
      await settle();
      expect(shown(screen)).toEqual(shown(fresh));
    },
  );

  it('a tap on one preference leaves the pending reads of the others to complete', async () => {
    const services = createTestServices({ stored: { vesk_qp_setting_1: '0', vesk_qp_setting_3: 45 } });
    const screen = new SettingsScreen(services, {});
    // The screen marks changes per preference. Marking all four at once would discard the pending
    // reads and leave sound at true and rest at 15.
    screen.updateCountdownTime(15);
    await settle();
    expect(shown(screen)).toEqual([false, false, 45, 15]);
  });
});

describe('a write that fails', () => {
  it('shows again what the store holds', async () => {
    const { services, screen } = await open({ [KEYS.challengeRest]: 20 });
    services.store.failWrites = true;
    screen.updateRestTime(45);
    screen.setOff(1);
    await settle();
    // The setters change the fields before the write ends, so the choices show although nothing
    // was stored.
    expect(shown(screen)).toEqual([false, false, 45, 5]);
    // The event names the rest time alone, yet sound goes back too: the screen ignores the keys
    // and reads all four again. Rest returns to the stored 20, and sound, never stored, to its
    // default.
    services.bus.publish('store:failed', [KEYS.challengeRest]);
    await settle();
    expect(shown(screen)).toEqual([true, false, 20, 5]);
  });
});

describe('another tab', () => {
  it('shows the values another tab stored, until the screen is left', async () => {
    const { services, screen } = await open();
    services.store.receive([
      [KEYS.sound, '0'],
      [KEYS.vibration, '1'],
      [KEYS.challengeRest, 45],
    ]);
    await settle();
    expect(shown(screen)).toEqual([false, true, 45, 5]);
    // After dispose the screen no longer watches the data, so the preparation time stays at 5
    // although the store now holds 20.
    screen.dispose();
    services.store.receive([[KEYS.challengePreparation, 20]]);
    await settle();
    expect(shown(screen)).toEqual([false, true, 45, 5]);
  });
});
