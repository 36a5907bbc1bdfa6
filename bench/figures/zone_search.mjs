// The zone search's work per keystroke, in node (the same V8 as Chromium, without the page):
// filtering the complete set of names, and the zone conversions of the rows then shown.
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { REPO } from '../lib/context.mjs';

/** The figure's key in the printed JSON. */
export const name = 'zone_search';

/** What a user types, one keystroke at a time, then deletes again. */
const TYPED = 'america/argentina/buenos_aires';
const ROUNDS = Number(process.env.BENCH_ZONE_SEARCH_ROUNDS ?? 200);
/** Rows a phone screen shows at once on the search page. */
const VISIBLE_ROWS = 14;

/** Median, 95th percentile and maximum of µs samples, rounded to 0.01 µs. */
function micro(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const round = (v) => Math.round(v * 100) / 100;
  return { median: round(pick(0.5)), p95: round(pick(0.95)), max: round(sorted.at(-1)) };
}

/** Returns the figures in µs (wall time of the call on this machine). */
export async function measure() {
  // Vite loads the TypeScript sources as they are; its server stays up while the complete set's
  // chunk is imported on demand.
  const vite = await createServer({
    root: REPO,
    configFile: false,
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    return await measureWith((path) => vite.ssrLoadModule(path));
  } finally {
    await vite.close();
  }
}

async function measureWith(load) {
  const { IntlTimeZoneDatabase } = await load(
    '/src/platform/time_zones/intl_time_zone_database.ts',
  );
  const { TimezoneSearchState, filterZoneNames } = await load(
    '/src/features/world_clock/timezone_search_state.ts',
  );
  const { formatZoneSubtitle } = await load('/src/features/world_clock/world_clock_format.ts');

  const db = new IntlTimeZoneDatabase();
  await db.initializeComplete();
  const names = db.locationNames;
  const queries = [];
  for (let i = 1; i <= TYPED.length; i++) queries.push(TYPED.slice(0, i));
  for (let i = TYPED.length - 1; i >= 0; i--) queries.push(TYPED.slice(0, i));

  // The first conversion of a zone builds its formatter; later ones reuse it.
  const now = Date.now();
  const cold = names.map((zone) => {
    const started = performance.now();
    formatZoneSubtitle(db.convert(zone, now), false);
    return (performance.now() - started) * 1000;
  });

  const keystroke = [];
  const stateless = [];
  const rows = [];
  for (let round = 0; round < ROUNDS; round++) {
    const state = new TimezoneSearchState(names);
    for (const query of queries) {
      let started = performance.now();
      state.setSearchText(query);
      keystroke.push((performance.now() - started) * 1000);

      started = performance.now();
      filterZoneNames(names, query);
      stateless.push((performance.now() - started) * 1000);

      started = performance.now();
      for (const zone of state.shownZoneNames.slice(0, VISIBLE_ROWS)) {
        formatZoneSubtitle(db.convert(zone, now), false);
      }
      rows.push((performance.now() - started) * 1000);
    }
  }

  return {
    names: names.length,
    keystrokes: keystroke.length,
    filter_keystroke_us: micro(keystroke),
    filter_without_cached_lower_case_us: micro(stateless),
    visible_rows: VISIBLE_ROWS,
    visible_rows_texts_us: micro(rows),
    first_conversion_per_zone_us: micro(cold),
  };
}
