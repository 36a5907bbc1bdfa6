import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// Logic runs in node; what a person sees runs in real headless Chromium (never a downloaded one).
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // Generous for a loaded machine: a slow test is a benchmark's business, not a failure.
            testTimeout: 15_000,
            include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
            exclude: [
              'src/**/*.browser.test.ts',
              'src/**/*.browser.test.tsx',
              'src/**/*.relay.test.ts',
            ],
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        {
          // The push relay: a node service with its own databases and processes (and the app's
          // facilities tested against a running relay).
          test: {
            name: 'relay',
            environment: 'node',
            include: ['relay/**/*.test.ts', 'src/**/*.relay.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
            // Bounds for a loaded machine (a second copy of the suite beside this one): a wait
            // ends as soon as its state is there, so a passing run is no slower for them.
            testTimeout: 30_000,
            expect: { poll: { timeout: 5_000 } },
            setupFiles: ['src/testing/browser_test_setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                actionTimeout: 10_000,
                launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
