// A long stored list read a piece at a time from its end. The workout log of years of training
// is tens of megabytes of text: one JSON.parse of it holds the page for a fifth of a second on
// a slow phone, and the statistics list shows the newest rows first. So the text is cut at row
// boundaries into pieces of about a megabyte, and each piece is parsed in a task of its own,
// the newest piece first.
//
// A boundary is "},{" followed by '"' between two rows. The same characters can stand inside a
// string or a nested value; a cut there leaves the piece before it with a string that never
// ends or brackets that do not close, which fails to parse. When every piece parses, the
// pieces joined are the whole text's rows exactly (each piece is a complete list of values), so
// the result is always the one of a single parse: a piece that fails, or a text of any other
// form, is parsed whole instead, at once.
import type { StoredValue } from '../platform/interfaces';
import { isRecord, parseTable } from './schema';

/** Characters of text parsed in one task: about 10 ms on a slow phone. */
export const PIECE_CHARS = 1_000_000;
/**
 * The newest piece is smaller: it is parsed in the task that opens the screen, and some
 * hundred rows fill the first look at the list.
 */
export const FIRST_PIECE_CHARS = 64_000;

/**
 * The pieces of a stored list's text as [start, end) offsets of their rows (without the
 * brackets), newest first; null when the text is to be parsed whole: short, or not of the
 * plain form `[{…},…,{…}]` (no space around the rows) that the app writes.
 */
export function pieceBounds(
  text: string,
  size = PIECE_CHARS,
  firstSize = Math.min(size, FIRST_PIECE_CHARS),
): [number, number][] | null {
  if (text.length <= size || !text.startsWith('[{') || !text.endsWith('}]')) return null;
  const bounds: [number, number][] = [];
  let end = text.length - 1;
  for (;;) {
    const length = bounds.length === 0 ? firstSize : size;
    const cut = end - length > 1 ? text.lastIndexOf('},{"', end - length) : -1;
    if (cut < 1) {
      bounds.push([1, end]);
      return bounds;
    }
    bounds.push([cut + 2, end]);
    end = cut + 1;
  }
}

/** The rows of one piece, or null when it is not a list of records by itself. */
function pieceRows<T>(text: string, [start, end]: [number, number]): T[] | null {
  try {
    const rows = JSON.parse('[' + text.slice(start, end) + ']') as unknown[];
    return rows.every(isRecord) ? (rows as T[]) : null;
  } catch {
    return null;
  }
}

/**
 * The rows of one stored text, read in pieces newest first: `pieces` grows as they are read
 * (a task each, `nextTask` between them), and holds the same rows as `parseTable` once `done`.
 * The first piece is read at once, so the newest rows are there when the reader is made.
 */
export class RowsInPieces<T> {
  /** The pieces read so far, newest first; each holds its rows in stored order. */
  pieces: (readonly T[])[] = [];
  /** Every piece is read (and `readable` is final). */
  done = false;
  /** The text is a list of records (parseTable would read it); an unreadable one has no pieces. */
  readable = true;
  /**
   * Counts the times the pieces read so far were replaced by the whole text read at once: a
   * piece did not parse, so what the earlier ones held is not to be trusted.
   */
  restarts = 0;
  private waiting: (() => void)[] = [];
  private all: readonly T[] | undefined;

  constructor(text: StoredValue, nextTask: () => Promise<void>, size = PIECE_CHARS) {
    const bounds = typeof text === 'string' ? pieceBounds(text, size) : null;
    if (!bounds || !this.add(text as string, bounds[0]!)) this.readWhole(text);
    else if (bounds.length === 1) this.finish();
    else void this.readRest(text as string, bounds, nextTask);
  }

  /** Resolves when a piece more has been read, or the reading restarted or ended; at once when done. */
  next(): Promise<void> {
    if (this.done) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** All the rows in stored order once every piece is read (one list, kept), or null when unreadable. */
  async rows(): Promise<readonly T[] | null> {
    while (!this.done) await this.next();
    if (!this.readable) return null;
    this.all ??= this.pieces.length === 1 ? this.pieces[0]! : [...this.pieces].reverse().flat();
    return this.all;
  }

  private async readRest(text: string, bounds: [number, number][], nextTask: () => Promise<void>) {
    for (let i = 1; i < bounds.length; i++) {
      await nextTask();
      if (!this.add(text, bounds[i]!)) {
        this.restarts++;
        this.readWhole(text);
        return;
      }
      this.tell();
    }
    this.finish();
  }

  private add(text: string, bounds: [number, number]): boolean {
    const rows = pieceRows<T>(text, bounds);
    if (rows) this.pieces.push(rows);
    return rows !== null;
  }

  private readWhole(text: StoredValue): void {
    const rows = parseTable<T>(text);
    this.readable = rows !== null;
    this.pieces = rows && rows.length > 0 ? [rows] : [];
    this.finish();
  }

  private finish(): void {
    this.done = true;
    this.tell();
  }

  private tell(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
