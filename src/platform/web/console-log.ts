// The debug log is the browser console: traces and swallowed failures show up in the dev tools.
import type { DebugLog } from '../interfaces';

export class ConsoleLog implements DebugLog {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }
}
