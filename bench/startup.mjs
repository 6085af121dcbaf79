// Start-up, timed inside the page: from navigation start to the first frame drawn after the
// home screen shows the active workout's name (a requestAnimationFrame after it appears),
// read from performance.now(). A first visit in a fresh profile, then a second start of
// the same profile once the service worker has installed and taken over, each beside a
// static one-line page served and slowed down the same way. Also what each start
// downloads, and the long tasks of the main thread until the name shows.
import { devices } from 'playwright-core';
import { waitForSeeding } from './support/seeding.mjs';
import { median, round, throttle } from './support/stats.mjs';

const PHONE = { ...devices['Pixel 7'], viewport: { width: 360, height: 640 } };
const APP_READY = '.page-home .active-workout-name';
const STATIC_READY = 'p';

/** Installed before any script of the page: notes when the selector first shows text. */
function watchFor(selector) {
  const bench = { shownAt: null, longTasks: [] };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing here
  }
  let seen = false;
  const check = () => {
    if (seen || !document.querySelector(selector)?.textContent?.trim()) return;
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

async function load(context, url, { throttled = true } = {}) {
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
    longTasks: window.__bench.longTasks,
    controlled: !!navigator.serviceWorker?.controller,
  }));
  return { page, cdp, bytes, ...result };
}

/** Waits until the service worker has installed everything, controls the page and the store is seeded. */
async function settleInstall(page, server, byteCount) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    // The worker takes over the page that installed it; a fresh load is controlled in any case.
    const claimed = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve),
    );
    await Promise.race([claimed, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  });
  await waitForSeeding(page, 100);
  // The worker's last answers reach the page's counters a moment after they arrive.
  let last = -1;
  while (server.bytesSent() !== last) {
    last = server.bytesSent();
    await page.waitForTimeout(300);
  }
  return byteCount.stop();
}

async function startupRun(browser, app, staticPage) {
  const run = {};
  for (const [name, server, selector] of [
    ['app', app, APP_READY],
    ['static', staticPage, STATIC_READY],
  ]) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await context.addInitScript(watchFor, selector);
    const sentBefore = server.bytesSent();
    const first = await load(context, server.url);
    const firstBytes =
      name === 'app' ? await settleInstall(first.page, server, first.bytes) : first.bytes.stop();
    const firstServer = server.bytesSent() - sentBefore;
    await first.page.close();
    const sentBetween = server.bytesSent();
    const second = await load(context, server.url);
    await second.page.waitForTimeout(500);
    const secondBytes = second.bytes.stop();
    run[name] = {
      first: {
        ms: first.shownAt,
        longTasks: first.longTasks,
        bytes: firstBytes,
        serverBytes: firstServer,
      },
      second: {
        ms: second.shownAt,
        longTasks: second.longTasks,
        controlled: second.controlled,
        bytes: secondBytes,
        serverBytes: server.bytesSent() - sentBetween,
      },
    };
    await context.close();
  }
  return run;
}

export async function measureStartup(browser, app, staticPage, runs) {
  const all = [];
  for (let i = 0; i < runs; i++) {
    all.push(await startupRun(browser, app, staticPage));
    process.stdout.write('.');
  }
  const pick = (f) => median(all.map(f));
  const longest = (tasks) => (tasks.length ? Math.max(...tasks) : 0);
  const summary = (name, phase) => ({
    ms: round(
      pick((r) => r[name][phase].ms),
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
  });
  const result = {
    runs,
    first: { app: summary('app', 'first'), static: summary('static', 'first') },
    second: { app: summary('app', 'second'), static: summary('static', 'second') },
    // Files of the first run, so what was downloaded (and what twice) can be read.
    firstVisitFiles: all[0].app.first.bytes.files,
    downloadedTwice: all[0].app.first.bytes.twice,
    secondStartFiles: all[0].app.second.bytes.files,
    secondControlled: all.every((r) => r.app.second.controlled),
  };
  for (const phase of ['first', 'second'])
    result[phase].ratio = round(result[phase].app.ms / result[phase].static.ms, 2);
  return result;
}
