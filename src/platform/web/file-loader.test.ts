/*
 * Loads one path twice through a stubbed `fetch`, with a different early answer per row, and
 * compares the texts and the number of requests made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchFileLoader } from './file-loader';

const BASE = 'http://app.test/kelda/';

function answer(text: string, status = 200): Response {
  return new Response(text, { status });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FetchFileLoader', () => {
  it.each([
    [
      'a response the page fetched early is taken up once',
      () => Promise.resolve(answer('early')),
      'early',
      1,
    ],
    ['an early request that failed is made again', () => Promise.reject(new Error('offline')), 'fetched', 2],
    ['an early error status is made again', () => Promise.resolve(answer('', 503)), 'fetched', 2],
    ['no early request (a later start) fetches', () => Promise.resolve(null), 'fetched', 2],
  ])('%s', async (_name, early, firstText, fetches) => {
    const fetched: string[] = [];
    // Builds a new Response per call, because a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn((url: URL) => (fetched.push(url.href), Promise.resolve(answer('fetched')))),
    );
    // One object serves both loads, so the entry the loader deletes on the first is gone for the
    // second.
    const prefetched: Record<string, Promise<Response | null>> = { 'assets/json/sync.json': early() };
    const files = new FetchFileLoader(BASE, () => prefetched);
    expect(await files.loadText('assets/json/sync.json')).toBe(firstText);
    expect(await files.loadText('assets/json/sync.json')).toBe('fetched');
    // The early 503 gives 2: the first load discards it and fetches, the second finds no entry and
    // fetches.
    expect(fetched).toHaveLength(fetches);
    expect(fetched.every((u) => u === BASE + 'assets/json/sync.json')).toBe(true);
  });
});
