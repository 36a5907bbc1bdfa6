// The zone search page's state: the names offered, the filter, and the ticks, kept apart from
// the view so that the rules are tested without a DOM.
import { createStore, type ReadableStore, type Store } from '../../state/store';
import { findZonePlaces, type ZonePlaceIndex } from './zone_places';

/**
 * The form a name or a query is compared in: lower case, with underscores read as spaces, so
 * that "new york" finds "America/New_York" and "new_york" still does.
 */
function searchForm(text: string): string {
  return text.toLowerCase().replaceAll('_', ' ');
}

/**
 * The names, in their order, whose search form contains the query's: the whole name is
 * matched, region included, a space matching an underscore; an empty query keeps every name.
 */
export function filterZoneNames(names: readonly string[], query: string): string[] {
  return filterBySearchForm(names, names.map(searchForm), query);
}

/** The filter over names whose search forms (`searchForms`, same positions) are at hand. */
function filterBySearchForm(
  names: readonly string[],
  searchForms: readonly string[],
  query: string,
): string[] {
  const needle = searchForm(query);
  if (needle === '') return [...names];
  return names.filter((_, index) => searchForms[index]!.includes(needle));
}

/**
 * The names the query finds: first what the names themselves match, as filterZoneNames finds
 * them and in that order; then the zones whose place it names (city, country, main city,
 * former name, abbreviation), each once.
 */
export function findZoneNames(
  names: readonly string[],
  places: ZonePlaceIndex,
  query: string,
): string[] {
  return withPlaceMatches(filterZoneNames(names, query), places, query);
}

function withPlaceMatches(
  byName: string[],
  places: ZonePlaceIndex | undefined,
  query: string,
): string[] {
  if (!places) return byName;
  const shown = new Set(byName);
  const more = findZonePlaces(places, query).filter((name) => !shown.has(name));
  return more.length > 0 ? [...byName, ...more] : byName;
}

/** One rendering's worth of the page state (replaced, never changed, on every update). */
export interface TimezoneSearchSnapshot {
  readonly searchText: string;
  /** The names passing the filter in the order of allZoneNames, then those found by place. */
  readonly shownZoneNames: readonly string[];
  /** The ticked names in the order they were ticked. */
  readonly selectedZoneNames: readonly string[];
  /** "Add" is enabled: something is ticked. */
  readonly canAdd: boolean;
}

/** Every name offered and their search forms (same positions), made once per page. */
export interface ZoneNameIndex {
  readonly names: readonly string[];
  // The filter runs on every keystroke over the whole list.
  readonly searchForms: readonly string[];
  /** What else finds a zone; absent, only the names are matched. */
  readonly places?: ZonePlaceIndex;
}

/** The index over `names` (copied), with the places when at hand. */
export function indexZoneNames(names: readonly string[], places?: ZonePlaceIndex): ZoneNameIndex {
  const copy = Object.freeze([...names]);
  return { names: copy, searchForms: Object.freeze(copy.map(searchForm)), places };
}

/** The page as it opens: every name shown, none ticked. */
export function openingSearchSnapshot(index: ZoneNameIndex): TimezoneSearchSnapshot {
  return Object.freeze({
    searchText: '',
    shownZoneNames: index.names,
    selectedZoneNames: Object.freeze([]),
    canAdd: false,
  });
}

/** `snapshot` with the search text `text` and the names it lets through. */
export function withSearchText(
  snapshot: TimezoneSearchSnapshot,
  index: ZoneNameIndex,
  text: string,
): TimezoneSearchSnapshot {
  if (text === snapshot.searchText) return snapshot;
  const byName = filterBySearchForm(index.names, index.searchForms, text);
  const shown = withPlaceMatches(byName, index.places, text);
  return Object.freeze({ ...snapshot, searchText: text, shownZoneNames: Object.freeze(shown) });
}

/**
 * `snapshot` with `name` ticked (it goes last) or unticked; the ticks are kept apart from the
 * filter, so a ticked name stays ticked while hidden, and a name is never ticked twice.
 */
export function withZoneSelected(
  snapshot: TimezoneSearchSnapshot,
  name: string,
  selected: boolean,
): TimezoneSearchSnapshot {
  const ticked = snapshot.selectedZoneNames;
  if (selected === ticked.includes(name)) return snapshot;
  const selectedZoneNames = Object.freeze(
    selected ? [...ticked, name] : ticked.filter((other) => other !== name),
  );
  return Object.freeze({ ...snapshot, selectedZoneNames, canAdd: selectedZoneNames.length > 0 });
}

/**
 * The search page's state. It takes the names once, when the page is made; the snapshot is
 * replaced, never changed, on every update.
 */
export class TimezoneSearchState implements ReadableStore<TimezoneSearchSnapshot> {
  private readonly index: ZoneNameIndex;
  private readonly store: Store<TimezoneSearchSnapshot>;

  /**
   * `allZoneNames`: the database's names at the moment the page is made (copied); `places`:
   * what else finds a zone.
   */
  constructor(allZoneNames: readonly string[], places?: ZonePlaceIndex) {
    this.index = indexZoneNames(allZoneNames, places);
    this.store = createStore(openingSearchSnapshot(this.index));
    this.getSnapshot = this.store.getSnapshot;
    this.subscribe = this.store.subscribe;
  }

  /** The current state; the same object until something changes. */
  readonly getSnapshot: () => TimezoneSearchSnapshot;

  readonly subscribe: (listener: () => void) => () => void;

  /** Every name offered, as given when the page was made. */
  get allZoneNames(): readonly string[] {
    return this.index.names;
  }

  get searchText(): string {
    return this.getSnapshot().searchText;
  }

  get shownZoneNames(): readonly string[] {
    return this.getSnapshot().shownZoneNames;
  }

  get selectedZoneNames(): readonly string[] {
    return this.getSnapshot().selectedZoneNames;
  }

  get canAdd(): boolean {
    return this.getSnapshot().canAdd;
  }

  /** Sets the search text and filters the names by it. */
  setSearchText(text: string): void {
    this.store.update((snapshot) => withSearchText(snapshot, this.index, text));
  }

  isSelected(name: string): boolean {
    return this.getSnapshot().selectedZoneNames.includes(name);
  }

  /** Ticks an unticked name (it goes last) or unticks a ticked one. */
  toggle(name: string): void {
    this.setSelected(name, !this.isSelected(name));
  }

  setSelected(name: string, selected: boolean): void {
    this.store.update((snapshot) => withZoneSelected(snapshot, name, selected));
  }

  /** The result of "Add": the ticked names in the order ticked, or null when none is ticked. */
  addResult(): string[] | null {
    const ticked = this.getSnapshot().selectedZoneNames;
    return ticked.length > 0 ? [...ticked] : null;
  }
}
