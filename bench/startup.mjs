// Start-up, timed inside the page: from navigation start to the first frame drawn once home
// is usable (a requestAnimationFrame after it is): the splash gone, and the active workout's
// name and home's button labels shown. Read from performance.now(). A first visit in a fresh
// profile, then a second start of the same profile once the service worker has installed and
// taken over, each beside a static one-line page served and slowed down the same way, which
// a minimal service worker of its own serves from its cache on its second load (the floor of
// an installed app). And beside them a copy of home with none of the app's script, its
// elements put in place once the values home reads are read from a store, with the app's
// style and pictures: the floor of any page that shows home from stored values. Also what
// each start downloads, the long tasks of the main thread until home is usable, and what a
// first visit downloads from a host that sends no validators.
import { readFileSync } from 'node:fs';
import { devices } from 'playwright-core';
import { waitForSeeding } from './support/seeding.mjs';
import { serveHomeCopy } from './support/servers.mjs';
import { median, round, throttle } from './support/stats.mjs';

const PHONE = { ...devices['Pixel 7'], viewport: { width: 360, height: 640 } };
/** Home is usable: its name and labels show, and nothing covers them. */
export const APP_READY = {
  name: '.page-home .active-workout-name',
  texts: ['.page-home .active-workout-name', '.page-home .start-workout', '.page-home .to-stats'],
  gone: ['#splash'],
};
const STATIC_READY = { name: 'p', texts: ['p'], gone: [] };
/** The copy of home has no splash. */
const COPY_READY = { ...APP_READY, gone: [] };
/** The pages of each start-up run, in the order they load, and when each is usable. */
const PAGES = { app: APP_READY, static: STATIC_READY, copy: COPY_READY };

/**
 * Installed before any script of the page: notes when the name first shows text (`namedAt`)
 * and when every text shows with nothing left of what must be gone (`shownAt`), and every
 * long task (start and duration).
 */
export function watchFor(ready) {
  const bench = { shownAt: null, namedAt: null, longTasks: [] };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing here
  }
  const hasText = (selector) => !!document.querySelector(selector)?.textContent?.trim();
  const isGone = (selector) => {
    const element = document.querySelector(selector);
    return !element || getComputedStyle(element).opacity === '0';
  };
  let seen = false;
  const check = () => {
    if (bench.namedAt === null && hasText(ready.name)) {
      bench.namedAt = -1;
      requestAnimationFrame(() => (bench.namedAt = performance.now()));
    }
    if (seen || !ready.texts.every(hasText) || !ready.gone.every(isGone)) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      bench.shownAt = performance.now();
      // Told through the console: polling from the bench would run scripts in the page
      // while it starts.
      console.debug('bench:shown');
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * What one page load downloads: the page's own requests from the page's CDP events
 * (encodedDataLength: headers and the body as sent), the service worker's from Playwright's
 * view of the worker's requests (the same CDP figures, from the worker's target).
 */
function countBytes(context, cdp) {
  const page = new Map();
  const worker = [];
  cdp.on('Network.responseReceived', (e) => {
    const entry = page.get(e.requestId) ?? {};
    entry.url = e.response.url;
    entry.fromWorker = e.response.fromServiceWorker;
    page.set(e.requestId, entry);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = page.get(e.requestId) ?? {};
    entry.bytes = e.encodedDataLength;
    page.set(e.requestId, entry);
  });
  const onWorkerRequest = async (request) => {
    if (!request.serviceWorker()) return;
    const sizes = await request.sizes().catch(() => null);
    worker.push({
      url: request.url(),
      bytes: sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0,
    });
  };
  context.on('requestfinished', onWorkerRequest);
  return {
    stop() {
      context.off('requestfinished', onWorkerRequest);
      // Answers the service worker gave the page came from its cache, not the network.
      const fromNetwork = [...page.values()].filter((e) => !e.fromWorker && e.bytes !== undefined);
      const files = [...fromNetwork, ...worker.map((w) => ({ ...w, byWorker: true }))];
      const total = files.reduce((sum, f) => sum + f.bytes, 0);
      const byUrl = new Map();
      for (const f of files) {
        // The page's address and the worker's copy of it are one file.
        const key = new URL(f.url).pathname.replace(/\/$/, '/index.html');
        byUrl.set(key, (byUrl.get(key) ?? []).concat(f.bytes));
      }
      const twice = [...byUrl].filter(([, sizes]) => sizes.filter((b) => b > 1000).length > 1);
      return {
        total,
        requests: files.length,
        workerRequests: worker.length,
        twice: twice.map(([url, sizes]) => ({ url, bytes: sizes })),
        files: files.map((f) => ({ url: new URL(f.url).pathname, bytes: f.bytes, byWorker: !!f.byWorker })),
      };
    },
  };
}

export async function load(context, url, { throttled = true } = {}) {
  const page = await context.newPage();
  const cdp = await throttle(page, { network: throttled });
  const bytes = countBytes(context, cdp);
  const shown = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page did not show ' + url)), 60_000);
    page.on('console', (message) => {
      if (message.text() !== 'bench:shown') return;
      clearTimeout(timer);
      resolve();
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  const result = await page.evaluate(() => ({
    shownAt: window.__bench.shownAt,
    namedAt: window.__bench.namedAt,
    // The long tasks until home was usable.
    longTasks: window.__bench.longTasks.filter((t) => t.start < window.__bench.shownAt).map((t) => t.ms),
    // The scripts and style sheets asked for until home was usable (the sizes part weighs
    // what the page names; a chunk imported before the first frame would show here only).
    beforeShown: performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.startTime < window.__bench.shownAt)
      .map((e) => new URL(e.name).pathname),
    controlled: !!navigator.serviceWorker?.controller,
    // Start-up's steps: the entry script in the page, its first line run, the store open,
    // home drawn (the app's own marks; none for the static page). Over the network the script
    // comes in the page itself (`inPage`), from the offline copy in its own file.
    steps: (() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => /\/bundle\/index-[^/]*\.js$/.test(new URL(e.name).pathname));
      const mark = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
      const page = performance.getEntriesByType('navigation')[0];
      const from = entry ?? (mark('kelda:script') === null ? null : page);
      return from
        ? {
            inPage: !entry,
            scriptIn: from.responseEnd,
            scriptBytes: from.encodedBodySize,
            run: mark('kelda:script'),
            store: mark('kelda:store'),
            drawn: mark('kelda:drawn'),
          }
        : null;
    })(),
  }));
  return { page, cdp, bytes, ...result };
}

/** Waits until the service worker has installed everything, controls the page and (the app) the store is seeded. */
async function settleInstall(page, server, byteCount, { seeded = true } = {}) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    // The worker takes over the page that installed it; a fresh load is controlled in any case.
    const claimed = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve),
    );
    await Promise.race([claimed, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  });
  if (seeded) await waitForSeeding(page, 100);
  // The worker's last answers reach the page's counters a moment after they arrive.
  let last = -1;
  while (server.bytesSent() !== last) {
    last = server.bytesSent();
    await page.waitForTimeout(300);
  }
  return byteCount.stop();
}

/**
 * Home as a first visit of the app draws it in the side-menu form, with what it needs: its
 * elements, the style rules of the page, its pictures, and the stored values the page reads
 * before home's first frame (the keys its first script names).
 */
async function captureHome(browser, app, appDir = 'dist') {
  const keys = /var firstKeys = \[([^\]]*)\]/.exec(readFileSync(`${appDir}/index.html`, 'utf8'))?.[1];
  if (!keys) throw new Error('the page names no keys for home’s first frame');
  const firstKeys = [...keys.matchAll(/'([^']+)'/g)].map((m) => m[1]);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(app.url);
  await waitForSeeding(page);
  await page.waitForFunction((s) => !!document.querySelector(s)?.textContent?.trim(), APP_READY.name);
  const home = await page.evaluate(async (firstKeys) => {
    const app = document.getElementById('app');
    const css = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join('\n');
    const pictures = [...app.querySelectorAll('img')].map((img) =>
      new URL(img.currentSrc || img.src).pathname.slice(1),
    );
    const values = await new Promise((resolve, reject) => {
      const open = indexedDB.open('kelda');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const read = open.result.transaction('kv');
        const out = {};
        for (const key of firstKeys) {
          const get = read.objectStore('kv').get(key);
          get.onsuccess = () => {
            if (get.result !== undefined) out[key] = get.result;
          };
        }
        read.oncomplete = () => (open.result.close(), resolve(out));
      };
    });
    return { html: app.outerHTML, css, pictures, values };
  }, firstKeys);
  await context.close();
  return serveHomeCopy(appDir, home);
}

async function startupRun(browser, app, staticPage, homeCopy) {
  const run = {};
  const servers = { app, static: staticPage, copy: homeCopy };
  for (const [name, selector] of Object.entries(PAGES)) {
    const server = servers[name];
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await context.addInitScript(watchFor, selector);
    const sentBefore = server.bytesSent();
    const first = await load(context, server.url);
    const firstBytes = await settleInstall(first.page, server, first.bytes, { seeded: name === 'app' });
    const firstServer = server.bytesSent() - sentBefore;
    await first.page.close();
    const sentBetween = server.bytesSent();
    const second = await load(context, server.url);
    await second.page.waitForTimeout(500);
    const secondBytes = second.bytes.stop();
    run[name] = {
      first: {
        ms: first.shownAt,
        namedMs: first.namedAt,
        longTasks: first.longTasks,
        beforeShown: first.beforeShown,
        steps: first.steps,
        bytes: firstBytes,
        serverBytes: firstServer,
      },
      second: {
        ms: second.shownAt,
        namedMs: second.namedAt,
        longTasks: second.longTasks,
        steps: second.steps,
        controlled: second.controlled,
        bytes: secondBytes,
        serverBytes: server.bytesSent() - sentBetween,
      },
    };
    await context.close();
  }
  return run;
}

/** What a first visit downloads, the service worker's install included, from `server`. */
async function firstVisitBytes(browser, server) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  await context.addInitScript(watchFor, APP_READY);
  const sentBefore = server.bytesSent();
  const first = await load(context, server.url);
  const bytes = await settleInstall(first.page, server, first.bytes);
  await context.close();
  return { ...bytes, serverBytes: server.bytesSent() - sentBefore };
}

export async function measureStartup(browser, app, staticPage, runs, plainHost) {
  const all = [];
  const homeCopy = await captureHome(browser, app);
  try {
    for (let i = 0; i < runs; i++) {
      all.push(await startupRun(browser, app, staticPage, homeCopy));
      process.stdout.write('.');
    }
  } finally {
    await homeCopy.close();
  }
  const pick = (f) => median(all.map(f));
  const longest = (tasks) => (tasks.length ? Math.max(...tasks) : 0);
  const summary = (name, phase) => ({
    ms: round(
      pick((r) => r[name][phase].ms),
      1,
    ),
    namedMs: round(
      pick((r) => r[name][phase].namedMs),
      1,
    ),
    runs: all.map((r) => round(r[name][phase].ms, 1)),
    bytes: round(pick((r) => r[name][phase].bytes.total)),
    serverBytes: round(pick((r) => r[name][phase].serverBytes)),
    requests: round(pick((r) => r[name][phase].bytes.requests)),
    longestTaskMs: round(
      pick((r) => longest(r[name][phase].longTasks)),
      1,
    ),
    worstTaskMs: round(Math.max(...all.map((r) => longest(r[name][phase].longTasks))), 1),
    runsWithLongTask: all.filter((r) => longest(r[name][phase].longTasks) > 50).length,
    // The median moment of each of start-up's steps (the app only).
    steps: all[0][name][phase].steps
      ? Object.fromEntries(
          Object.entries(all[0][name][phase].steps).map(([step, first]) => [
            step,
            // Where the script came from is one answer for all runs, not a figure.
            typeof first === 'boolean'
              ? first
              : round(
                  pick((r) => r[name][phase].steps?.[step]),
                  1,
                ),
          ]),
        )
      : null,
  });
  const result = {
    runs,
    first: Object.fromEntries(Object.keys(PAGES).map((name) => [name, summary(name, 'first')])),
    second: Object.fromEntries(Object.keys(PAGES).map((name) => [name, summary(name, 'second')])),
    // Files of the first run, so what was downloaded (and what twice) can be read.
    firstVisitFiles: all[0].app.first.bytes.files,
    // Every script and style sheet that some first visit asked for before home was usable.
    scriptsBeforeHome: [...new Set(all.flatMap((r) => r.app.first.beforeShown))].sort(),
    downloadedTwice: all[0].app.first.bytes.twice,
    secondStartFiles: all[0].app.second.bytes.files,
    secondControlled: all.every((r) => r.app.second.controlled),
  };
  for (const phase of ['first', 'second']) {
    result[phase].ratio = round(result[phase].app.ms / result[phase].static.ms, 2);
    result[phase].copyRatio = round(result[phase].copy.ms / result[phase].static.ms, 2);
  }
  if (plainHost) {
    const plain = await firstVisitBytes(browser, plainHost);
    result.withoutValidators = {
      bytes: plain.total,
      serverBytes: plain.serverBytes,
      requests: plain.requests,
      downloadedTwice: plain.twice,
    };
  }
  return result;
}
