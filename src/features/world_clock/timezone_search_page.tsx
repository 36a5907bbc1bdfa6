import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import '@material/web/checkbox/checkbox.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/ripple/ripple.js';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { PREFERENCES } from '../../shared/preference_keys';
import { usePlatform } from '../../platform/platform_context';
import { UnknownTimeZoneError } from '../../platform/time_zones';
import type { TimeZoneDatabase } from '../../platform/time_zones';
import { useStore } from '../../state/use_store';
import { Fab, TopAppBar } from '../../ui';
import { logError } from '../../utils/log_error';
import { ensureZoneSetLoaded } from './saved_zones';
import { TimezoneSearchState } from './timezone_search_state';
import { ZONE_PLACES } from '../../platform/time_zones/zone_places';
import { indexZonePlaces, type ZonePlaceIndex } from './zone_places';
import { formatZoneSubtitle, isTwentyFourHour } from './world_clock_format';
import './timezone_search_page.css';
import { rem } from '../../utils/css_length';

/** Height of one check-box row, px (two lines of text). */
const ROW_HEIGHT = 72;
/** Height of a row that also names the zone's city and country, px (three lines). */
const PLACE_ROW_HEIGHT = 88;
/** Rows built beyond each edge of the visible ones, so a quick scroll finds them ready. */
const OVERSCAN = 6;

/** The row's second line: "09:41 PM • Offset: -4h 0m" at `nowMs` (epoch ms). */
function subtitleOf(
  database: TimeZoneDatabase,
  name: string,
  nowMs: number,
  twentyFourHour: boolean,
): string {
  try {
    return formatZoneSubtitle(database.convert(name, nowMs), twentyFourHour);
  } catch (error) {
    if (error instanceof UnknownTimeZoneError) return 'unknown time zone';
    throw error;
  }
}

/**
 * The state of one opening of the page: the names the database holds when it opens (the first
 * opening after start-up sees the standard set), after which the complete set is loaded for
 * the openings to come.
 */
function useSearchState(
  database: TimeZoneDatabase,
  places: ZonePlaceIndex,
): TimezoneSearchState | null {
  const [state, setState] = useState<TimezoneSearchState | null>(() =>
    database.locationNames.length > 0
      ? new TimezoneSearchState(database.locationNames, places)
      : null,
  );
  useEffect(() => {
    let live = true;
    const taken = state !== null;
    void (async () => {
      try {
        if (!taken) {
          await ensureZoneSetLoaded(database);
          if (live) setState(new TimezoneSearchState(database.locationNames, places));
        }
        await database.initializeComplete();
      } catch (error) {
        logError(error);
      }
    })();
    return () => {
      live = false;
    };
    // Once per opening: the names are taken when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [database]);
  return state;
}

/** Props of {@link TimezoneSearchPage}. */
export interface TimezoneSearchPageProps {
  /** Ends the page: with the ticked names after "Add", with nothing any other way. */
  close: (result?: string[]) => void;
}

/**
 * The page that adds zones to the world clock: a search field over every zone name, check-box
 * rows with each zone's time and offset from UTC, and "Add", which closes the page with the
 * ticked names in the order ticked. Any other way out closes it with nothing.
 */
export function TimezoneSearchPage(props: TimezoneSearchPageProps) {
  const database = usePlatform().timeZones;
  const [places] = useState(() => indexZonePlaces(ZONE_PLACES));
  const state = useSearchState(database, places);
  const { close } = props;
  const field = useRef<HTMLInputElement>(null);
  // The page is for typing: the field takes the focus as soon as it can be typed in.
  const ready = state !== null;
  useEffect(() => {
    if (ready) field.current?.focus();
  }, [ready]);
  return (
    <div className="zone-search">
      <TopAppBar
        height={65}
        className="zone-search-bar"
        leading={
          <md-icon-button aria-label="Back" onClick={() => close()}>
            <IconWithWeight icon={0xe5c4} weight={500} />
          </md-icon-button>
        }
        title={
          <input
            ref={field}
            className="zone-search-field"
            type="search"
            placeholder="Search..."
            aria-label="Search time zones"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="search"
            disabled={state === null}
            onChange={(event) => state?.setSearchText(event.currentTarget.value)}
          />
        }
      />
      {state && <ZoneList state={state} database={database} places={places} />}
      <div className="zone-search-add">{state && <AddButton state={state} close={close} />}</div>
    </div>
  );
}

function AddButton({
  state,
  close,
}: {
  state: TimezoneSearchState;
  close: (result?: string[]) => void;
}) {
  const canAdd = useStore(state, (snapshot) => snapshot.canAdd);
  return (
    <Fab
      icon={0xe145}
      iconWeight={500}
      label={<span style={{ fontSize: rem(18) }}>Add</span>}
      heroTag="time-zone-search-add"
      disabled={!canAdd}
      onClick={() => {
        const result = state.addResult();
        if (result) close(result);
      }}
    />
  );
}

/** The shown names as rows; only the rows on screen (and a few beyond) are built. */
function ZoneList({
  state,
  database,
  places,
}: {
  state: TimezoneSearchState;
  database: TimeZoneDatabase;
  places: ZonePlaceIndex;
}) {
  const snapshot = useStore(state);
  const { clock, preferences } = usePlatform();
  const scroller = useRef<HTMLDivElement>(null);
  const shown = snapshot.shownZoneNames;
  const placeOf = (index: number) => places.byName.get(shown[index]!)?.label;
  // The virtualiser's calls change on every scroll; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (placeOf(index) === undefined ? ROW_HEIGHT : PLACE_ROW_HEIGHT),
    // Keyed by name, so that the sizes are laid out again when the names shown change.
    getItemKey: (index) => shown[index]!,
    overscan: OVERSCAN,
    // Before the first layout the scroller has no size yet: build one screenful.
    initialRect: { width: 400, height: 900 },
  });

  // A new search shows its first matches.
  const query = snapshot.searchText;
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [query]);

  // One instant and one time format for every row of this build.
  const nowMs = clock.now();
  const twentyFourHour = isTwentyFourHour(preferences.read(PREFERENCES.timeFormat));
  const toggle = useCallback((name: string) => state.toggle(name), [state]);
  const idPrefix = useId();

  return (
    <div ref={scroller} className="zone-search-list">
      <p className="zone-search-empty" role="status">
        {shown.length === 0 ? 'No matching time zones' : ''}
      </p>
      <div
        role="list"
        aria-label="Time zones"
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {/* Rows are keyed by their slot: a keystroke that changes the names shown then updates
            the rows already built instead of building new ones. */}
        {virtualizer.getVirtualItems().map((item) => {
          const name = shown[item.index]!;
          return (
            <ZoneCheckRow
              key={item.index}
              name={name}
              place={placeOf(item.index)}
              top={item.start}
              position={item.index + 1}
              count={shown.length}
              subtitle={subtitleOf(database, name, nowMs, twentyFourHour)}
              checked={snapshot.selectedZoneNames.includes(name)}
              toggle={toggle}
              idPrefix={idPrefix}
            />
          );
        })}
      </div>
    </div>
  );
}

interface ZoneCheckRowProps {
  name: string;
  /** "Kolkata, India", when the zone's place is known. */
  place: string | undefined;
  /** Offset from the list's top, px. */
  top: number;
  /** 1-based place in the shown list, and its length (for assistive technology). */
  position: number;
  count: number;
  subtitle: string;
  checked: boolean;
  toggle: (name: string) => void;
  /** Makes the row's element ids unique in the document. */
  idPrefix: string;
}

/**
 * One zone: its city and country, its name, its time and offset, and a check box; a tap
 * anywhere ticks it.
 */
const ZoneCheckRow = memo(function ZoneCheckRow({
  name,
  place,
  top,
  position,
  count,
  subtitle,
  checked,
  toggle,
  idPrefix,
}: ZoneCheckRowProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle(name);
    }
  };
  const id = `${idPrefix}${position}`;
  return (
    <div
      role="listitem"
      aria-setsize={count}
      aria-posinset={position}
      className="zone-search-row-slot"
      style={{ transform: `translateY(${top}px)` }}
    >
      <div
        className={place === undefined ? 'zone-search-row' : 'zone-search-row has-place'}
        role="checkbox"
        aria-checked={checked}
        aria-labelledby={`${id}-title`}
        aria-describedby={place === undefined ? `${id}-subtitle` : `${id}-place ${id}-subtitle`}
        tabIndex={0}
        data-zone={name}
        onClick={() => toggle(name)}
        onKeyDown={onKeyDown}
      >
        <md-ripple />
        <div className="zone-search-row-text">
          {/* The name stays the row's accessible name; the place describes it. */}
          {place !== undefined && (
            <span id={`${id}-place`} className="zone-search-row-place">
              {place}
            </span>
          )}
          <span
            id={`${id}-title`}
            className={
              place === undefined ? 'zone-search-row-title' : 'zone-search-row-title is-secondary'
            }
          >
            {name}
          </span>
          <span id={`${id}-subtitle`} className="zone-search-row-subtitle">
            {subtitle}
          </span>
        </div>
        {/* Drawn only: the row is the control. */}
        <md-checkbox checked={checked} tabIndex={-1} aria-hidden="true" inert />
      </div>
    </div>
  );
});
