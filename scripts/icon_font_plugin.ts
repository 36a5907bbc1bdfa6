// Builds the icon font the app ships: Material Symbols Outlined (FILL and wght axes) cut down to
// the code points the sources name. Icons are always written as hex literals in the font's
// private-use ranges (0xe855), so scanning the sources finds every one without a list to keep.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The package of the full font. */
export const SOURCE_FONT_PACKAGE = '@fontsource-variable/material-symbols-outlined';
/** The full variable font with the FILL and wght axes. */
const SOURCE_FONT = `${SOURCE_FONT_PACKAGE}/files/material-symbols-outlined-latin-fill-normal.woff2`;
/** Where the subset is written (gitignored), relative to the project root. */
export const SUBSET_PATH = 'src/generated/material-symbols-subset.woff2';

/** The display font of "FunFont" (wght and ROND axes). */
const DISPLAY_SOURCE_FONT =
  '@fontsource-variable/google-sans-flex/files/google-sans-flex-latin-rond-normal.woff2';
/** Where its cut is written (gitignored), relative to the project root. */
export const DISPLAY_SUBSET_PATH = 'src/generated/display-digits-subset.woff2';
/**
 * Everything "FunFont" shows: times and durations (digits, separators, signs, the spaces that
 * `Intl` puts before a day period) and the day periods themselves. Any other character falls
 * through to the next family of the stack.
 */
export const DISPLAY_TEXT = '0123456789:.,/%+-\u2212 \u00a0\u2009\u202fAPMapm';

const HEX_LITERAL = /\b0x([0-9a-fA-F]{4,5})\b/g;

/** Whether a code point lies in the private-use ranges the icon font's glyphs live in. */
export function isIconCodePoint(codePoint: number): boolean {
  return (
    (codePoint >= 0xe000 && codePoint <= 0xf8ff) || (codePoint >= 0xf0000 && codePoint <= 0xffffd)
  );
}

/** The icon code points named by hex literals in one source text. */
export function iconCodePointsIn(source: string): number[] {
  const found: number[] = [];
  for (const match of source.matchAll(HEX_LITERAL)) {
    const codePoint = parseInt(match[1]!, 16);
    if (isIconCodePoint(codePoint)) found.push(codePoint);
  }
  return found;
}

function sourceFiles(dir: string, skip: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path !== skip && entry.name !== 'node_modules') files.push(...sourceFiles(path, skip));
    } else if (/\.(ts|tsx)$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

/** Every icon code point named anywhere under `srcDir`, sorted and without repeats. */
export function scanIconCodePoints(srcDir: string): number[] {
  const all = new Set<number>();
  const skip = join(srcDir, 'generated');
  for (const file of sourceFiles(srcDir, skip)) {
    for (const codePoint of iconCodePointsIn(readFileSync(file, 'utf8'))) all.add(codePoint);
  }
  return [...all].sort((a, b) => a - b);
}

/** Subsets the icon font to these code points, keeping both variation axes, as WOFF2. */
export async function subsetIconFont(
  fontFile: string,
  codePoints: readonly number[],
): Promise<Buffer> {
  const text = String.fromCodePoint(...codePoints);
  return subsetFont(readFileSync(fontFile), text, { targetFormat: 'woff2', noLayoutClosure: true });
}

/**
 * Writes the subset before anything loads the CSS that names it (dev server, build and tests), and
 * again in development when an edited source names a new icon. A stamp of the code points and
 * the source font skips the work when nothing changed.
 */
export function iconFontPlugin(): Plugin {
  let root = process.cwd();
  let running: Promise<void> = Promise.resolve();

  const fontFile = () => createRequire(join(root, 'package.json')).resolve(SOURCE_FONT);

  const resolveFont = (name: string) => createRequire(join(root, 'package.json')).resolve(name);

  /** Writes one cut of `font` to `outPath` unless the stamp says it is there already. */
  const writeSubset = async (
    font: string,
    outPath: string,
    text: string,
    make: () => Promise<Buffer>,
  ) => {
    const stamp = createHash('sha256')
      .update(JSON.stringify({ text, font: relative(root, font), size: readFileSync(font).length }))
      .digest('hex');
    const out = resolve(root, outPath);
    const stampFile = `${out}.stamp`;
    if (existsSync(out) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp)
      return;
    const subset = await make();
    mkdirSync(dirname(out), { recursive: true });
    // Written aside and renamed, so a reader (another test project) never sees half a file.
    const temporary = `${out}.${process.pid}.tmp`;
    writeFileSync(temporary, subset);
    renameSync(temporary, out);
    writeFileSync(stampFile, stamp);
  };

  const generate = async () => {
    const codePoints = scanIconCodePoints(join(root, 'src'));
    const icons = fontFile();
    await writeSubset(icons, SUBSET_PATH, String.fromCodePoint(...codePoints), () =>
      subsetIconFont(icons, codePoints),
    );
    const display = resolveFont(DISPLAY_SOURCE_FONT);
    await writeSubset(display, DISPLAY_SUBSET_PATH, DISPLAY_TEXT, () =>
      subsetFont(readFileSync(display), DISPLAY_TEXT, { targetFormat: 'woff2' }),
    );
  };

  const regenerate = () => {
    running = running.then(generate, generate);
    return running;
  };

  return {
    name: 'tempolark-icon-font',
    async configResolved(config) {
      root = config.root;
      await regenerate();
    },
    configureServer(server) {
      const srcDir = join(root, 'src');
      const onSource = (file: string) => {
        if (file.startsWith(srcDir) && /\.(ts|tsx)$/.test(file)) {
          regenerate().catch((error: unknown) => server.config.logger.error(String(error)));
        }
      };
      server.watcher.on('change', onSource);
      server.watcher.on('add', onSource);
      server.watcher.on('unlink', onSource);
    },
  };
}
