// Helpers that speak a person's intent to the app in Chromium: open it in a phone form,
// tap things, read what the store holds.
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, expect, inject, onTestFailed } from 'vitest';
import { mkdirSync } from 'node:fs';
import { CHROME_ARGS, findChrome, MISSING_CHROME } from './chrome.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export type Form = 'android' | 'ios';

export const SIZES = {
  small: { width: 360, height: 640 },
  large: { width: 430, height: 932 },
} as const;

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launch(): Promise<Browser> {
  const executablePath = findChrome();
  if (!executablePath) throw new Error(MISSING_CHROME);
  return chromium.launch({ executablePath, args: CHROME_ARGS });
}

/** One Chromium for a test file: launched before its tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

export interface OpenOptions {
  size?: keyof typeof SIZES;
  locale?: string;
  /** Extra query text, e.g. "&x=1". */
  query?: string;
  serviceWorkers?: 'allow' | 'block';
  /** Waits until start-up has seeded the content tables (after home's first frame). */
  seeded?: boolean;
}

/** A fresh profile in the phone form of the platform: an Android phone or an iPhone. */
export async function newPhone(
  browser: Browser,
  form: Form,
  options: OpenOptions = {},
): Promise<BrowserContext> {
  const device = form === 'ios' ? devices['iPhone 15'] : devices['Pixel 7'];
  return browser.newContext({
    ...device,
    viewport: SIZES[options.size ?? 'small'],
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
}

export async function openApp(context: BrowserContext, options: OpenOptions = {}): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(baseUrl() + (options.query ? '?' + options.query.replace(/^[?&]/, '') : ''));
  if (options.seeded) {
    await waitForStore(page, 'kelda__challenge__exercises');
    await page.locator('.page-home .active-workout-name').waitFor();
  }
  await page.locator('.page-home').first().waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  return page;
}

/** Every key of the app's store with its value, read straight from IndexedDB. */
export async function readStore(page: Page): Promise<Record<string, string | number | null>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string | number | null>>((resolve, reject) => {
        const open = indexedDB.open('kelda');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readonly');
          const store = tx.objectStore('kv');
          const result: Record<string, string | number | null> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              result[String(c.key)] = c.value as string | number | null;
              c.continue();
            } else {
              db.close();
              resolve(result);
            }
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Waits until the store holds a value for the key (start-up writes are asynchronous). */
export async function waitForStore(page: Page, key: string): Promise<void> {
  await expect.poll(async () => (await readStore(page))[key] ?? null, { timeout: 15_000 }).not.toBeNull();
}

/** The visible screen (the top of the shown stack). */
export function visibleScreen(page: Page) {
  return page.locator('.stack-entry:not([hidden])').locator('visible=true').last();
}

export async function openMenu(page: Page): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer.open').waitFor();
}

export async function tapText(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).locator('visible=true').first().click();
}

/** Pages whose failing test will write a picture of where they stood. */
const shotOnFailure = new WeakMap<Page, { name: string; test: string | undefined }>();

/**
 * A picture of the page under e2e/output/ to look at: written when KELDA_SCREENSHOTS is set,
 * else only should the test fail (then of the page as it stood at the failure, under the
 * name of the last picture asked for).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/output', { recursive: true });
  if (process.env.KELDA_SCREENSHOTS) {
    await page.screenshot({ path: `e2e/output/${name}.png` });
    return;
  }
  const test = expect.getState().currentTestName;
  const known = shotOnFailure.get(page);
  if (known && known.test === test) {
    known.name = name;
    return;
  }
  const shot = { name, test };
  shotOnFailure.set(page, shot);
  onTestFailed(async () => {
    if (!page.isClosed())
      await page.screenshot({ path: `e2e/output/${shot.name}-failed.png` }).catch(() => {});
  });
}

/** No violations from axe on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const summary = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(summary).toEqual([]);
}

/** Nothing on the page is wider than the viewport, and tap targets are at least 44 px. */
export async function expectFitsPhone(page: Page): Promise<void> {
  const problems = await page.evaluate(() => {
    /** Past the edge inside a row that scrolls sideways within the screen: reachable by a swipe. */
    const inSidewaysScroller = (el: HTMLElement, width: number): boolean => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow !== 'auto' && overflow !== 'scroll') continue;
        const box = up.getBoundingClientRect();
        return up.scrollWidth > up.clientWidth && box.left >= -1 && box.right <= width + 1;
      }
      return false;
    };
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) out.push('page scrolls sideways');
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], input, select, [role="tab"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
      if ((box.right > width + 1 || box.left < -1) && !inSidewaysScroller(el, width))
        out.push('off screen: ' + (el.getAttribute('aria-label') ?? el.textContent?.trim()));
      if (box.height < 44 || box.width < 44)
        out.push(
          `small target ${Math.round(box.width)}×${Math.round(box.height)}: ` +
            (el.getAttribute('aria-label') ?? el.textContent?.trim()),
        );
    }
    return out;
  });
  expect(problems).toEqual([]);
}

/**
 * Texts cut on the screen in view (and the tab bar): an element whose text runs past its box
 * (its scrollWidth beyond its width, with or without "…"), and a word broken inside itself
 * across two lines. Breaks at a hyphen or a slash count as between words.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const roots = [
      ...document.querySelectorAll<HTMLElement>('.stack-entry:not([hidden]), .tab-bar:not([hidden]), dialog'),
    ].filter((root) => root.checkVisibility());
    // Text kept for screen readers only (a 1 px clipped box) is not text cut on the screen.
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement)
        if (e.classList.contains('sr-only') || getComputedStyle(e).clipPath === 'inset(50%)') return true;
      return false;
    };
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        // A drawing's text is placed by coordinates, not laid out in a box that could cut it.
        if (el instanceof SVGElement) continue;
        if (hidden(el) || !el.checkVisibility({ visibilityProperty: true })) continue;
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (own.length === 0) continue;
        const style = getComputedStyle(el);
        const label = (el.textContent ?? '').trim().slice(0, 40);
        if (style.display !== 'inline' && el.scrollWidth > el.clientWidth + 1)
          out.push(`runs past its box (${el.scrollWidth} > ${el.clientWidth}): ${label}`);
        for (const node of own) {
          const text = node.textContent ?? '';
          for (const word of text.matchAll(/[^\s\-‐/]{2,}/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (tops.size > 1) out.push(`word broken across lines: ${word[0]}`);
          }
        }
      }
    }
    return out;
  });
}

/** Every control of the screen in view inside the viewport, with nothing scrolled or to scroll. */
export async function controlsOutOfView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const screen = [...document.querySelectorAll<HTMLElement>('.stack-entry:not([hidden])')].find((el) =>
      el.checkVisibility(),
    );
    if (!screen) return ['no screen on show'];
    // Text kept for screen readers only (a 1 px clipped box) neither scrolls nor shows.
    const visuallyHidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement)
        if (e.classList.contains('sr-only') || getComputedStyle(e).clipPath === 'inset(50%)') return true;
      return false;
    };
    for (const el of [screen, ...screen.querySelectorAll<HTMLElement>('*')]) {
      if (visuallyHidden(el)) continue;
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
        out.push(`scrolls: ${el.className || el.tagName}`);
    }
    for (const el of screen.querySelectorAll<HTMLElement>('button, [role="progressbar"], [role="img"]')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.top < -1 || box.left < -1 || box.bottom > innerHeight + 1 || box.right > innerWidth + 1)
        out.push(`out of view: ${el.getAttribute('aria-label') ?? el.className}`);
    }
    return out;
  });
}
