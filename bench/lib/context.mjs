// What every figure module is given: builds made once per run, static servers, and headless
// Chromium with CPU throttling. Everything opened here is closed by `dispose()`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { serveFolder } from './static_server.mjs';

/** The repository's root folder. */
export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The phone-sized viewport the app is designed for, in CSS px. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** Writes a progress line to stderr (stdout carries only the figures). */
export function progress(message) {
  process.stderr.write(`[bench] ${message}\n`);
}

function runVite(args) {
  const vite = join(REPO, 'node_modules/vite/bin/vite.js');
  return new Promise((done, fail) => {
    // Vite's own output goes to stderr so that stdout stays one JSON object.
    const child = spawn(process.execPath, [vite, ...args], {
      cwd: REPO,
      stdio: ['ignore', process.stderr, process.stderr],
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(undefined) : fail(new Error(`vite ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** Creates the context for one bench run; call `dispose()` when every figure is measured. */
export async function createContext() {
  const workDir = await mkdtemp(join(tmpdir(), 'tempolark-bench-'));
  const builds = new Map();
  const closers = [];

  /** Builds once per run with the project's Vite: the app, or a fixture folder's own config. */
  function build(key, args) {
    let pending = builds.get(key);
    if (!pending) {
      const outDir = join(workDir, key);
      progress(`building ${key} into ${outDir}`);
      pending = runVite([
        'build',
        '--logLevel',
        'warn',
        '--emptyOutDir',
        ...args,
        '--outDir',
        outDir,
      ]).then(() => outDir);
      builds.set(key, pending);
    }
    return pending;
  }

  const ctx = {
    /** A scratch folder removed at the end of the run. */
    workDir,

    /** The production build of the app (built on first call); resolves to its folder. */
    appDir: () => build('app', []),

    /**
     * The production build of the fixture in `bench/<name>/` (built on first call with its own
     * vite.config.ts, the same Vite and the same way as the app); resolves to its folder.
     */
    fixtureDir: (name) => {
      const config = join(REPO, 'bench', name, 'vite.config.ts');
      if (!existsSync(config)) return Promise.reject(new Error(`no fixture at ${config}`));
      return build(`fixture-${name}`, ['--config', config]);
    },

    /**
     * Serves a folder on 127.0.0.1 until the run ends; resolves to `{url, close}`. Nothing may be
     * cached unless `caching` is "release" (see `cachingHeaders` in static_server.mjs).
     */
    serve: async (folder, { caching = 'none' } = {}) => {
      const server = await serveFolder(folder, { caching });
      closers.push(server.close);
      return server;
    },

    /** Launches headless Chromium (Debian's, never a downloaded one); closed at the end. */
    launchBrowser: async () => {
      const executablePath = findChromium();
      if (!executablePath) {
        throw new Error('no Chromium found: put one on PATH or set CHROME_PATH');
      }
      const browser = await chromium.launch({
        executablePath,
        args: chromiumArgs(),
        headless: true,
      });
      closers.push(() => browser.close());
      return browser;
    },

    /**
     * A page in a fresh browser context of `browser`, set up by `openPageIn` before any
     * navigation. Resolves to `{context, page, cdp, close}`; `close` ends the context.
     */
    openPage: async (browser, options = {}) => {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const opened = await ctx.openPageIn(context, options);
      return { ...opened, context, close: () => context.close() };
    },

    /**
     * A new page in `context` (sharing its caches, storage and service workers), set up before
     * any navigation: the CPU slowed down `cpuSlowdown` times (1 = none) and, when asked, the
     * HTTP cache disabled. Resolves to `{page, cdp, close}`; `cdp` is a DevTools session on the
     * page, `close` closes the page.
     */
    openPageIn: async (context, { cpuSlowdown = 1, cacheDisabled = false } = {}) => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (cacheDisabled) {
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      }
      if (cpuSlowdown !== 1) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      return { page, cdp, close: () => page.close() };
    },
  };

  let disposed;
  /** Closes browsers and servers, newest first, and removes the scratch folder (once). */
  function dispose() {
    disposed ??= (async () => {
      for (const close of closers.reverse()) await close().catch(() => undefined);
      if (!process.env.BENCH_KEEP) await rm(workDir, { recursive: true, force: true });
      else progress(`kept ${workDir}`);
    })();
    return disposed;
  }

  return { ctx, dispose };
}
