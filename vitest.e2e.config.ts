// Browser tests: the built app in Debian's Chromium, both shells.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.mjs'],
    // Limits that catch a hang, not a slow machine: a tour size checks every screen with axe,
    // which took up to 60 s while other test runs and the bench loaded the machine.
    testTimeout: 180_000,
    hookTimeout: 240_000,
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: 'Europe/Berlin' },
  },
});
