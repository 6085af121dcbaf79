/*
 * Checks which address WebVideoPlayer passes to window.open, using a stubbed global window that is
 * removed after each test, so no browser is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VIDEO_URL, WebVideoPlayer } from './video-player';

describe('web video player', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a b&c=d#e', 'a%20b%26c%3Dd%23e'],
    ['../x?y', '..%2Fx%3Fy'],
  ])('opens %j in a new browsing context, with the id encoded', (id, encoded) => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    new WebVideoPlayer().openVideo(id);
    expect(open).toHaveBeenCalledExactlyOnceWith(VIDEO_URL + encoded, '_blank', 'noopener');
  });

  it('opens nothing without an id', () => {
    // An empty id is falsy, so openVideo returns before it builds an address.
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    new WebVideoPlayer().openVideo('');
    expect(open).not.toHaveBeenCalled();
  });
});
