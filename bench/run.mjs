// Runs every figure module in bench/figures/ (in file-name order, one after another) and prints
// one JSON object { "<name>": { ...figures } } on stdout; progress goes to stderr.
// Usage: node bench/run.mjs [name ...]   (names limit the run to those figures)
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createContext, progress, REPO } from './lib/context.mjs';
import { checkGoals, formatGoals } from './lib/goals.mjs';

const FIGURES = join(REPO, 'bench', 'figures');

async function loadFigures() {
  const files = (await readdir(FIGURES)).filter((file) => file.endsWith('.mjs')).sort();
  const modules = [];
  // Every module is loaded and checked before anything is measured, so a malformed one ends the
  // run early.
  for (const file of files) {
    const module = await import(pathToFileURL(join(FIGURES, file)).href);
    if (typeof module.name !== 'string' || typeof module.measure !== 'function') {
      throw new Error(`bench/figures/${file} must export a string "name" and a "measure(ctx)"`);
    }
    modules.push({ file, name: module.name, measure: module.measure, goals: module.goals ?? [] });
  }
  const names = modules.map((module) => module.name);
  // Names become keys of the printed object, so a second module of the same name would overwrite
  // the first. In [a, b, a] the last a has index 2 but is first found at 0, which marks it as a
  // repeat.
  const twice = names.find((name, index) => names.indexOf(name) !== index);
  if (twice) throw new Error(`two figure modules are named "${twice}"`);
  return modules;
}

async function main() {
  const wanted = process.argv.slice(2);
  const all = await loadFigures();
  const unknown = wanted.filter((name) => !all.some((module) => module.name === name));
  if (unknown.length) {
    throw new Error(
      `unknown figure ${unknown.join(', ')}; known: ${all.map((m) => m.name).join(', ')}`,
    );
  }
  // Filtering the full list keeps file-name order whatever the order of the arguments, and a name
  // given twice still runs once.
  const chosen = wanted.length ? all.filter((module) => wanted.includes(module.name)) : all;

  const { ctx, dispose } = await createContext();
  const figures = {};
  let failed = false;
  // Exits with 130, the shell's status for an interrupt (128 + 2), once disposal has settled, even
  // if it failed.
  const stop = () => {
    void dispose().finally(() => process.exit(130));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    for (const module of chosen) {
      progress(`${module.name} (${module.file})`);
      const started = performance.now();
      try {
        const result = await module.measure(ctx);
        // Goals are checked against the raw result. Their verdicts then take the `goals` key,
        // replacing any such key the figure returned.
        figures[module.name] = module.goals.length
          ? { ...result, goals: checkGoals(module.goals, result) }
          : result;
      } catch (error) {
        // One broken figure must not hide the others; it is reported in place of its figures.
        failed = true;
        figures[module.name] = { error: error instanceof Error ? error.message : String(error) };
        process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
      }
      progress(`${module.name} done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await dispose();
  }
  const verdicts = formatGoals(figures);
  if (verdicts.length)
    process.stderr.write(`\nGoals:\n${verdicts.map((line) => `  ${line}\n`).join('')}`);
  process.stdout.write(`${JSON.stringify(figures, null, 2)}\n`);
  // Status 1 means a figure threw; a missed goal is only printed and leaves it at 0. Errors
  // outside the measuring loop's catch end in status 2 below. Setting exitCode, not calling exit,
  // lets stdout drain first.
  process.exitCode = failed ? 1 : 0;
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exit(2);
});
