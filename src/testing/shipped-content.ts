// The store as a fresh install leaves it: the six content tables of the shipped content
// file and the default settings record (with another active workout when asked).
import { readFileSync } from 'node:fs';
import { CONTENT_KEYS, CONTENT_ORDER, DEFAULT_SETTINGS, KEYS, type ContentTables } from '../core/records';
import type { StoredValue } from '../platform/interfaces';

const FILE_URL = new URL('../../public/assets/json/sync.json', import.meta.url);

export const shipped = (JSON.parse(readFileSync(FILE_URL, 'utf8')) as ContentTables[])[0]!;

export function settingsText(workout_id: number | string = 1): string {
  return JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id }]);
}

export function freshInstall(overrides: Record<string, StoredValue> = {}): Record<string, StoredValue> {
  const stored: Record<string, StoredValue> = { [KEYS.settings]: settingsText() };
  for (const member of CONTENT_ORDER) stored[CONTENT_KEYS[member]] = JSON.stringify(shipped[member]);
  return { ...stored, ...overrides };
}
