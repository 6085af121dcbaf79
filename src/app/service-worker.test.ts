/*
 * Checks the query string deviceChoice makes from a screen's width, its pixel ratio and its
 * language tags.
 */
import { describe, expect, it } from 'vitest';
import { deviceChoice } from './service-worker';

// 512 × 1 still expects small pictures and 320 × 2 = 640 large ones. Regional tags merge, as pt-BR
// and pt-PT do, and en appears even when not asked for.
describe('what the offline copy keeps for a device', () => {
  it.each([
    // width in CSS px, pixel ratio, languages → the worker's query
    [360, 1, ['en-US'], 'images=small&languages=en'],
    [360, 2.625, ['de-DE', 'fr'], 'images=large&languages=de,en,fr'],
    [512, 1, ['nb-NO', 'ja'], 'images=small&languages=en'],
    [320, 2, ['pt-BR', 'pt-PT', 'en-GB'], 'images=large&languages=en,pt'],
  ])('%d px at %d× with %j keeps %s', (width, ratio, tags, query) => {
    expect(deviceChoice(width, ratio, tags)).toBe(query);
  });
});
