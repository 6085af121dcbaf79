// The offline worker: keeps the app and every asset it ships in a cache (Workbox precache),
// answers the page from it, and opens the app for any address inside its scope. A new
// version installs in the background and waits; the page tells it to take over once the
// user agrees (see service-worker.ts). The very first install takes over the page at once,
// so the files that page asks for later (the cues at the first tap) come from the cache.
//
// Installing revalidates each file with the server instead of reloading it: whatever the
// first visit already downloaded is confirmed with a 304 rather than sent a second time,
// and a file that changed still arrives whole.
//
// The offline copy holds what this device uses: the page names them in the worker's address
// (see service-worker.ts): one size of each picture that comes in two, and the string tables
// of the device's languages. Any other of the app's files (the other size, another table) is
// fetched when asked for and kept beside the copy; offline, a picture whose size is not kept
// is answered with the other size.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

/** The page the copy opens at every address: it names start-up's files (see the build). */
const START_PAGE = 'shell.html';

const revalidate: WorkboxPlugin = {
  requestWillFetch: async ({ request }) =>
    new Request(request, { cache: request.cache === 'reload' ? 'no-cache' : request.cache }),
};

const manifest = self.__WB_MANIFEST;
const chosen = new URL(self.location.href).searchParams;
const precache = new PrecacheController({ plugins: [revalidate] });
precache.addToCacheList(forThisDevice(manifest, chosen.get('images'), chosen.get('languages')));

/**
 * The entries this device uses. `images` is "small" or "large" (the size of the pictures that
 * come in two, `small_<name>` and `<name>`); `languages` the codes of the string tables, comma
 * separated. Without either, everything of that kind is kept.
 */
function forThisDevice<E extends { url: string }>(
  entries: readonly E[],
  images: string | null,
  languages: string | null,
): E[] {
  const urls = new Set(entries.map((e) => e.url));
  const codes = languages ? new Set(languages.split(',')) : null;
  return entries.filter(({ url }) => {
    const table = /^assets\/i18n\/([^/]+)\.json$/.exec(url);
    if (table) return !codes || codes.has(table[1] ?? '');
    const picture = /^assets\/images\/(small_)?([^/]+)$/.exec(url);
    if (!picture || !images) return true;
    const small = picture[1] !== undefined;
    const other = 'assets/images/' + (small ? '' : 'small_') + picture[2];
    if (!urls.has(other)) return true;
    return small === (images === 'small');
  });
}

/** Files fetched on demand are kept under the name of this version, so a new one starts afresh. */
const ON_DEMAND = 'kelda-on-demand-' + versionOf(manifest);

function versionOf(entries: readonly { url: string; revision: string | null }[]): string {
  let hash = 0;
  for (const { url, revision } of entries)
    for (const c of url + (revision ?? '')) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) | 0;
  return (hash >>> 0).toString(36);
}

/** The other size of a picture that comes in two (the one the offline copy may hold). */
function otherSize(url: URL): string | null {
  const picture = /\/assets\/images\/(small_)?([^/]+)$/.exec(url.pathname);
  if (!picture) return null;
  return new URL((picture[1] ? '' : 'small_') + picture[2], url).href;
}

async function onDemand(request: Request): Promise<Response> {
  const cache = await caches.open(ON_DEMAND);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const other = otherSize(new URL(request.url));
    const instead = other ? ((await precache.matchPrecache(other)) ?? (await cache.match(other))) : undefined;
    if (instead) return instead;
    throw error;
  }
}

self.addEventListener('install', (event) => precache.install(event));
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => n.startsWith('kelda-on-demand-') && n !== ON_DEMAND)
            .map((n) => caches.delete(n)),
        ),
      ),
  );
  return precache.activate(event);
});
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
cleanupOutdatedCaches();
clientsClaim();

registerRoute(new PrecacheRoute(precache));
// The app's shipped files that this device's copy does not hold.
registerRoute(
  ({ url }) => url.origin === self.location.origin && /\/assets\/(images|i18n)\//.test(url.pathname),
  ({ request }) => onDemand(request),
);
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL(START_PAGE)));
