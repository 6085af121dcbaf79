// The splash of index.html covers the page until start-up has the first screen drawn. It
// goes at once: what it covered is ready, and a fade would only hide it for longer.
import type { Splash } from '../interfaces';

export class WebSplash implements Splash {
  hide(): void {
    document.getElementById('splash')?.remove();
  }
}
