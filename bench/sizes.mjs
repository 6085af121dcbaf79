// What the build weighs, gzipped at level 9 as a server would send it: the JavaScript and
// CSS that start-up loads (what index.html names), all chunks, the content file, the
// service worker, and everything the service worker keeps offline.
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
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\.\/(bundle\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const chunks = readdirSync(path.join(DIST, 'bundle')).map((f) => 'bundle/' + f);
  const sw = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
  const precached = [...sw.matchAll(/"url":"([^"]+)"/g)]
    .map((m) => (m[1] === './' ? 'index.html' : m[1]))
    .filter((f) => existsSync(path.join(DIST, f)));
  return {
    startupJs: weigh(named.filter((f) => f.endsWith('.js'))),
    startupCss: weigh(named.filter((f) => f.endsWith('.css'))),
    allJs: weigh(chunks.filter((f) => f.endsWith('.js'))),
    allCss: weigh(chunks.filter((f) => f.endsWith('.css'))),
    contentFile: weigh(['assets/json/sync.json']),
    indexHtml: weigh(['index.html']),
    serviceWorker: weigh(['sw.js']),
    precache: {
      files: precached.length,
      raw: precached.reduce((sum, f) => sum + statSync(path.join(DIST, f)).size, 0),
    },
  };
}
