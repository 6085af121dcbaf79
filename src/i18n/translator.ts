// String keys to texts in the current language, English as the fallback and the key
// itself as the last resort. Tables load asynchronously; until the table a text needs has
// arrived the text is empty, and `onChange` lets the views redraw when one arrives.
import type { DebugLog, FileLoader } from '../platform/interfaces';

type Table = Record<string, string>;

interface LoadedTable {
  /** null while loading; an empty map when the load failed. */
  table: Table | null;
  settled: Promise<void>;
}

export const DEFAULT_LANGUAGE = 'en';

export class Translator {
  private readonly tables = new Map<string, LoadedTable>();
  private defaultLang = DEFAULT_LANGUAGE;
  private currentLang = DEFAULT_LANGUAGE;
  onChange: () => void = () => {};

  constructor(
    private readonly files: FileLoader,
    private readonly log: DebugLog,
  ) {}

  get currentLanguage(): string {
    return this.currentLang;
  }

  setDefaultLang(code: string): void {
    this.defaultLang = code;
    this.load(code);
  }

  use(code: string): void {
    this.currentLang = code;
    this.load(code);
  }

  /** Display lookup: the resolved text now, or empty while a needed table is loading. */
  instant(key: string): string {
    const current = this.tables.get(this.currentLang)?.table;
    if (current === null || current === undefined) return '';
    const own = current[key];
    if (own !== undefined) return own;
    if (this.currentLang !== this.defaultLang) {
      const fallback = this.tables.get(this.defaultLang)?.table;
      if (fallback === null || fallback === undefined) return '';
      const text = fallback[key];
      if (text !== undefined) return text;
    }
    return key;
  }

  /** One-shot lookup: the resolved text once the tables it needs have arrived. */
  async get(key: string): Promise<string> {
    await this.ready();
    return this.instant(key);
  }

  /** Settles once the tables the display lookups need have arrived (or failed). */
  async ready(): Promise<void> {
    await this.tables.get(this.currentLang)?.settled;
    if (this.currentLang !== this.defaultLang) await this.tables.get(this.defaultLang)?.settled;
  }

  private load(code: string): void {
    if (this.tables.has(code)) return;
    const entry: LoadedTable = { table: null, settled: Promise.resolve() };
    entry.settled = this.files
      .loadText('./assets/i18n/' + code + '.json')
      .then((text) => {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw new Error('not a flat object');
        }
        const table: Table = {};
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') table[k] = v;
        entry.table = table;
      })
      .catch((error: unknown) => {
        this.log.log('string table ' + code + ' could not be loaded', error);
        entry.table = {};
      })
      .finally(() => this.onChange());
    this.tables.set(code, entry);
  }
}
