// A shipped picture as the page shows it. Every scene (the JPEGs under assets/images/) is drawn
// twice, on a light and on a dark stage: the browser picks the dark one under dark/ while the
// device is in its dark scheme, and follows a change of scheme at once. Badges stand on
// transparency and serve both schemes.
import { html, nothing, type TemplateResult } from 'lit-html';

export const PICTURE_DIR = 'assets/images/';
export const DARK_PICTURE_DIR = 'assets/images/dark/';

export interface PictureOptions {
  /** The size the file is drawn at (its own aspect ratio, for the layout before it loads). */
  width: number;
  height: number;
  className?: string;
  alt?: string;
  /** The "small_" rendition of the file, its width, and the width the picture is shown at. */
  small?: { width: number; sizes: string };
  fetchPriority?: 'high';
}

/** The dark scheme's rendition of `file`, or null for a picture that serves both schemes. */
export function darkRendition(file: string): string | null {
  return file.endsWith('.jpg') ? DARK_PICTURE_DIR + file : null;
}

function sourceSet(dir: string, file: string, small: PictureOptions['small'], width: number): string {
  return small ? `${dir}small_${file} ${small.width}w, ${dir}${file} ${width}w` : dir + file;
}

export function picture(file: string, options: PictureOptions): TemplateResult {
  const { width, height, small } = options;
  const dark = darkRendition(file);
  return html`<picture
    >${
      dark
        ? html`<source
            media="(prefers-color-scheme: dark)"
            srcset=${sourceSet(DARK_PICTURE_DIR, file, small, width)}
            sizes=${small?.sizes ?? nothing}
            width=${width}
            height=${height}
          />`
        : nothing
    }<img
      class=${options.className ?? nothing}
      src=${PICTURE_DIR + file}
      srcset=${small ? sourceSet(PICTURE_DIR, file, small, width) : nothing}
      sizes=${small?.sizes ?? nothing}
      alt=${options.alt ?? ''}
      width=${width}
      height=${height}
      fetchpriority=${options.fetchPriority ?? nothing}
  /></picture>`;
}
