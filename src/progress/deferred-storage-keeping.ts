// Whether the browser keeps the user's progress is asked once start-up is done, so its code
// (and the browser's side of it) is loaded then; this stands in for it (see
// platform/later.ts). Until it is in, the answer is not known and no reminder is due.
import type { DebugLog } from '../platform/interfaces';
import { later } from '../platform/later';
import type { StorageKeeping } from './storage-keeping';

/** What the screens read: whether the browser keeps the data (null: not known yet). */
export type StorageKept = Pick<StorageKeeping, 'kept'>;

/** What the shell asks of it besides. */
export interface DeferredStorageKeeping extends StorageKept {
  readonly reminderDue: boolean;
  reminderShown(): void;
  dismissReminder(): void;
  /** Loads it and starts following the log. */
  start(): void;
}

export function deferredStorageKeeping(
  log: DebugLog,
  importKeeping: () => Promise<StorageKeeping>,
): DeferredStorageKeeping {
  const keeping = later('the storage reminder', log, importKeeping);
  return {
    get kept() {
      return keeping.made?.kept ?? null;
    },
    get reminderDue() {
      return keeping.made?.reminderDue ?? false;
    },
    reminderShown: () => keeping.when((k) => k.reminderShown()),
    dismissReminder: () => keeping.when((k) => k.dismissReminder()),
    start: () => keeping.when((k) => void k.start()),
  };
}
