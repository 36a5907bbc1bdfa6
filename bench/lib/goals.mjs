// What a figure should reach: a figure module may export `goals`, a list of
// { figure: 'dotted.path.in.its.result', atMost?: number, atLeast?: number }.
// The runner checks them against the figure's result, keeps the verdicts in the JSON under
// `goals` and prints them beside their figures at the end of the run.

/** The value at a dotted path of a result ("app_ms.median"), or undefined. */
function valueAt(result, path) {
  return path.split('.').reduce((value, key) => (value == null ? undefined : value[key]), result);
}

/** The verdict on each goal of one figure's result. */
export function checkGoals(goals, result) {
  return goals.map(({ figure, atMost, atLeast }) => {
    const value = valueAt(result, figure);
    const goal = [atMost !== undefined && `≤ ${atMost}`, atLeast !== undefined && `≥ ${atLeast}`]
      .filter(Boolean)
      .join(' and ');
    const holds =
      typeof value === 'number' &&
      (atMost === undefined || value <= atMost) &&
      (atLeast === undefined || value >= atLeast);
    return { figure, value: value ?? null, goal, holds };
  });
}

/** The verdicts of every figure as aligned lines: figure, value, goal, holds or misses. */
export function formatGoals(figures) {
  const rows = [];
  for (const [name, result] of Object.entries(figures)) {
    for (const verdict of result?.goals ?? []) {
      rows.push([
        `${name}.${verdict.figure}`,
        String(verdict.value),
        `goal ${verdict.goal}`,
        verdict.holds ? 'holds' : 'MISSES',
      ]);
    }
  }
  const widths = rows.reduce(
    (w, row) => row.map((cell, i) => Math.max(w[i] ?? 0, cell.length)),
    [],
  );
  return rows.map((row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );
}
