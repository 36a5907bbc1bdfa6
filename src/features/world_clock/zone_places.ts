// Zones found by what a person calls them: the city with its accents, the country, a main city
// that is not in the zone's name, a former name, a common abbreviation. Read from the place
// table's lines (see scripts/zone_names.mjs), which only the zone search page loads.

/** One zone's place: the row's label and what finds it, in search form. */
export interface ZonePlace {
  readonly name: string;
  /** "Kolkata, India", "São Paulo, Brazil"; the city alone for a zone of no country. */
  readonly label: string;
  /** Phrases a query may begin (city, country, main cities…); none for a former name. */
  readonly phrases: readonly string[];
  /** Abbreviations, found only when typed whole ("pst", "ist"). */
  readonly abbreviations: readonly string[];
}

/** The places by zone name, and the searchable ones in the table's order (by name). */
export interface ZonePlaceIndex {
  readonly byName: ReadonlyMap<string, ZonePlace>;
  readonly searchable: readonly ZonePlace[];
}

/** Lower case, accents dropped, underscores and runs of blanks as one space, trimmed. */
export function placeSearchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s_]+/g, ' ')
    .trim();
}

const phrasesOf = (field: string) => (field === '' ? [] : field.split('|').map(placeSearchForm));

/** The index over the table's lines ("name;country;city;terms;abbreviations"). */
export function indexZonePlaces(lines: readonly string[]): ZonePlaceIndex {
  const byName = new Map<string, ZonePlace>();
  const searchable: ZonePlace[] = [];
  for (const line of lines) {
    const [name = '', country = '', spelt = '', terms = '', abbreviations = ''] = line.split(';');
    const city = spelt || name.slice(name.lastIndexOf('/') + 1).replaceAll('_', ' ');
    const found = phrasesOf(terms);
    const place: ZonePlace = {
      name,
      label: country === '' ? city : `${city}, ${country}`,
      // A searchable zone is found by its own city too ("são paulo", "bahía").
      phrases: found.length > 0 ? [placeSearchForm(city), ...found] : found,
      abbreviations: phrasesOf(abbreviations),
    };
    byName.set(name, place);
    if (place.phrases.length > 0 || place.abbreviations.length > 0) searchable.push(place);
  }
  return { byName, searchable };
}

/**
 * The zones whose place the query names: first those it names whole (a phrase or an
 * abbreviation equal to it: "india", "pst", "mumbai"), then those with a phrase it begins
 * ("united", "rio de"), each group in the table's order. An empty query names none.
 */
export function findZonePlaces(index: ZonePlaceIndex, query: string): string[] {
  const needle = placeSearchForm(query);
  if (needle === '') return [];
  const whole: string[] = [];
  const begun: string[] = [];
  for (const place of index.searchable) {
    if (place.abbreviations.includes(needle) || place.phrases.includes(needle)) {
      whole.push(place.name);
    } else if (place.phrases.some((phrase) => phrase.startsWith(needle))) {
      begun.push(place.name);
    }
  }
  return [...whole, ...begun];
}
