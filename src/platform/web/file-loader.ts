// Files shipped with the app (content file, string tables), fetched relative to the page so
// the app works under any base path and from the service worker's cache.
import type { FileLoader } from '../interfaces';

export class FetchFileLoader implements FileLoader {
  /** `base` defaults to the document's base URL, read when a file is requested. */
  constructor(private readonly base?: string) {}

  async loadText(path: string): Promise<string> {
    const url = new URL(path, this.base ?? document.baseURI);
    const response = await fetch(url);
    if (!response.ok)
      throw new Error(`loading ${url.href} failed: ${response.status} ${response.statusText}`);
    return response.text();
  }
}
