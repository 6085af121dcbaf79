// The tab's session memory on sessionStorage: it survives a reload (an update, a pull to
// refresh, the phone dropping the page) and ends with the tab.
import type { DebugLog, SessionMemory } from '../interfaces';

export class WebSessionMemory implements SessionMemory {
  constructor(private readonly log: DebugLog) {}

  read(key: string): unknown {
    try {
      const text = globalThis.sessionStorage?.getItem('kelda:' + key);
      return text ? (JSON.parse(text) as unknown) : null;
    } catch {
      return null;
    }
  }

  write(key: string, value: unknown): void {
    try {
      const storage = globalThis.sessionStorage;
      if (!storage) return;
      if (value === null || value === undefined) storage.removeItem('kelda:' + key);
      else storage.setItem('kelda:' + key, JSON.stringify(value));
    } catch (error) {
      this.log.log('session memory: ' + key + ' could not be kept', error);
    }
  }
}
