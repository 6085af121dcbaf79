// What start-up looks at once the first frame shows, loaded then: the repair of every value
// (see repair.ts) and the content tables, checked and seeded from the content file.
import type { StoredValue } from '../platform/interfaces';
import { parseTable } from '../data/schema';
import type { CoreServices } from './core-services';
import { CONTENT_KEYS, CONTENT_ORDER, KEYS, type ContentTables } from './records';
import { REPAIRED_KEYS, activeWorkoutRepair, contentNeedsFile, planRepairs, restoreContent } from './repair';

/**
 * Reads the content tables and seeds from the content file those that need it (keeping the
 * user's rows), as one change; a sound set of tables costs no file and no write, but for the
 * active workout, which is put right when it is none of the workouts.
 */
export function checkContent(services: CoreServices, contentFile: string): void {
  const { store, bus, files, log } = services;
  const reads = [...CONTENT_ORDER.map((member) => store.get(CONTENT_KEYS[member])), store.get(KEYS.settings)];
  void Promise.all(reads).then((stored) => {
    const tables = (values: readonly unknown[]) =>
      Object.fromEntries(CONTENT_ORDER.map((m, i) => [m, values[i] ?? null])) as Record<
        keyof ContentTables,
        StoredValue
      >;
    const keys = [...CONTENT_ORDER.map((member) => CONTENT_KEYS[member]), KEYS.settings];
    if (!contentNeedsFile(tables(stored))) {
      const workouts = parseTable<Record<string, unknown>>(stored[1]) ?? [];
      const lines = parseTable<Record<string, unknown>>(stored[2]) ?? [];
      if (!activeWorkoutRepair(stored[6], workouts, lines)) return;
      void store.update(keys, (values) => {
        const entry = activeWorkoutRepair(
          values[6],
          parseTable<Record<string, unknown>>(values[1]) ?? [],
          parseTable<Record<string, unknown>>(values[2]) ?? [],
        );
        if (entry) log.log('repaired ' + KEYS.settings + ': the active workout was none of the workouts');
        return entry ? [entry] : [];
      });
      return;
    }
    files
      .loadText(contentFile)
      .then((text) => {
        const parsed: unknown = JSON.parse(text);
        const content: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
        if (typeof content !== 'object' || content === null) throw new Error('no content tables');
        const file = content as Record<string, unknown>;
        let announced = 0;
        // Every table that needs it, as one change: one commit instead of six, and never a
        // store that holds half of the content.
        void store
          .update(keys, (values) => {
            const repair = restoreContent(tables(values), file, values[6]);
            for (const note of repair.notes) log.log(note);
            // The first four tables are announced, once each.
            announced = repair.written.filter((member) => CONTENT_ORDER.indexOf(member) < 4).length;
            return repair.entries;
          })
          .then(() => {
            for (let i = 0; i < announced; i++) bus.publish('data:done', '');
          });
      })
      .catch((error: unknown) => {
        // The tables stay as they are, so the next start tries again.
        log.log('content file could not be loaded', error);
      });
  });
}

/**
 * Puts right what cannot be used (see repair.ts), before the defaults are looked at. A sound
 * store costs no write; a repair is worked out again from the values at commit time, so a
 * change another tab made meanwhile is not written over.
 */
export function repairStore(services: CoreServices): Promise<void> {
  const { store, log } = services;
  const known = (key: string, text: StoredValue): number | null =>
    services.data.logIndex.knownRecords(key, text);
  return Promise.all(REPAIRED_KEYS.map((key) => store.get(key))).then((values) => {
    if (planRepairs(values, known).entries.length === 0) return;
    void store.update(REPAIRED_KEYS, (now) => {
      const plan = planRepairs(now, known);
      for (const note of plan.notes) log.log(note);
      return plan.entries;
    });
  });
}
