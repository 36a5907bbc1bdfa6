// The zone search page's state: the names offered, the filter, and the ticks, kept apart from
// the view so that the rules are tested without a DOM.

/**
 * The names, in their order, whose lower-case form contains the lower-case query: the whole
 * name is matched, region and underscores included; an empty query keeps every name.
 */
export function filterZoneNames(names: readonly string[], query: string): string[] {
  return filterByLowerCase(
    names,
    names.map((name) => name.toLowerCase()),
    query,
  );
}

/** The filter over names whose lower-case forms (`lowerNames`, same positions) are at hand. */
function filterByLowerCase(
  names: readonly string[],
  lowerNames: readonly string[],
  query: string,
): string[] {
  const needle = query.toLowerCase();
  if (needle === '') return [...names];
  return names.filter((_, index) => lowerNames[index]!.includes(needle));
}

/** One rendering's worth of the page state (replaced, never changed, on every update). */
export interface TimezoneSearchSnapshot {
  readonly searchText: string;
  /** The names passing the filter, in the order of allZoneNames. */
  readonly shownZoneNames: readonly string[];
  /** The ticked names in the order they were ticked. */
  readonly selectedZoneNames: readonly string[];
  /** "Add" is enabled: something is ticked. */
  readonly canAdd: boolean;
}

/**
 * The search page's state. It takes the names once, when the page is made; the ticks are kept
 * apart from the filter, so a ticked name stays ticked while hidden.
 */
export class TimezoneSearchState {
  /** Every name offered, as given when the page was made. */
  readonly allZoneNames: readonly string[];
  // Lower-case forms made once: the filter runs on every keystroke over the whole list.
  private readonly lowerNames: readonly string[];
  private readonly ticked = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private snapshot: TimezoneSearchSnapshot;

  /** `allZoneNames`: the database's names at the moment the page is made (copied). */
  constructor(allZoneNames: readonly string[]) {
    this.allZoneNames = Object.freeze([...allZoneNames]);
    this.lowerNames = this.allZoneNames.map((name) => name.toLowerCase());
    this.snapshot = Object.freeze({
      searchText: '',
      shownZoneNames: this.allZoneNames,
      selectedZoneNames: Object.freeze([]),
      canAdd: false,
    });
  }

  /** The current state; the same object until something changes (for useSyncExternalStore). */
  getSnapshot = (): TimezoneSearchSnapshot => this.snapshot;

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get searchText(): string {
    return this.snapshot.searchText;
  }

  get shownZoneNames(): readonly string[] {
    return this.snapshot.shownZoneNames;
  }

  get selectedZoneNames(): readonly string[] {
    return this.snapshot.selectedZoneNames;
  }

  get canAdd(): boolean {
    return this.snapshot.canAdd;
  }

  /** Sets the search text and filters the names by it. */
  setSearchText(text: string): void {
    if (text === this.snapshot.searchText) return;
    const shown = filterByLowerCase(this.allZoneNames, this.lowerNames, text);
    this.update({ searchText: text, shownZoneNames: Object.freeze(shown) });
  }

  /** True when the name is ticked. */
  isSelected(name: string): boolean {
    return this.ticked.has(name);
  }

  /** Ticks an unticked name (it goes last) or unticks a ticked one. */
  toggle(name: string): void {
    this.setSelected(name, !this.ticked.has(name));
  }

  /** Ticks or unticks a name; a name is never ticked twice. */
  setSelected(name: string, selected: boolean): void {
    if (selected === this.ticked.has(name)) return;
    if (selected) this.ticked.add(name);
    else this.ticked.delete(name);
    // A Set iterates in insertion order, which is the order of ticking.
    const selectedZoneNames = Object.freeze([...this.ticked]);
    this.update({ selectedZoneNames, canAdd: selectedZoneNames.length > 0 });
  }

  /** The result of "Add": the ticked names in the order ticked, or null when none is ticked. */
  addResult(): string[] | null {
    return this.ticked.size > 0 ? [...this.ticked] : null;
  }

  private update(change: Partial<TimezoneSearchSnapshot>): void {
    this.snapshot = Object.freeze({ ...this.snapshot, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}
