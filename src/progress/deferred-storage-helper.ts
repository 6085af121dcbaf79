// The storage helper's code (and the rules of a finish it applies) is needed by no screen of
// start-up: it is loaded once home's first frame shows, and this stands in for it until then
// (see platform/later.ts). A change asked for before it is in waits for it, in order, and is
// never dropped: a code that cannot be had is asked for again until it comes.
import type { DebugLog } from '../platform/interfaces';
import { later } from '../platform/later';
import type { StorageHelper } from './storage-helper';

/** What the screens ask of the storage helper. */
export type SettingsAndFinishes = Pick<StorageHelper, 'updateSettings' | 'insertPlayerWorkout'>;

export function deferredStorageHelper(
  log: DebugLog,
  importHelper: () => Promise<SettingsAndFinishes>,
): SettingsAndFinishes & { load(): Promise<void> } {
  // A finish asked for before the code is in waits for it however long that takes.
  const helper = later('the storage helper', log, importHelper, undefined, { keepWaiting: true });
  return {
    load: () => helper.load(),
    updateSettings: (code, value) => helper.when((h) => h.updateSettings(code, value)),
    insertPlayerWorkout: (...finish) => helper.when((h) => h.insertPlayerWorkout(...finish)),
  };
}
