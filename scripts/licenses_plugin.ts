// Lists the third-party packages whose code the build actually ships (the page's chunks, the
// workers and the service worker), each with its version and licence text, in one JSON file
// that the app's licences page reads. Nothing here is kept by hand: a package that leaves the
// bundle leaves the list.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown, ViteDevServer } from 'vite';
import type { ThirdPartyLicense } from '../src/features/about/about_licenses';
import { SOURCE_FONT_PACKAGE, SUBSET_PATH } from './icon_font_plugin';

/** Name of the file in the build's output (also served by the dev server). */
export const LICENSES_FILE = 'third-party-licenses.json';

const LICENSE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

/** The package folder that holds the module `id`, or undefined for a module of our own. */
export function packageDirOf(id: string): string | undefined {
  const path = id.replace(/^\0/, '').split('?')[0]!.replaceAll('\\', '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = path.slice(at + '/node_modules/'.length).split('/');
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return path.slice(0, at) + '/node_modules/' + rest.slice(0, depth).join('/');
}

function licenseName(license: unknown): string {
  if (typeof license === 'string') return license;
  if (license && typeof license === 'object' && 'type' in license) return String(license.type);
  return 'UNKNOWN';
}

/** A package's entry: its name, version and licence from its package.json and licence files. */
export function readPackageLicense(dir: string): ThirdPartyLicense {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    name?: string;
    version?: string;
    license?: unknown;
    licenses?: unknown[];
  };
  const license = licenseName(manifest.license ?? manifest.licenses?.[0]);
  const files = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && LICENSE_FILE.test(entry.name))
    .map((entry) => entry.name)
    // The licence before a notice, whatever their names' order.
    .sort((a, b) => Number(/^notice/i.test(a)) - Number(/^notice/i.test(b)) || a.localeCompare(b));
  const text = files
    .map((name) => readFileSync(join(dir, name), 'utf8').replace(/\r\n?/g, '\n').trim())
    .join('\n\n');
  if (!text) throw new Error(`${dir} ships no licence file (its package.json says ${license})`);
  return {
    name: manifest.name ?? dir.slice(dir.lastIndexOf('/node_modules/') + 14),
    version: manifest.version ?? '',
    license,
    text,
  };
}

/** The list file's text for the packages in `dirs`, sorted by name. */
export function licensesJson(dirs: Iterable<string>): string {
  const byKey = new Map<string, ThirdPartyLicense>();
  for (const dir of dirs) {
    const entry = readPackageLicense(dir);
    byKey.set(`${entry.name}@${entry.version}`, entry);
  }
  const packages = [...byKey.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
  return JSON.stringify({ packages });
}

/** The packages that files the build generates are made from (the icon font's subset). */
const GENERATED_FROM: Readonly<Record<string, string>> = {
  [SUBSET_PATH]: `node_modules/${SOURCE_FONT_PACKAGE}/package.json`,
};

function addPackageOf(path: string, into: Set<string>): void {
  const dir = packageDirOf(path);
  if (dir && existsSync(join(dir, 'package.json'))) into.add(dir);
}

/**
 * Adds to `into` the package folders of what `bundle` ships: the modules whose code was kept,
 * and the files copied in as assets (fonts), or the packages they were made from.
 */
function collect(bundle: Rolldown.OutputBundle, root: string, into: Set<string>): void {
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') {
      for (const [id, module] of Object.entries(output.modules)) {
        if (module.renderedLength > 0) addPackageOf(id, into);
      }
    } else {
      for (const name of output.originalFileNames) {
        addPackageOf(resolve(root, GENERATED_FROM[name] ?? name), into);
      }
    }
  }
}

/** While developing: the packages of the modules the dev server has served so far. */
function servedPackages(server: ViteDevServer): Set<string> {
  const dirs = new Set<string>();
  for (const id of server.moduleGraph.idToModuleMap.keys()) {
    const dir = packageDirOf(id);
    if (dir && existsSync(join(dir, 'package.json'))) dirs.add(dir);
  }
  return dirs;
}

/**
 * The plugins of one build: `app` for the page's build, `worker()` for each worker build and
 * `serviceWorker()` for the service worker's build. Each writes the list of every package
 * seen so far, so the build that ends last (the service worker's) writes the whole list.
 */
export function thirdPartyLicensesPlugins() {
  const dirs = new Set<string>();
  /** A plugin that notes the packages of its build and, where `writes`, writes the list. */
  const part = (name: string, writes: boolean): Plugin => {
    let root = process.cwd();
    return {
      name,
      configResolved(config: ResolvedConfig) {
        root = config.root;
      },
      generateBundle(_options, bundle) {
        collect(bundle, root, dirs);
        if (!writes) return;
        this.emitFile({ type: 'asset', fileName: LICENSES_FILE, source: licensesJson(dirs) });
      },
    };
  };
  const app: Plugin = {
    ...part('tempolark:licenses', true),
    // A new build lists its own packages (the workers' and the service worker's follow it).
    buildStart() {
      dirs.clear();
    },
    configureServer(server) {
      server.middlewares.use(`/${LICENSES_FILE}`, (_request, response) => {
        response.setHeader('content-type', 'application/json; charset=utf-8');
        response.end(licensesJson(servedPackages(server)));
      });
    },
  };
  return {
    app,
    // A worker's chunks are built before the page's, which carries them as files.
    worker: () => part('tempolark:licenses-worker', false),
    serviceWorker: () => part('tempolark:licenses-sw', true),
  };
}
