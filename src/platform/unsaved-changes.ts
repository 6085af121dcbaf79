// Changes that could not be written yet, kept in the tab's session memory so that a reload
// does not lose them (a finished workout on a full disk). A long text that a change extends,
// such as the workout log, is kept as what it adds to the stored text, with the length and a
// checksum of that text: the session memory holds a few megabytes at most, and the change is
// only applied again onto the very text it was made from. Loaded by the store when a write
// fails or a reload finds a kept change, never at an ordinary start.
import type { StoreEntry, StoredValue } from './interfaces';

/** What the session memory holds for one key. */
type KeptValue =
  | { key: string; value: StoredValue }
  | { key: string; baseLength: number; baseSum: number; keep: number; tail: string };

/** A text this long or longer is kept as its change against the stored text. */
const LONG_TEXT = 4096;

/** A 32-bit FNV-1a checksum of a text's UTF-16 units. */
function checksum(text: string): number {
  let sum = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    sum ^= text.charCodeAt(i);
    sum = Math.imul(sum, 0x01000193) >>> 0;
  }
  return sum;
}

/**
 * The keys the kept changes would write, worked out on the values stored now (each change in
 * order, on what the ones before it made), as the session memory keeps them.
 */
export function keptChange(
  stored: ReadonlyMap<string, StoredValue>,
  changes: readonly {
    readKeys: readonly string[];
    change: (values: StoredValue[]) => readonly StoreEntry[];
  }[],
): KeptValue[] {
  const values = new Map<string, StoredValue>();
  const read = (key: string): StoredValue => (values.has(key) ? values.get(key)! : (stored.get(key) ?? null));
  for (const { readKeys, change } of changes) {
    try {
      for (const [key, value] of change(readKeys.map(read))) values.set(key, value);
    } catch {
      // A change that cannot be worked out now is tried again in memory only.
    }
  }
  return [...values].map(([key, value]) => {
    const base = stored.get(key) ?? null;
    if (typeof value !== 'string' || typeof base !== 'string' || value.length < LONG_TEXT)
      return { key, value };
    let keep = 0;
    const most = Math.min(base.length, value.length);
    while (keep < most && base.charCodeAt(keep) === value.charCodeAt(keep)) keep++;
    return { key, baseLength: base.length, baseSum: checksum(base), keep, tail: value.slice(keep) };
  });
}

/**
 * The entries of a kept change, rebuilt on the values stored now, or null when it is not a
 * kept change or the texts it extends are no longer the ones it was made from.
 */
export function restoreKeptChange(
  kept: unknown,
  stored: ReadonlyMap<string, StoredValue>,
): StoreEntry[] | null {
  if (!Array.isArray(kept) || kept.length === 0) return null;
  const entries: StoreEntry[] = [];
  for (const item of kept as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const entry = item as Record<string, unknown>;
    if (typeof entry.key !== 'string') return null;
    if ('value' in entry) {
      const value = entry.value;
      if (value !== null && typeof value !== 'string' && typeof value !== 'number') return null;
      entries.push([entry.key, value]);
      continue;
    }
    const base = stored.get(entry.key);
    const { baseLength, baseSum, keep, tail } = entry;
    if (
      typeof base !== 'string' ||
      typeof tail !== 'string' ||
      typeof keep !== 'number' ||
      base.length !== baseLength ||
      keep > base.length ||
      checksum(base) !== baseSum
    )
      return null;
    entries.push([entry.key, base.slice(0, keep) + tail]);
  }
  return entries;
}
