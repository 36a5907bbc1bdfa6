// Puts the home page's first frame into the built index.html (and has the install pictures made), so that a start draws the page from
// the HTML alone while the scripts load; the app's root then replaces it with the live page.
// The markup is the app's own: the built app is opened once in headless Chromium with empty
// storage (a first run) and the root's content is taken at the frame the home page first draws.
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { SCREENSHOT_VIEWPORT, writeIcons, writeTabScreenshots } from './install_pictures';

/** The mark the home page sets once its live first frame is drawn. */
const LIVE_HOME_MARK = 'tempolark:home-live';
/** What the built page holds where the root's content goes. */
const EMPTY_ROOT = '<div id="root"></div>';
/** Environment switch for builds that must not start a browser. */
const SKIP_ENV = 'TEMPOLARK_NO_HOME_SHELL';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
};

/** A static server for the built folder on a free loopback port. */
async function serve(root: string): Promise<{ url: string; server: Server }> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    const file = resolve(join(base, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, server };
}

/** What the first run's home frame shows: the root's markup and the page element's attributes. */
interface HomeShell {
  rootHtml: string;
  htmlStyle: string;
  htmlTheme: string;
}

/**
 * Opens the built app once as a first run: takes the home shell, then the install pictures
 * (icons from `iconSvg`, screenshots of the four tabs) into `outDir`.
 */
async function captureBuiltPictures(
  outDir: string,
  executablePath: string,
  iconSvg: string,
): Promise<HomeShell> {
  const { chromium } = await import('playwright');
  const { url, server } = await serve(outDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    await writeIcons(browser, iconSvg, outDir);
    const context = await browser.newContext({
      viewport: { width: SCREENSHOT_VIEWPORT.width, height: SCREENSHOT_VIEWPORT.height },
      deviceScaleFactor: SCREENSHOT_VIEWPORT.scale,
      serviceWorkers: 'block',
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    // Taken at the very moment the live home page marks its first frame, before anything that
    // start-up opens afterwards (a notice, a sheet).
    await page.addInitScript((mark) => {
      const record = performance.mark.bind(performance);
      performance.mark = (name, options) => {
        if (name === mark && !('__homeShell' in globalThis)) {
          const html = document.documentElement;
          Object.assign(globalThis, {
            __homeShell: {
              rootHtml: document.getElementById('root')?.innerHTML ?? '',
              htmlStyle: html.getAttribute('style') ?? '',
              htmlTheme: html.getAttribute('data-theme') ?? 'dark',
            },
          });
        }
        return record(name, options);
      };
    }, LIVE_HOME_MARK);
    await page.goto(url);
    const shell = await page.waitForFunction(
      () => (globalThis as { __homeShell?: HomeShell }).__homeShell,
      undefined,
      { timeout: 60_000 },
    );
    const taken = (await shell.jsonValue()) as HomeShell;
    await writeTabScreenshots(page, outDir);
    return taken;
  } finally {
    await browser.close();
    server.close();
  }
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * index.html with the shell in its root and the shell's colours as the page element's rule (a
 * style element at the end of the head: the charset must stay in the first kilobyte).
 */
export function withHomeShell(indexHtml: string, shell: HomeShell): string {
  if (!indexHtml.includes(EMPTY_ROOT)) throw new Error('index.html has no empty root to fill');
  const colours = shell.htmlStyle.replace(/</g, '');
  return (
    indexHtml
      .replace(/<html([^>]*)>/, `<html$1 data-theme="${escapeAttribute(shell.htmlTheme)}">`)
      .replace('</head>', `<style id="home-shell-theme">:root{${colours}}</style>\n  </head>`)
      // The shell is a picture until the live page replaces it: nothing in it can be focused or
      // read out, and a tap passes through it; public/first-frame.js keeps a tap on its add
      // button or a tab for the live page to answer.
      .replace(
        EMPTY_ROOT,
        `<div id="root" data-home-shell=""><div inert aria-hidden="true">${shell.rootHtml}</div></div>`,
      )
  );
}

/**
 * The build step; without Chromium (or with TEMPOLARK_NO_HOME_SHELL=1) the page starts empty and
 * the install sheet lacks its PNG icons and screenshots.
 */
export function homeShellPlugin(): Plugin {
  let outDir = 'dist';
  let iconSvg = 'public/icon.svg';
  return {
    name: 'tempolark-home-shell',
    apply: 'build',
    // The application's start is a dynamic import of the entry, asked for once the shell's frame
    // is drawn and not preloaded with the page: fetched before that frame, its download would
    // compete with what the frame needs (the style sheet, the fonts) on a slow connection.
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      iconSvg = resolve(config.root, config.publicDir, 'icon.svg');
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const index = join(outDir, 'index.html');
        if (process.env[SKIP_ENV] === '1' || !existsSync(index)) return;
        const executablePath = findChromium();
        if (!executablePath) {
          this.warn('no Chromium found: the page is built without the home shell');
          return;
        }
        const shell = await captureBuiltPictures(outDir, executablePath, iconSvg);
        writeFileSync(index, withHomeShell(readFileSync(index, 'utf8'), shell));
      },
    },
  };
}
