/*
 * Exercises the name filter and the tick state as plain objects, with no page drawn. The filter
 * tests share one complete list of names, loaded once and only read; the state tests mostly use
 * four fixed names, so that whole results can be written out. No places are passed to the state
 * here, so a search matches names alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { IntlTimeZoneDatabase } from '../../platform/time_zones/intl_time_zone_database';
import { filterZoneNames, TimezoneSearchState } from './timezone_search_state';

/**
 * Filled before the tests run but after they are collected, so it can be read inside a test body
 * and not in the `it.each` table.
 */
let complete: readonly string[];
beforeAll(async () => {
  const db = new IntlTimeZoneDatabase();
  await db.initializeComplete();
  complete = db.locationNames;
});

describe('filterZoneNames over the complete set', () => {
  // Queries are plain substrings, not patterns: the plus in "gmt+1" is literal, and the match also
  // takes in GMT+10, GMT+11 and GMT+12.
  it.each([
    ['buenos_AIRES', ['America/Argentina/Buenos_Aires', 'America/Buenos_Aires']],
    ['BUENOS_aires', ['America/Argentina/Buenos_Aires', 'America/Buenos_Aires']],
    // A space stands for the underscore of a name.
    ['buenos aires', ['America/Argentina/Buenos_Aires', 'America/Buenos_Aires']],
    ['New York', ['America/New_York']],
    ['los angeles', ['America/Los_Angeles']],
    ['Sao Paulo', ['America/Sao_Paulo']],
    ['ASIA/KOL', ['Asia/Kolkata']],
    ['gmt+1', ['Etc/GMT+1', 'Etc/GMT+10', 'Etc/GMT+11', 'Etc/GMT+12']],
    ['zzz', []],
  ])('%s finds %o', (query, found) => {
    expect(filterZoneNames(complete, query)).toEqual(found);
  });

  it('matches the region too: asia/ lists every Asia zone, in order', () => {
    const asia = complete.filter((name) => name.startsWith('Asia/'));
    // Guards the comparison below, which two empty lists would also pass.
    expect(asia.length).toBeGreaterThan(90);
    expect(filterZoneNames(complete, 'asia/')).toEqual(asia);
    expect(filterZoneNames(complete, '')).toEqual(complete);
  });

  it('still finds, in the same order, whatever a query with underscores found', () => {
    for (const query of ['_', 'new_', 'america/', 'port_of', 'etc/gmt', '/', 'a']) {
      // The reference is a bare lower-case substring search, without reading underscores as
      // spaces. Both agree as long as no zone name contains a real space.
      const before = complete.filter((name) => name.toLowerCase().includes(query));
      expect(filterZoneNames(complete, query), query).toEqual(before);
    }
  });
});

describe('TimezoneSearchState', () => {
  const names = ['America/Chicago', 'Asia/Kolkata', 'Europe/London', 'Europe/Paris'];

  it('opens with every name shown, none ticked and "Add" disabled', () => {
    const state = new TimezoneSearchState(names);
    expect(state.shownZoneNames).toEqual(names);
    expect(state.selectedZoneNames).toEqual([]);
    expect(state.canAdd).toBe(false);
    expect(state.addResult()).toBeNull();
  });

  it('keeps ticks across filtering and returns them in the order ticked', () => {
    const state = new TimezoneSearchState(names);
    // Ticked out of list order on purpose, so a result sorted like the list would fail.
    state.toggle('Europe/Paris');
    state.toggle('America/Chicago');
    state.toggle('Asia/Kolkata');
    state.setSearchText('europe');
    expect(state.shownZoneNames).toEqual(['Europe/London', 'Europe/Paris']);
    expect(state.isSelected('America/Chicago')).toBe(true);
    state.setSearchText('');
    expect(state.isSelected('America/Chicago')).toBe(true);
    expect(state.addResult()).toEqual(['Europe/Paris', 'America/Chicago', 'Asia/Kolkata']);
  });

  it('never ticks a name twice; unticking and ticking again puts it last', () => {
    const state = new TimezoneSearchState(names);
    state.setSelected('Europe/London', true);
    // Already ticked, so nothing changes. The toggles then give London, Kolkata; then Kolkata;
    // then Kolkata, London.
    state.setSelected('Europe/London', true);
    state.toggle('Asia/Kolkata');
    state.toggle('Europe/London');
    state.toggle('Europe/London');
    expect(state.selectedZoneNames).toEqual(['Asia/Kolkata', 'Europe/London']);
  });

  it('"Add" is disabled again once the last tick is removed', () => {
    const state = new TimezoneSearchState(names);
    state.toggle('Asia/Kolkata');
    expect(state.canAdd).toBe(true);
    state.toggle('Asia/Kolkata');
    expect(state.canAdd).toBe(false);
    expect(state.addResult()).toBeNull();
  });

  it('a new snapshot and one notice per change, none when nothing changes', () => {
    const state = new TimezoneSearchState(names);
    let notices = 0;
    const stop = state.subscribe(() => notices++);
    const first = state.getSnapshot();
    // Neither call changes anything: the text is already empty and the name already unticked. The
    // same snapshot object must remain, which `toBe` checks by identity.
    state.setSearchText('');
    state.setSelected('Asia/Kolkata', false);
    expect(state.getSnapshot()).toBe(first);
    state.setSearchText('x');
    // No name contains "x", so this ticks a name that is hidden; it still counts as a change and
    // gives the second notice.
    state.toggle('Asia/Kolkata');
    expect(notices).toBe(2);
    expect(state.getSnapshot()).not.toBe(first);
    // The old snapshot still lists all four names, which shows that updates replace it and do not
    // alter it.
    expect(first.shownZoneNames).toEqual(names);
    stop();
    state.toggle('Asia/Kolkata');
    expect(notices).toBe(2);
  });

  it('offers the names the database held when the page was made', async () => {
    const db = new IntlTimeZoneDatabase();
    await db.initializeStandard();
    // The names are copied at construction, so loading the complete set afterwards must not add
    // the link Asia/Calcutta to this state.
    const firstOpening = new TimezoneSearchState(db.locationNames);
    await db.initializeComplete();
    expect(firstOpening.allZoneNames).not.toContain('Asia/Calcutta');
    expect(new TimezoneSearchState(db.locationNames).allZoneNames).toContain('Asia/Calcutta');
  });
});
