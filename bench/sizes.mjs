// What the build weighs, gzipped at level 9 as a server would send it: the JavaScript and
// CSS that start-up loads (what the offline copy's page, shell.html, names; the page a visit
// over the network loads carries the same code written into it), both start pages, all
// chunks, the content file, the service worker, and everything the service worker keeps
// offline.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = 'dist';
const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;

function weigh(files) {
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(DIST, file));
    raw += bytes.length;
    gzipped += gz(bytes);
  }
  return { files: files.length, raw, gzipped };
}

export function measureSizes() {
  const html = readFileSync(path.join(DIST, 'shell.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\.\/(bundle\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const chunks = readdirSync(path.join(DIST, 'bundle')).map((f) => 'bundle/' + f);
  const sw = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
  const precached = [...sw.matchAll(/"url":"([^"]+)"/g)]
    .map((m) => m[1])
    .filter((f) => existsSync(path.join(DIST, f)));
  // What the worker keeps for the bench's phone (large pictures, English), as sw.ts chooses:
  // one size of each picture that comes in two, the string tables of the device's languages.
  const all = new Set(precached);
  const forPhone = precached.filter((f) => {
    const table = /^assets\/i18n\/([^/]+)\.json$/.exec(f);
    if (table) return table[1] === 'en';
    const picture = /^assets\/images\/(small_)?([^/]+)$/.exec(f);
    if (!picture) return true;
    const other = 'assets/images/' + (picture[1] ? '' : 'small_') + picture[2];
    return !all.has(other) || !picture[1];
  });
  return {
    startupJs: weigh(named.filter((f) => f.endsWith('.js'))),
    startupCss: weigh(named.filter((f) => f.endsWith('.css'))),
    allJs: weigh(chunks.filter((f) => f.endsWith('.js'))),
    allCss: weigh(chunks.filter((f) => f.endsWith('.css'))),
    contentFile: weigh(['assets/json/sync.json']),
    indexHtml: weigh(['index.html']),
    shellHtml: weigh(['shell.html']),
    serviceWorker: weigh(['sw.js']),
    precache: {
      files: precached.length,
      raw: precached.reduce((sum, f) => sum + statSync(path.join(DIST, f)).size, 0),
    },
    precacheForPhone: {
      files: forPhone.length,
      raw: forPhone.reduce((sum, f) => sum + statSync(path.join(DIST, f)).size, 0),
    },
  };
}
