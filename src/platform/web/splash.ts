// The splash of index.html covers the page until start-up has picked the shell. It fades out
// (the `hidden` class of index.html) and is then removed so it can never catch a tap.
import type { Splash } from '../interfaces';

/** A little longer than the fade, for when no transitionend comes (reduced motion, hidden tab). */
const REMOVE_AFTER_MS = 400;

export class WebSplash implements Splash {
  hide(): void {
    const splash = document.getElementById('splash');
    if (!splash || splash.classList.contains('hidden')) return;
    splash.classList.add('hidden');
    const remove = (): void => splash.remove();
    splash.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, REMOVE_AFTER_MS);
  }
}
