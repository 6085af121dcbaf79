// Files shipped with the app (content file, string tables), fetched relative to the page so
// the app works under any base path and from the service worker's cache. The page may have
// asked for a file before the app's script ran (index.html does so for the string tables);
// such a response is taken up once instead of fetching again. A small file the page carries
// within itself (a JSON script element of that id) is read from the page.
import type { FileLoader } from '../interfaces';

type Prefetched = Record<string, Promise<Response | null> | undefined>;

export class FetchFileLoader implements FileLoader {
  /** `base` defaults to the document's base URL, read when a file is requested. */
  constructor(
    private readonly base?: string,
    private readonly prefetched: () => Prefetched | undefined = () =>
      (globalThis as { keldaPrefetched?: Prefetched }).keldaPrefetched,
  ) {}

  embedded(name: string): string | null {
    const element = globalThis.document?.getElementById(name);
    return element instanceof HTMLScriptElement && element.type === 'application/json'
      ? element.textContent
      : null;
  }

  async loadText(path: string): Promise<string> {
    const url = new URL(path, this.base ?? document.baseURI);
    const response = (await this.takePrefetched(path)) ?? (await fetch(url));
    if (!response.ok)
      throw new Error(`loading ${url.href} failed: ${response.status} ${response.statusText}`);
    return response.text();
  }

  /** The early response for this path, once; null when there is none or it failed. */
  private async takePrefetched(path: string): Promise<Response | null> {
    const early = this.prefetched();
    const pending = early?.[path];
    if (!early || !pending) return null;
    delete early[path];
    try {
      const response = await pending;
      return response?.ok ? response : null;
    } catch {
      return null;
    }
  }
}
