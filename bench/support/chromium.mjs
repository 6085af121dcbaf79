// Debian's Chromium for the bench: launched through Playwright for most figures, or spawned
// as a process of our own (its own profile folder and debugging port) where the bench must
// kill it or hand it to Lighthouse.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { CHROME_ARGS, findChrome, MISSING_CHROME } from '../../e2e/support/chrome.mjs';

export function chromePath() {
  const path = findChrome();
  if (!path) {
    console.error(MISSING_CHROME);
    process.exit(1);
  }
  return path;
}

/** Lets Web Audio run without a tap, so the cue figures come from a running audio clock. */
export const AUTOPLAY = '--autoplay-policy=no-user-gesture-required';

export function launchBrowser(extraArgs = []) {
  return chromium.launch({ executablePath: chromePath(), args: [...CHROME_ARGS, ...extraArgs] });
}

/**
 * Chromium in a process group of its own, on a profile folder that outlives it. `kill()`
 * ends the whole group at once with SIGKILL, as a phone ends an app it needs the memory of.
 */
export async function spawnChromium({ userDataDir, args = [] }) {
  const child = spawn(
    chromePath(),
    [
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-port=0',
      ...CHROME_ARGS,
      ...args,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const wsEndpoint = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start: ' + text)), 30_000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error('Chromium exited with ' + code + ': ' + text)));
  });
  child.stderr.resume();
  return {
    port: Number(new URL(wsEndpoint).port),
    wsEndpoint,
    exited,
    connect: () => chromium.connectOverCDP(wsEndpoint),
    kill: async () => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
    },
  };
}
