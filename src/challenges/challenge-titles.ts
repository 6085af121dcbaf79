// How challenges are titled: the five shipped ones by string key, the user's own by number
// (custom challenges take ids from 6 up, so #1 is id 6).
import { toInt } from '../core/records';
import type { Translate } from '../core/screen';

/** Ids of custom challenges start after the five shipped ones. */
export const CUSTOM_ID_OFFSET = 5;

/** "Custom Challenge #1" for id 6. */
export function customTitle(id: unknown, t: Translate): string {
  return t('custom_challenge') + ' #' + (toInt(id) - CUSTOM_ID_OFFSET);
}

/** The shipped titles by id; any other id has none. */
export function shippedTitle(id: unknown, t: Translate): string {
  const n = toInt(id);
  return n >= 1 && n <= CUSTOM_ID_OFFSET ? t('challenge' + n) : '';
}

/** The calendar's and the day player's title: shipped by key, above 5 by number. */
export function challengeTitle(id: unknown, t: Translate): string {
  return toInt(id) > CUSTOM_ID_OFFSET ? customTitle(id, t) : shippedTitle(id, t);
}
