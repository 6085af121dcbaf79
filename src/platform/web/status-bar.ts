// On the web the status bar follows the page's theme colour; its text style cannot be set
// after installation, so the default style is only recorded on <html> for the stylesheets.
//
// The page names a theme colour for each scheme (index.html): the one without a media query
// is the light scheme's and is what the app sets; the dark scheme keeps its own darker bar.
import type { StatusBar } from '../interfaces';

export class WebStatusBar implements StatusBar {
  setBackgroundColor(hex: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = hex;
  }

  styleDefault(): void {
    document.documentElement.setAttribute('data-status-style', 'default');
  }
}
