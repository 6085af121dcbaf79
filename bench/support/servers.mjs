// The servers the bench loads pages from: the built app as `npm start` serves it, a static
// one-line page served by the same server code (with a minimal service worker that serves it
// from its cache on later loads), a copy of home with no script of the app (the same kind of
// worker), and the built app from a plain host that sends no validators (no ETag, no
// Last-Modified). Each counts the bytes it sends, headers included,
// as a check on what the browser reports.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { preview } from 'vite';

function countingServer(http) {
  const sockets = new Set();
  let closedBytes = 0;
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  return () => closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0);
}

async function serve(outDir, configFile) {
  const server = await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
    configFile,
  });
  const http = server.httpServer;
  const bytesSent = countingServer(http);
  const { port } = http.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Every byte this server has written so far. */
    bytesSent,
    close: () => server.close(),
  };
}

export const serveApp = () => serve('dist', undefined);

/** The smallest offline worker: keeps the page (and `files`) in a cache at install and answers from it. */
const minimalWorker = (files = []) => `self.addEventListener('install', (e) =>
  e.waitUntil(caches.open('page').then((c) => c.addAll(${JSON.stringify(['./', ...files])})).then(() => self.skipWaiting())));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) =>
  e.respondWith(caches.match(e.request).then((hit) => hit || fetch(e.request))));
`;

export function serveStaticPage() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelda-static-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="en"><title>static</title><p>One line of text.</p>' +
      "<script>navigator.serviceWorker && navigator.serviceWorker.register('./sw.js')</script></html>\n",
  );
  writeFileSync(path.join(dir, 'sw.js'), minimalWorker());
  return serve(dir, false);
}

/**
 * Home as the app drew it, with none of the app's script: its elements (`html`, put in place
 * once the page has read `values` from a store of its own, which its first load writes), the
 * page's style rules (`css`, in the page, as the app's page has them) and home's pictures,
 * from `appDir`. What any page that shows
 * home from stored values must do, so its second load is the floor of the app's second start.
 */
export function serveHomeCopy(appDir, { html, css, pictures, values }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelda-home-copy-'));
  for (const file of pictures) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(appDir, file), path.join(dir, file));
  }
  const read = `(function () {
  var values = ${JSON.stringify(values).replace(/</g, '\\u003c')};
  var keys = Object.keys(values);
  var show = function () {
    var home = document.getElementById('home');
    home.replaceWith(home.content);
  };
  var shown = function () {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
    else show();
  };
  var open = indexedDB.open('home-copy', 1);
  open.onupgradeneeded = function () { open.result.createObjectStore('kv'); };
  open.onsuccess = function () {
    var db = open.result;
    var read = db.transaction('kv');
    var missing = 0;
    keys.forEach(function (key) {
      var get = read.objectStore('kv').get(key);
      get.onsuccess = function () {
        if (get.result === undefined) missing++;
      };
    });
    read.oncomplete = function () {
      if (!missing) return shown();
      // The first load: nothing stored yet.
      var write = db.transaction('kv', 'readwrite');
      keys.forEach(function (key) {
        write.objectStore('kv').put(values[key], key);
      });
      write.oncomplete = shown;
    };
  };
})();`;
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
      `<title>home copy</title><script>${read}</script>` +
      `<style>${css}</style>` +
      `</head><body><template id="home">${html}</template>` +
      "<script>navigator.serviceWorker && navigator.serviceWorker.register('./sw.js')</script></body></html>\n",
  );
  writeFileSync(path.join(dir, 'sw.js'), minimalWorker(pictures.map((file) => './' + file)));
  return serve(dir, false);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
};

/** The built app from a host that sends neither ETag nor Last-Modified, so nothing can be revalidated. */
export function servePlainHost(outDir = 'dist') {
  const root = path.resolve(outDir);
  const http = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname.endsWith('/') ? pathname + 'index.html' : pathname);
    if (!file.startsWith(root)) file = path.join(root, 'index.html');
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      // The app's own fallback sends deeper paths to its address.
      file = path.join(root, 'index.html');
    }
    const body = readFileSync(file);
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  const bytesSent = countingServer(http);
  return new Promise((resolve) =>
    http.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${http.address().port}/`,
        bytesSent,
        close: () => new Promise((done) => (http.closeAllConnections(), http.close(() => done()))),
      }),
    ),
  );
}
