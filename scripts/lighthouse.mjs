// Lighthouse (mobile) against the built app as `npm start` serves it, in Debian's Chromium.
// Builds the app, serves it with `vite preview` on a free port, runs the installed Lighthouse
// package once and prints the four category scores with their goal (each at least 95).
// Usage: npm run lighthouse [-- --url http://127.0.0.1:4173/]  (an address skips build and serve)
//        LIGHTHOUSE_JSON=report.json npm run lighthouse   (also keeps the whole report)
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, requireChromium } from './chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const GOAL = 95;

/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts `vite preview` of dist/ on `port`; resolves once it answers. */
async function preview(port) {
  // Its own process group, so that stopping it also ends the server that npx starts under it
  // (killing npx alone left the server holding the port and the caller's output open).
  const child = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  stop();
  throw new Error('vite preview did not answer');
}

async function main() {
  const given = process.argv.indexOf('--url');
  let server = null;
  let url = given > 0 ? process.argv[given + 1] : undefined;
  if (!url) {
    const build = spawnSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (build.status !== 0) throw new Error('vite build failed');
    server = await preview(await freePort());
    url = server.url;
  }
  const chrome = await chromeLauncher.launch({
    chromePath: requireChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, result.report);
    let missed = false;
    for (const id of CATEGORIES) {
      const category = result.lhr.categories[id];
      const score = Math.round((category?.score ?? 0) * 100);
      if (score < GOAL) missed = true;
      process.stdout.write(
        `${(category?.title ?? id).padEnd(15)} ${String(score).padStart(3)}  goal ≥ ${GOAL}  ${score >= GOAL ? 'holds' : 'MISSES'}\n`,
      );
      if (score < 100) {
        for (const ref of category?.auditRefs ?? []) {
          const audit = result.lhr.audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
            process.stdout.write(
              `    ${audit.id}: ${audit.title} (${audit.displayValue ?? audit.score})\n`,
            );
          }
        }
      }
    }
    process.exitCode = missed ? 1 : 0;
  } finally {
    await chrome.kill();
    server?.stop();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exit(2);
});
