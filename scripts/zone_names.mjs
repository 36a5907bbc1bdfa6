// Writes the two zone-name lists that the page ships, taken from the tzdata package. Only names
// reach the page: the rule data stays behind, because conversions go through the platform's Intl.
//
//   standard: the Area/City zones, without links, without Etc/ and without the legacy names
//             (EST5EDT, Factory…, which have no "/"), plus the zone the country table names for
//             each country (Europe/Oslo, Africa/Accra…, often links), so that a first search for
//             a country's principal city finds it; loaded at start-up.
//   complete: every name of tzdata (zones and links); the names beyond the standard ones go into
//             a module of their own that the page imports on demand.
//   places:   each zone's country, its city as spelt locally, and what else a person may search
//             it by (main cities, the zone's common name, former names, abbreviations), taken
//             from @vvo/tzdb; only the zone search page loads it.
//
// Usage: node scripts/zone_names.mjs           (rewrites the lists)
//        node scripts/zone_names.mjs --check   (exits 1 when they are out of date)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(REPO, 'src/platform/time_zones');
export const STANDARD_FILE = join(OUT, 'standard_zone_names.ts');
export const COMPLETE_FILE = join(OUT, 'complete_zone_names.ts');
export const PLACES_FILE = join(OUT, 'zone_places.ts');

// Names are written into source text; anything outside this alphabet would need escaping and is
// not a tz name anyway.
const NAME = /^[A-Za-z0-9_+\-/]+$/;

/** The tzdata package's JSON: `{version, zones: {name: entries | linkTarget}, rules}`. */
export function readTzdata() {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve('tzdata'), 'utf8'));
}

/**
 * The zone names of the country table, one or more per country (from @vvo/tzdb, which takes them
 * from the time-zone database's country table and names each country's principal city).
 */
export function readCountryZoneNames(rows = readCountryRows()) {
  return [...new Set(rows.map((row) => row.name))].sort(byCode);
}

/**
 * @vvo/tzdb's rows: one per zone the country table names, `{name, group, countryName,
 * mainCities, alternativeName, abbreviation, dstAbbreviation?}`, where `group` holds the names
 * that keep the same time in that country (the zone itself, its links, and smaller zones).
 */
export function readCountryRows() {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve('@vvo/tzdb/raw-time-zones.json'), 'utf8'));
}

/** Compares by UTF-16 code units: the order of the zone data, independent of any locale. */
function byCode(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Splits tzdata's names into the two sets. `aliases` maps a name to one that Intl may know
 * better: a link to its target, and tzdata's placeholder zone "Factory" (fixed at UTC, unknown to
 * ICU) to Etc/UTC.
 */
export function zoneNameSets(tzdata, countryZones = []) {
  const all = Object.keys(tzdata.zones).sort(byCode);
  const bad = all.find((name) => !NAME.test(name));
  if (bad) throw new Error(`unexpected zone name in tzdata: ${JSON.stringify(bad)}`);
  const known = new Set(all);
  const unknown = countryZones.find((name) => !known.has(name));
  if (unknown) throw new Error(`country table names a zone tzdata lacks: ${unknown}`);
  const ofCountry = new Set(countryZones);
  const isLink = (name) => typeof tzdata.zones[name] === 'string';
  const standard = all.filter(
    (name) =>
      ofCountry.has(name) || (!isLink(name) && name.includes('/') && !name.startsWith('Etc/')),
  );
  const inStandard = new Set(standard);
  const extra = all.filter((name) => !inStandard.has(name));
  const aliases = {};
  for (const name of extra) {
    if (isLink(name)) aliases[name] = tzdata.zones[name];
    else if (isFixedUtc(tzdata.zones[name]) && !name.startsWith('Etc/')) aliases[name] = 'Etc/UTC';
  }
  return { version: tzdata.version, all, standard, extra, aliases };
}

/** True for a zone whose whole history is one line at offset 0 without rules. */
function isFixedUtc(entries) {
  return entries.length === 1 && Number(entries[0][0]) === 0 && entries[0][1] === '-';
}

/** The regions of the Area/City names that are places; US/Pacific, PST8PDT and Etc/ are not. */
const PLACE_AREA =
  /^(Africa|America|Antarctica|Arctic|Asia|Atlantic|Australia|Europe|Indian|Pacific)\//;

/** The zone that keeps no offset, which no country names: found as "UTC" and "GMT". */
const UTC_PLACE = {
  name: 'Etc/UTC',
  country: '',
  city: 'Coordinated Universal Time',
  terms: ['Universal Time', 'Zulu'],
  abbreviations: ['UTC', 'GMT'],
};

/** Lower case without accents: "São Paulo" and "sao paulo" read the same. */
function folded(text) {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replaceAll('_', ' ');
}

/** The last part of a zone name as the world clock writes a city (underscores as spaces). */
function cityOf(name) {
  return name.slice(name.lastIndexOf('/') + 1).replaceAll('_', ' ');
}

/**
 * One place per Area/City name of the country rows' groups (sorted by name), and Etc/UTC.
 * `city` is the local spelling of the name's city where a main city spells it so ("São Paulo"),
 * else "" (the name gives it). Only the zones of the standard set carry search words: the
 * country for each of them; a row's own zone also its main cities, its common name ("India
 * Time"), the cities of the group's links (its former names: "Calcutta", "Kiev") and its
 * abbreviations. A link keeps its country for its label only, so a search never offers a zone
 * twice under two names.
 */
export function zonePlaces(rows, tzdata, standard) {
  const inStandard = new Set(standard);
  const isLink = (name) => typeof tzdata.zones[name] === 'string';
  const places = new Map();
  for (const row of rows) {
    for (const name of row.group) {
      if (!PLACE_AREA.test(name) || places.has(name)) continue;
      const spelt = row.mainCities.find((city) => folded(city) === folded(cityOf(name)));
      const searchable = inStandard.has(name);
      const own = name === row.name;
      const formerNames = row.group.filter(
        (other) => other !== name && isLink(other) && PLACE_AREA.test(other),
      );
      places.set(name, {
        name,
        country: row.countryName,
        city: spelt && spelt !== cityOf(name) ? spelt : '',
        terms: !searchable
          ? []
          : own
            ? [row.countryName, ...row.mainCities, row.alternativeName, ...formerNames.map(cityOf)]
            : [row.countryName],
        abbreviations:
          searchable && own ? [row.abbreviation, row.dstAbbreviation].filter(Boolean) : [],
      });
    }
  }
  const unknown = [...places.keys()].find((name) => !(name in tzdata.zones));
  if (unknown) throw new Error(`country table names a zone tzdata lacks: ${unknown}`);
  places.set(UTC_PLACE.name, UTC_PLACE);
  return [...places.values()].sort((a, b) => byCode(a.name, b.name));
}

/** One place as a line of the table: its fields between ";", phrases between "|". */
function placeLine(place) {
  const unique = (words) => [...new Set(words)];
  const fields = [
    place.name,
    place.country,
    place.city,
    unique(place.terms).join('|'),
    unique(place.abbreviations).join('|'),
  ];
  const line = fields.join(';');
  if (/["\\\n]/.test(line) || fields.some((field) => field.includes(';'))) {
    throw new Error(`unexpected text in the place table: ${line}`);
  }
  // As Prettier writes a string: in double quotes only around a single quote.
  return line.includes("'") ? `"${line}"` : `'${line}'`;
}

function list(names) {
  return names.map((name) => `  '${name}',\n`).join('');
}

function header(version) {
  return `// Generated by scripts/zone_names.mjs from tzdata ${version}; do not edit.\n`;
}

/** The text of both modules, formatted as Prettier would. */
export function renderModules(sets) {
  const standard =
    header(sets.version) +
    `\n/**\n * The Area/City zones loaded at start-up (no links, no Etc/, no legacy names) and each\n * country's zones as the country table names them, sorted.\n */\n` +
    `export const STANDARD_ZONE_NAMES: readonly string[] = [\n${list(sets.standard)}];\n`;
  // Keys are quoted only where they must be, as Prettier writes them.
  const aliasLines = Object.entries(sets.aliases)
    .map(
      ([name, target]) => `  ${/^[A-Za-z_]\w*$/.test(name) ? name : `'${name}'`}: '${target}',\n`,
    )
    .join('');
  const complete =
    header(sets.version) +
    `\n/** The names of the complete set beyond the standard ones (links, Etc/, legacy), sorted. */\n` +
    `export const EXTRA_ZONE_NAMES: readonly string[] = [\n${list(sets.extra)}];\n` +
    `\n/** For a name that Intl may not know: a name it knows for the same zone. */\n` +
    `export const ZONE_ALIASES: Readonly<Record<string, string>> = {\n${aliasLines}};\n`;
  return { standard, complete };
}

/** The text of the place table's module, formatted as Prettier would. */
export function renderPlacesModule(version, places) {
  const lines = places.map((place) => `  ${placeLine(place)},\n`).join('');
  return (
    `// Generated by scripts/zone_names.mjs from @vvo/tzdb ${version}; do not edit.\n` +
    `\n/**\n * One line per zone, sorted by name: "name;country;city;terms;abbreviations", where the\n` +
    ` * country is "" for none, the city is its local spelling ("" when the name spells it), and\n` +
    ` * terms (what else finds the zone) and abbreviations hold "|" between phrases.\n */\n` +
    `export const ZONE_PLACES: readonly string[] = [\n${lines}];\n`
  );
}

/** The installed @vvo/tzdb's version, named in the place table's header. */
export function readCountryTableVersion() {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve('@vvo/tzdb/package.json'), 'utf8')).version;
}

function main() {
  const check = process.argv.includes('--check');
  const tzdata = readTzdata();
  const rows = readCountryRows();
  const sets = zoneNameSets(tzdata, readCountryZoneNames(rows));
  const text = renderModules(sets);
  const places = zonePlaces(rows, tzdata, sets.standard);
  const files = [
    [STANDARD_FILE, text.standard],
    [COMPLETE_FILE, text.complete],
    [PLACES_FILE, renderPlacesModule(readCountryTableVersion(), places)],
  ];
  let stale = false;
  for (const [file, content] of files) {
    let current = '';
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      // missing counts as stale
    }
    if (current === content) continue;
    stale = true;
    if (!check) writeFileSync(file, content);
  }
  const summary = `${sets.all.length} names, ${sets.standard.length} standard, tzdata ${sets.version}`;
  if (check && stale) {
    console.error(`zone-name lists are out of date (${summary}); run node scripts/zone_names.mjs`);
    process.exit(1);
  }
  console.log(stale && !check ? `wrote zone-name lists: ${summary}` : `up to date: ${summary}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
