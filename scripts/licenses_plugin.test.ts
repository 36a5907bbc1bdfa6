/*
 * Checks how a module id maps to its package folder and how the licence list is built from package
 * folders on disk. The first suite is pure string work, so its paths need not exist. The second
 * writes small packages under a temporary `root`, which each test must set before calling `pkg`
 * and which the hook deletes afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { licensesJson, packageDirOf } from './licenses_plugin';

describe('packageDirOf', () => {
  it.each([
    ['/app/node_modules/react/cjs/react.production.js', '/app/node_modules/react'],
    ['/app/node_modules/@material/web/button/filled-button.js', '/app/node_modules/@material/web'],
    // A copy nested under another package is that copy.
    ['/app/node_modules/a/node_modules/@s/b/index.js?v=1', '/app/node_modules/a/node_modules/@s/b'],
    ['\0/app/node_modules/tslib/tslib.es6.mjs?commonjs-proxy', '/app/node_modules/tslib'],
    ['C:\\app\\node_modules\\idb\\build\\index.js', 'C:/app/node_modules/idb'],
    ['/app/src/features/about/about_screen.tsx', undefined],
    ['/app/node_modules/@scope', undefined],
    ['\0vite/modulepreload-polyfill', undefined],
  ])('%s lies in %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});

describe('licensesJson', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function pkg(name: string, manifest: object, files: Record<string, string>): string {
    const dir = join(root, 'node_modules', name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, ...manifest }));
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    return dir;
  }

  it('lists each package once, by name, with its licence text and then its notice', () => {
    root = mkdtempSync(join(tmpdir(), 'licenses-'));
    const zeta = pkg(
      'zeta',
      { version: '1.0.0', license: 'Apache-2.0' },
      {
        NOTICE: 'Zeta notice',
        'LICENSE.txt': 'Apache License\r\nVersion 2.0\r\n',
        'README.md': 'not a licence',
      },
    );
    const alpha = pkg(
      '@s/alpha',
      { version: '2.1.0', license: { type: 'MIT' } },
      {
        'licence.md': 'MIT licence text',
      },
    );
    // Zeta comes first and twice, so the result shows both the sorting and the merging by name and
    // version.
    const { packages } = JSON.parse(licensesJson([zeta, alpha, zeta])) as {
      packages: unknown[];
    };
    expect(packages).toEqual([
      { name: '@s/alpha', version: '2.1.0', license: 'MIT', text: 'MIT licence text' },
      {
        name: 'zeta',
        version: '1.0.0',
        license: 'Apache-2.0',
        text: 'Apache License\nVersion 2.0\n\nZeta notice',
      },
    ]);
  });

  it('stops the build for a shipped package without a licence file', () => {
    root = mkdtempSync(join(tmpdir(), 'licenses-'));
    // Neither `index.js` nor `package.json` matches the licence file pattern, so the collected
    // text is empty and the call throws.
    const bare = pkg('bare', { version: '0.0.1', license: 'MIT' }, { 'index.js': '' });
    expect(() => licensesJson([bare])).toThrow(
      /ships no licence file \(its package.json says MIT\)/,
    );
  });
});
