/*
 * Runs a Vite build and, from the first module whose id contains the command-line argument, prints
 * its chain of importers level by level, indented by depth.
 */
import { build } from 'vite';
const target = process.argv[2];
await build({ logLevel: 'silent', build: { outDir: '/tmp/i15_chaindist' }, plugins: [{ name: 'chain', generateBundle() {
  const ids = [...this.getModuleIds()].filter((id) => id.includes(target));
  const seen = new Set(); let frontier = ids.slice(0, 1); let depth = 0;
  while (frontier.length && depth < 8) { const next = [];
    for (const id of frontier) { const info = this.getModuleInfo(id); console.log(' '.repeat(depth), id.replace(process.cwd(), ''), '<-', (info.importers||[]).map((x) => x.replace(process.cwd(), '')).slice(0,4).join(' | '), 'dyn:', (info.dynamicImporters||[]).length);
      for (const i of info.importers || []) if (!seen.has(i)) { seen.add(i); next.push(i); } }
    // Importers beyond the first three stay in seen, so no later level prints them.
    frontier = next.slice(0, 3); depth++; }
} }] });
