// Offline: the service worker precaches the app and every asset after the first visit. A new
// version is looked for at start and every hour while the app is open; once it has been
// downloaded the app offers a reload (the shell holds the offer back while a workout runs),
// and only the user's yes lets the new version take over.
import type { DebugLog } from '../platform/interfaces';

const CHECK_EVERY_MS = 60 * 60 * 1000;

/** The string tables the app chooses from a device language tag (as start-up chooses). */
const SELECTABLE = ['de', 'en', 'es', 'fr', 'nl', 'pt', 'it', 'no', 'da', 'sv'];

/**
 * What the offline copy holds for this device: the picture size the screen shows (the home
 * card spans the screen less 32 px, its small size is 480 px wide) and the string tables of
 * the device's languages, English always.
 */
export function deviceChoice(
  width = Math.min(screen.width, screen.height),
  pixelRatio = devicePixelRatio,
  tags: readonly string[] = navigator.languages ?? [navigator.language],
): string {
  const codes = new Set(['en']);
  for (const tag of tags) {
    const candidate = tag.split('-')[0] ?? '';
    if (SELECTABLE.some((code) => candidate.toLowerCase().includes(code))) codes.add(candidate);
  }
  const images = (width - 32) * pixelRatio <= 480 ? 'small' : 'large';
  return `images=${images}&languages=${[...codes].sort().join(',')}`;
}

export function registerServiceWorker(log: DebugLog, onUpdateReady: (apply: () => void) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let accepted = false;
  container.addEventListener('controllerchange', () => {
    // The new version took over because the user asked for it: show it.
    if (accepted) location.reload();
  });
  container
    .register('./sw.js?' + deviceChoice(), { scope: './' })
    .then((registration) => {
      const offer = (): void => {
        const waiting = registration.waiting;
        // The very first install has nothing to replace.
        if (!waiting || !container.controller) return;
        onUpdateReady(() => {
          accepted = true;
          waiting.postMessage({ type: 'SKIP_WAITING' });
        });
      };
      offer();
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer();
        });
      });
      setInterval(() => {
        registration.update().catch((error: unknown) => log.log('looking for a new version failed', error));
      }, CHECK_EVERY_MS);
    })
    .catch((error: unknown) => {
      log.log('service worker could not be registered', error);
    });
}
