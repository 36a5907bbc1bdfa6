import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// A helper or a second checkout may run its own build on its own port.
const PORT = Number(process.env.E2E_PORT ?? 4317);
const DIST = process.env.E2E_DIST ?? 'dist';

// Journeys against the production build, in Debian's Chromium (no browser download).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  // A journey that passes only on a second attempt hides a fault: none runs twice.
  retries: 0,
  timeout: 60_000,
  reporter: process.env.PW_JSON_REPORT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_REPORT }]]
    : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'off',
  },
  // The journeys serve their own build on their own port; a developer's running `npm start` holds
  // Vite's per-project lock, which must not stop the tests.
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --outDir ${DIST} --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
