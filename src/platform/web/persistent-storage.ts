// Persistent storage on the web: the Storage API's persist(), and whether the app runs as an
// installed app (a browser keeps an installed app's data longer; Safari deletes a site's data
// after seven days without use unless it is on the home screen).
import type { DebugLog, PersistentStorage } from '../interfaces';

export class WebPersistentStorage implements PersistentStorage {
  constructor(private readonly log: DebugLog) {}

  persisted(): Promise<boolean | null> {
    return this.ask('persisted');
  }

  persist(): Promise<boolean | null> {
    return this.ask('persist');
  }

  installed(): boolean {
    try {
      const standalone = (globalThis.navigator as Navigator & { standalone?: boolean }).standalone === true;
      return standalone || globalThis.matchMedia?.('(display-mode: standalone)').matches === true;
    } catch {
      return false;
    }
  }

  private async ask(what: 'persist' | 'persisted'): Promise<boolean | null> {
    try {
      const storage = globalThis.navigator?.storage;
      if (typeof storage?.[what] !== 'function') return null;
      return await storage[what]();
    } catch (error) {
      this.log.log('storage: ' + what + '() failed', error);
      return null;
    }
  }
}
