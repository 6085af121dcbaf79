/**
 * Types chrome.mjs for TypeScript importers; findChrome gives null when nothing executable turns
 * up.
 */
export const MISSING_CHROME: string;
export function findChrome(): string | null;
export const CHROME_ARGS: string[];
