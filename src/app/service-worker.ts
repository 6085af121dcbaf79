// Offline: the service worker precaches the app and every asset after the first visit.
import type { DebugLog } from '../platform/interfaces';

export function registerServiceWorker(log: DebugLog): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
    log.log('service worker could not be registered', error);
  });
}
