/*
 * Checks that a stored list cut into pieces and parsed newest first gives the rows of a single
 * parse. pieceBounds is tested on its offsets alone, while RowsInPieces is run to its end, mostly
 * through readAll, whose task function just counts and resolves. parseTable is the yardstick, so
 * unreadable text must give null from both.
 */
import { describe, expect, it } from 'vitest';
import { RowsInPieces, pieceBounds } from './log-pieces';
import { parseTable } from './schema';

/**
 * The day stays one digit, so a plain row is 42 characters for ids 1 to 9 and 43 for ids 10 to 99;
 * the piece counts below rest on this.
 */
const row = (id: number, extra: object = {}) => ({
  id,
  xp: 40,
  date: `2026-03-0${1 + (id % 9)} 07:00`,
  ...extra,
});
const text = (rows: unknown[]) => JSON.stringify(rows);

/** Reads a text in pieces of `size` characters, counting the tasks between them. */
async function readAll(value: unknown, size: number) {
  let tasks = 0;
  const read = new RowsInPieces<Record<string, unknown>>(
    value as string,
    () => (tasks++, Promise.resolve()),
    size,
  );
  // Taken before the await, while readRest still waits for its first task, so it shows what the
  // constructor alone has read.
  const first = read.pieces.map((piece) => piece.length);
  const rows = await read.rows();
  return { read, rows, tasks, first };
}

describe('reading a log in pieces', () => {
  it('cuts at row boundaries from the end, and the pieces joined are the text', () => {
    const t = text(Array.from({ length: 20 }, (_, i) => row(i + 1)));
    const bounds = pieceBounds(t, 100)!;
    expect(bounds.length).toBeGreaterThan(3);
    expect(bounds[0]![1]).toBe(t.length - 1);
    expect(bounds.at(-1)![0]).toBe(1);
    const joined =
      '[' +
      [...bounds]
        .reverse()
        .map(([s, e]) => t.slice(s, e))
        .join(',') +
      ']';
    expect(joined).toBe(t);
    for (const [start, end] of bounds) expect([t[start], t[end - 1]]).toEqual(['{', '}']);
    // The newest piece may be smaller than the others.
    const [newest, next] = pieceBounds(t, 200, 60)!;
    expect(newest![1] - newest![0]).toBeLessThan(next![1] - next![0]);
  });

  it('has the newest rows after the first piece, and all of them, in order, after the others', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => row(i + 1));
    const { read, rows: all, tasks, first } = await readAll(text(rows), 200);
    expect(first).toHaveLength(1);
    expect(read.pieces[0]!.at(-1)).toEqual(row(50));
    // A task is awaited before each piece but the first: 50 rows at five a piece make ten pieces
    // and nine tasks.
    expect(tasks).toBe(read.pieces.length - 1);
    expect(tasks).toBeGreaterThan(5);
    expect(all).toEqual(rows);
    expect(read.restarts).toBe(0);
  });

  it.each([
    ['a short text, parsed whole', text([row(1), row(2)])],
    ['an empty log', '[]'],
    ['no log', null],
    ['a number', 7],
    ['not JSON', '[{"id":1},{"id":'],
    ['spaces around the rows', JSON.stringify([row(1), row(2), row(3), row(4)], null, 1)],
    ['text after the list', text([row(1), row(2), row(3), row(4)]) + ' '],
    ['an entry that is no record', text([row(1), row(2), 5, row(3), row(4), row(5), row(6)])],
    ['a list inside a list', text([row(1), row(2), [row(3)], row(4), row(5), row(6)])],
    [
      'a boundary inside a text',
      text([row(1, { note: '},{"id":9,"xp":1}' }), row(2, { note: 'a},{"b' }), row(3), row(4), row(5)]),
    ],
    [
      'a boundary inside a nested value',
      text([row(1), row(2, { parts: [{ a: 1 }, { b: 2 }, { c: 3 }] }), row(3), row(4), row(5), row(6)]),
    ],
    [
      'escaped quotes and backslashes',
      text([row(1, { note: 'x\\"},{"' }), row(2, { n: '\\' }), row(3), row(4)]),
    ],
    ['a damaged row in the middle', text([row(1), row(2), row(3)]).replace('"id":2', '"id":2,') + ''],
    ['one row longer than a piece', text([row(1, { note: 'x'.repeat(300) })])],
  ])('%s: the same rows as one parse', async (_case, value) => {
    // 40 is shorter than one plain row, 90 takes three plain rows at a time, and 1,000,000 exceeds
    // each text here, so pieceBounds returns null and the whole is parsed at once.
    for (const size of [40, 90, 1_000_000]) {
      const { rows, read } = await readAll(value, size);
      expect(read.done).toBe(true);
      expect(rows).toEqual(parseTable(value));
    }
  });

  it('replaces what the first pieces held when a later one does not parse', async () => {
    // The cut inside the nested list falls in the oldest rows: the newest pieces read fine.
    const value = text([
      row(1, { parts: Array.from({ length: 20 }, (_, i) => ({ a: i })) }),
      ...Array.from({ length: 30 }, (_, i) => row(i + 2)),
    ]);
    let tasks = 0;
    // At size 60 a piece takes two plain rows, so rows 31 to 2 fill fifteen good pieces; the
    // sixteenth starts inside row 1's nested list and fails.
    const read = new RowsInPieces<Record<string, unknown>>(value, () => (tasks++, Promise.resolve()), 60);
    const before = read.pieces;
    expect(read.pieces[0]!.at(-1)).toEqual(row(31));
    const rows = await read.rows();
    expect(read.restarts).toBe(1);
    // readWhole assigns a new array instead of emptying the old one, so a holder of the old list
    // can tell by identity that it was replaced.
    expect(read.pieces).not.toBe(before);
    expect(read.pieces).toEqual([parseTable(value)]);
    expect(rows).toEqual(parseTable(value));
    expect(tasks).toBeGreaterThan(1);
  });
});
