/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Date-time texts are local times: unit tests run in one fixed zone so day boundaries are repeatable.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  base: './',
  build: { target: 'es2022', assetsInlineLimit: 0, assetsDir: 'bundle' },
  preview: { port: 4173 },
  plugins: [
    VitePWA({
      registerType: 'autoUpdate',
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,mp3,jpg,png,svg}'],
        globIgnores: ['**/manifest.webmanifest'],
        // Only Vite's hashed bundles (bundle/) carry their revision in the name; everything under
        // assets/ (content file, string tables, pictures) must be revisioned by content.
        dontCacheBustURLsMatching: /^bundle\//,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
  },
});
