// The app's icons as inline SVG paths (24×24 grid), drawn here so the app needs no icon font.
import { svg, html, type TemplateResult } from 'lit-html';

/**
 * Each value is the `d` of a single path element, so an icon made of several shapes holds them all
 * in one string: the three bars of `menu` are three subpaths, each from its M to its z.
 * Coordinates must stay within 0 to 24, or the viewBox cuts them off.
 */
const paths = {
  menu: 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z',
  back: 'M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z',
  home: 'M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3z',
  timer: 'M9 1h6v2H9zm3 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm1 10h-2V8h2zm6.4-8.6 1.4-1.4 1.4 1.4-1.4 1.4z',
  body: 'M12 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM4 8.5l1-1.8C8 8 10 8.5 12 8.5s4-.5 7-1.8l1 1.8c-2.3 1.1-4.3 1.8-6 2V22h-2v-6h-0v6h-2V10.5c-1.7-.2-3.7-.9-6-2z',
  trophy:
    'M7 2h10v2h4v3a5 5 0 0 1-4.6 5A5 5 0 0 1 13 15.9V19h4v3H7v-3h4v-3.1A5 5 0 0 1 7.6 12 5 5 0 0 1 3 7V4h4zm12 4h-2v3.8A3 3 0 0 0 19 7zM5 6v1a3 3 0 0 0 2 2.8V6z',
  more: 'M5 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  previous: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  next: 'M6 18l8.5-6L6 6zM16 6h2v12h-2z',
  play: 'M8 5v14l11-7z',
  voice:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.47 4.47 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z',
  pause: 'M6 19h4V5H6zm8-14v14h4V5z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  refresh:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  stopwatch:
    'M15 1H9v2h6zm-4 13h2V8h-2zm8.03-6.61 1.42-1.42a11 11 0 0 0-1.41-1.41l-1.42 1.42A9 9 0 1 0 21 13a8.96 8.96 0 0 0-1.97-5.61zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
  up: 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z',
  down: 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z',
} as const;

/**
 * Taken from the keys, so a new path is a valid name at once, and removing one makes its uses fail
 * to compile.
 */
export type IconName = keyof typeof paths;

export function icon(name: IconName): TemplateResult {
  // Hidden from screen readers, so a control that shows only an icon needs a label of its own. The
  // inner template uses `svg` because a path parsed as HTML would not be drawn.
  return html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    ${svg`<path d=${paths[name]} />`}
  </svg>`;
}
