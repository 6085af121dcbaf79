// Finds the Chromium the browser tests drive: CHROME_PATH, else `chromium` on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const MISSING_CHROME =
  'The browser tests need Chromium: install it (on Debian: apt-get install chromium) or set CHROME_PATH to its full path.';

export function findChrome() {
  // A non-empty CHROME_PATH is the sole candidate, with no fallback to PATH. Otherwise a PATH of
  // /a:/b gives /a/chromium, /a/chromium-browser, then the same two under /b.
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)));
  for (const file of candidates) {
    try {
      // Throws when the file is missing or not executable, which sends the loop to the next
      // candidate.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

export const CHROME_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
