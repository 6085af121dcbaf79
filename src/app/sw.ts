// The offline worker: keeps the app and every asset it ships in a cache (Workbox precache),
// answers the page from it, and opens the app for any address inside its scope. A new
// version installs in the background and waits; the page tells it to take over once the
// user agrees (see service-worker.ts). The very first install takes over the page at once,
// so the files that page asks for later (the cues at the first tap) come from the cache.
//
// Installing revalidates each file with the server instead of reloading it: whatever the
// first visit already downloaded is confirmed with a 304 rather than sent a second time,
// and a file that changed still arrives whole.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

/** The start page's entry: the scope's own address, the one a visit loads. */
const START_PAGE = './';

const revalidate: WorkboxPlugin = {
  requestWillFetch: async ({ request }) =>
    new Request(request, { cache: request.cache === 'reload' ? 'no-cache' : request.cache }),
};

const precache = new PrecacheController({ plugins: [revalidate] });
precache.addToCacheList(self.__WB_MANIFEST);

self.addEventListener('install', (event) => precache.install(event));
self.addEventListener('activate', (event) => precache.activate(event));
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
cleanupOutdatedCaches();
clientsClaim();

registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL(START_PAGE)));
