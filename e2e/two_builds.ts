// Two builds of the app on one origin, one after the other, as a static host serves a release
// and then the next: the server answers from one build's folder until told to switch, and, as
// such hosts do, answers a path it does not have with the app's index.html.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves `folder` on 127.0.0.1 (a free port) until `serve` names another folder. */
export async function startSwitchingServer(folder: string) {
  let served = folder;
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(served, path);
    if (!file.startsWith(served) || path.endsWith('/') || !existsSync(file)) {
      file = join(served, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    /** From now on, answers from `next`. */
    serve(next: string) {
      served = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What the next release changes in the timer task: a text of its own, so its files differ. */
const TIMER_TASK_TEXT = 'The stored timer list is not a JSON array';

/**
 * Builds the next release of this checkout into a temp folder: a copy of the sources whose
 * timer task differs and whose version is one minor step up. Returns the copy's folder (its
 * build is in `dist/`) and the version.
 */
export function buildNextRelease(root: string): { folder: string; version: string } {
  const folder = mkdtempSync(join(tmpdir(), 'tempolark-next-'));
  try {
    for (const entry of [
      'index.html',
      'package-lock.json',
      'vite.config.ts',
      'tsconfig.json',
      'tsconfig.base.json',
      'tsconfig.page.json',
      'tsconfig.node.json',
      'tsconfig.sw.json',
      'tsconfig.task.json',
      'scripts',
      'src',
      'public',
    ]) {
      cpSync(join(root, entry), join(folder, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    const [major, minor] = pkg.version.split('.').map(Number);
    const version = `${major}.${(minor ?? 0) + 1}.0`;
    writeFileSync(join(folder, 'package.json'), JSON.stringify({ ...pkg, version }, null, 2));
    const task = join(folder, 'src/task_worker/timer_task.ts');
    const source = readFileSync(task, 'utf8');
    if (!source.includes(TIMER_TASK_TEXT)) throw new Error('The timer task text to change is gone');
    writeFileSync(task, source.replace(TIMER_TASK_TEXT, `${TIMER_TASK_TEXT} (v${version})`));
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: folder, stdio: 'pipe' });
    return { folder, version: `v${version}` };
  } catch (error) {
    removeRelease(folder);
    throw error;
  }
}

/** Removes a folder made by {@link buildNextRelease}. */
export function removeRelease(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
}
