/*
 * Checks the zone search against the real place table and the zone names of an
 * IntlTimeZoneDatabase. The table is indexed once at load, and beforeAll fills two name lists,
 * standard and complete, that the cases then share. Most search cases compare findZoneNames with
 * filterZoneNames followed by the zones the places add, so both content and order count. The rest
 * query findZonePlaces directly or read labels from the index. Expectations therefore depend on
 * the table's data as well as on the code.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { IntlTimeZoneDatabase } from '../../platform/time_zones/intl_time_zone_database';
import { ZONE_PLACES } from '../../platform/time_zones/zone_places';
import { filterZoneNames, findZoneNames } from './timezone_search_state';
import { findZonePlaces, indexZonePlaces } from './zone_places';

const places = indexZonePlaces(ZONE_PLACES);
let standard: readonly string[];
let complete: readonly string[];
// One database serves both lists, so the standard names have to be taken before initializeComplete
// runs.
beforeAll(async () => {
  const db = new IntlTimeZoneDatabase();
  await db.initializeStandard();
  standard = db.locationNames;
  await db.initializeComplete();
  complete = db.locationNames;
});

describe('findZoneNames', () => {
  // [query, the set offered, what the places add after what the names match]
  it.each([
    ['New York', 'standard', []],
    ['São Paulo', 'standard', ['America/Sao_Paulo']],
    ['  SÃO   paulo ', 'standard', ['America/Sao_Paulo']],
    ['sao paulo', 'standard', []],
    // The names match Indiana's and the Indian Ocean's zones first; then the country, then
    // zones with a phrase it begins (New York's former "Indianapolis", Colombo's "India Time").
    ['India', 'standard', ['Asia/Kolkata', 'America/New_York', 'Asia/Colombo']],
    ['Japan', 'standard', ['Asia/Tokyo']],
    ['Japan', 'complete', ['Asia/Tokyo']],
    ['Mumbai', 'standard', ['Asia/Kolkata']],
    ['Calcutta', 'standard', ['Asia/Kolkata']],
    ['Calcutta', 'complete', ['Asia/Kolkata']],
    ['Kiev', 'standard', ['Europe/Kyiv']],
    ['Kiev', 'complete', ['Europe/Kyiv']],
    ['UTC', 'standard', ['Etc/UTC']],
    ['UTC', 'complete', []],
    [
      'PST',
      'standard',
      ['America/Los_Angeles', 'America/Tijuana', 'Asia/Manila', 'Pacific/Pitcairn'],
    ],
    ['rio', 'standard', ['America/Sao_Paulo']],
    ['Kathmandu', 'standard', []],
    ['zzz', 'complete', []],
  ])("%s in the %s set: the names' matches, then %o", (query, set, added) => {
    const names = set === 'standard' ? standard : complete;
    // Both "São Paulo" and "sao paulo" become the needle "sao paulo" for the places. Only the
    // unaccented one already matches the zone name, so its added list is empty: a zone the names
    // found is not repeated.
    expect(findZoneNames(names, places, query)).toEqual([
      ...filterZoneNames(names, query),
      ...added,
    ]);
  });

  it('GMT finds the zones that keep Greenwich time, London among them, and UTC', () => {
    const found = findZoneNames(standard, places, 'GMT');
    expect(found).toEqual(expect.arrayContaining(['Europe/London', 'Africa/Accra', 'Etc/UTC']));
    expect(found).not.toContain('Europe/Paris');
  });

  it('puts what the names match first, in their order, then each place match once', () => {
    for (const names of [standard, complete]) {
      for (const query of ['new', 'america/', 'buenos aires', 'kol', 'etc/gmt', 'gmt', 'a', 'is']) {
        const byName = filterZoneNames(names, query);
        const found = findZoneNames(names, places, query);
        expect(found.slice(0, byName.length), query).toEqual(byName);
        // A Set drops repeats, so equal sizes mean no zone is listed twice.
        expect(new Set(found).size, query).toBe(found.length);
      }
    }
  });

  it('finds every zone of a country, also by its start; a former name never as a second copy', () => {
    const states = findZonePlaces(places, 'united sta');
    expect(states).toContain('America/New_York');
    expect(states).toContain('America/Indiana/Indianapolis');
    // This count comes from the table, so a change to Brazil's zones there changes it.
    expect(findZonePlaces(places, 'brazil')).toHaveLength(16);
    const india = findZonePlaces(places, 'india');
    // "india" equals a phrase of Kolkata, and whole matches come before zones with a phrase that
    // merely begins with it.
    expect(india[0]).toBe('Asia/Kolkata');
    expect(india).not.toContain('Asia/Calcutta');
    // Every string starts with the empty one, so without the early return this query would list
    // each zone that has phrases.
    expect(findZonePlaces(places, '')).toEqual([]);
    // Abbreviations count only whole: "ps" is no "PST".
    expect(findZonePlaces(places, 'ps')).toEqual([]);
  });
});

describe('the place labels', () => {
  it.each([
    ['Asia/Kolkata', 'Kolkata, India'],
    ['Asia/Calcutta', 'Calcutta, India'],
    ['America/Sao_Paulo', 'São Paulo, Brazil'],
    ['America/Argentina/Buenos_Aires', 'Buenos Aires, Argentina'],
    ['America/Port_of_Spain', 'Port of Spain, Trinidad and Tobago'],
    ['Europe/Kyiv', 'Kyiv, Ukraine'],
    ['Etc/UTC', 'Coordinated Universal Time'],
  ])('%s reads %s', (name, label) => {
    expect(places.byName.get(name)?.label).toBe(label);
  });

  it('label every Area/City zone of the standard set', () => {
    // Collecting the names, rather than a yes or no, makes a failure show which zones lack a
    // place.
    const unlabelled = standard.filter((name) => !places.byName.has(name));
    expect(unlabelled).toEqual([]);
  });
});
