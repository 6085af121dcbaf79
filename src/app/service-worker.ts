// Offline: the service worker precaches the app and every asset after the first visit. A new
// version is looked for at start and every hour while the app is open; once it has been
// downloaded the app offers a reload (the shell holds the offer back while a workout runs),
// and only the user's yes lets the new version take over.
import type { DebugLog } from '../platform/interfaces';

const CHECK_EVERY_MS = 60 * 60 * 1000;

export function registerServiceWorker(log: DebugLog, onUpdateReady: (apply: () => void) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let accepted = false;
  container.addEventListener('controllerchange', () => {
    // The new version took over because the user asked for it: show it.
    if (accepted) location.reload();
  });
  container
    .register('./sw.js', { scope: './' })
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
