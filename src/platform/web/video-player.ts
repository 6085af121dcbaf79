// Exercise videos live on YouTube: a new window hands them to the YouTube app or the browser.
import type { VideoPlayer } from '../interfaces';

export const VIDEO_URL = 'https://www.youtube.com/watch?v=';

export class WebVideoPlayer implements VideoPlayer {
  openVideo(id: string): void {
    if (!id) return;
    window.open(VIDEO_URL + encodeURIComponent(id), '_blank', 'noopener');
  }
}
