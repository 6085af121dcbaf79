/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineStartup, SHELL_PAGE, withPolicy } from './scripts/startup-page';

/**
 * The address the app is served at, for the page's fallback that sends deeper paths there.
 * A relative base ("./") turns the fallback off (a web view that opens the files directly).
 */
const APP_BASE = process.env.KELDA_BASE ?? '/';

/** The page's address fallback, and its content security policy (see startup-page.ts). */
function pagePolicy(): Plugin {
  return {
    name: 'kelda-page-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const page = html.replaceAll('%KELDA_BASE%', APP_BASE);
        // Built pages only: the dev server injects scripts of its own.
        return context.server ? page : withPolicy(page);
      },
    },
  };
}

/**
 * The build's two start pages: the offline copy's (`SHELL_PAGE`, which names start-up's files)
 * and the page a visit over the network loads, with start-up's script and style sheet written
 * into it.
 */
function startupPages(): Plugin {
  return {
    name: 'kelda-startup-pages',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
        const entry = entries[0];
        if (html?.type !== 'asset' || entries.length !== 1 || entry?.type !== 'chunk')
          throw new Error('the build has no page with one entry script');
        const page = String(html.source);
        const styles = new Map<string, string>();
        for (const [, file] of page.matchAll(/<link rel="stylesheet" crossorigin href="\.\/([^"]+)">/g)) {
          const sheet = file ? bundle[file] : undefined;
          if (!file || sheet?.type !== 'asset')
            throw new Error(`the page names a style sheet the build lacks: ${file}`);
          styles.set(file, String(sheet.source));
        }
        const inlined = inlineStartup({ page, entryFile: entry.fileName, entryCode: entry.code, styles });
        this.emitFile({ type: 'asset', fileName: SHELL_PAGE, source: inlined.shell });
        this.emitFile({ type: 'asset', fileName: inlined.bridgeFile, source: inlined.bridge });
        this.emitFile({ type: 'asset', fileName: inlined.classicFile, source: inlined.classic });
        html.source = inlined.page;
      },
    },
  };
}

/**
 * The page carries the content file's workouts (about 1 KB), so that at the very first start
 * home shows the active workout without waiting for the whole file, whose challenge days
 * (nine tenths of it) home does not need. Start-up seeds them with its defaults; the rest of
 * the file is fetched once home shows.
 */
function homeContent(): Plugin {
  return {
    name: 'kelda-home-content',
    transformIndexHtml(html) {
      const file = JSON.parse(readFileSync('public/assets/json/sync.json', 'utf8')) as [
        { workouts: unknown },
      ];
      const json = JSON.stringify({ workouts: file[0].workouts }).replaceAll('<', '\\u003c');
      return html.replace(
        '</head>',
        `  <script type="application/json" id="home-content">${json}</script>\n  </head>`,
      );
    },
  };
}

/**
 * Start-up's script is the code of the first frame and little else: Chromium is told to
 * compile all of it while it is still downloading (off the main thread), instead of each
 * function on the main thread at its first call, which made drawing the first frame one long
 * task. Other browsers read a comment.
 */
function compileStartupEagerly(): Plugin {
  return {
    name: 'kelda-compile-startup-eagerly',
    generateBundle: {
      // After Vite's own additions to the chunk, so that the hint stands first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
      },
    },
  };
}

// Date-time texts are local times: unit tests run in one fixed zone so day boundaries are repeatable.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    assetsDir: 'bundle',
    // A browser without module preloading still loads every chunk, one after the other:
    // start-up's script carries no polyfill for it.
    modulePreload: { polyfill: false },
  },
  preview: { port: 4173 },
  plugins: [
    compileStartupEagerly(),
    homeContent(),
    pagePolicy(),
    startupPages(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: null,
      includeManifestIcons: false,
      manifest: {
        name: 'Kelda',
        short_name: 'Kelda',
        description: 'Guided exercise-ball workouts and challenges',
        theme_color: '#6c7bcc',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // Our own worker (src/app/sw.ts) on Workbox's precache, so installing can revalidate
      // what the first visit downloaded instead of fetching it again.
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,json,mp3,jpg,png,svg}'],
        globIgnores: [
          '**/manifest.webmanifest',
          // The string tables of languages the app never chooses.
          'assets/i18n/{fi,ja,ko,ms,ru,tr,zh}.json',
        ],
        // Only Vite's hashed bundles (bundle/) carry their revision in the name; everything under
        // assets/ (content file, string tables, pictures) must be revisioned by content.
        dontCacheBustURLsMatching: /^bundle\//,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The copy opens the shell page at every address; the page a visit over the network
        // loads (start-up's script written into it) is not kept.
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter((e) => e.url !== 'index.html'),
            warnings: [],
          }),
        ],
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    // A limit that catches a hang, not a loaded machine (screen tests took over 5 s there).
    testTimeout: 30_000,
  },
});
