// Finds the Chromium that tests and benchmarks drive. Test tools never download a browser of
// their own here: they are given this executable.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

const isRoot = () => process.getuid?.() === 0;

/** The Chromium executable from CHROME_PATH or PATH, or undefined. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return undefined;
}

function isDebian() {
  return existsSync('/etc/debian_version') || /debian/i.test(safeRead('/etc/os-release'));
}

function safeRead(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Finds Chromium, installing Debian's package when running as root on Debian; otherwise stops
 * with a message that names both ways to provide one.
 */
export function requireChromium() {
  let path = findChromium();
  if (path) return path;
  if (!process.env.CHROME_PATH && isRoot() && isDebian()) {
    console.log('No Chromium found: installing Debian\'s "chromium" package (apt-get)…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'No Chromium found. Install one on PATH (on Debian: apt-get install -y chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(2);
}

/** Flags for headless Chromium on this closed network; --no-sandbox only when running as root. */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
  ];
  if (isRoot()) args.push('--no-sandbox');
  return args;
}
