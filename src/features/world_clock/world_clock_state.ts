// The world clock's state: the instant shown, the saved names, and what the screen draws from
// them. It renews the instant on every full second of the wall clock while the tab is shown, and
// hands the view a new picture only when something on screen changed, so an idle world clock
// (digits without seconds) redraws once a minute.
import type { ClockDisplaySettings } from '../settings/clock_display_settings';
import type { Box } from '../../platform/box_store/box_store';
import type { ScheduledCall } from '../../platform/clock/scheduler';
import type { Platform } from '../../platform/platform';
import type { TimeZoneDatabase } from '../../platform/time_zones/time_zones';
import { createStore, type ReadableStore, type Store } from '../../state/store';
import { logError } from '../../utils/log_error';
import { reportZoneFailure } from './zone_write_failure';
import type { SnackBar } from '../../ui/layers/snack_bar';
import type { HandTime } from './clock_face';
import {
  cityDay,
  converterTitle,
  dayHints,
  localInstantAt,
  localMinuteOf,
  offsetFromLocalText,
} from './city_day';
import { ensureZoneSetLoaded, readSavedZones, type SavedZones } from './saved_zones';
import {
  describeZoneRows,
  formatAmPm,
  formatClockTime,
  formatNumericDate,
  isTwentyFourHour,
  localWallClock,
} from './world_clock_format';

/** One saved zone's row as drawn. */
export type WorldClockRow =
  | {
      /** The name and its position: unique in the list, the same across rebuilds. */
      readonly key: string;
      readonly name: string;
      readonly cityName: string;
      readonly status: 'known';
      /** "+5h 30m". */
      readonly offsetText: string;
      /** "14:05" or "02:05 PM". */
      readonly timeText: string;
      /** "Yesterday", "Today", "Tomorrow" beside the time, or "" while every city shares today. */
      readonly dayText: string;
      /** "3 h behind", "5 h 30 m ahead", "Same time". */
      readonly fromLocalText: string;
      /** Where the row's analog hands point (second 0 while seconds are hidden). */
      readonly hands: HandTime;
    }
  | {
      readonly key: string;
      readonly name: string;
      readonly cityName: string;
      /** "loading": the zone set that may know the name is being fetched. */
      readonly status: 'loading' | 'unknown';
    };

/** Everything the screen draws, for one instant. */
export interface WorldClockView {
  readonly analog: boolean;
  readonly showSeconds: boolean;
  readonly twentyFourHour: boolean;
  /** The local time: "14:05:09", "14:05", "02:05:09" or "02:05". */
  readonly timeText: string;
  /** "" on a 24-hour clock, else "AM" or "PM". */
  readonly amPm: string;
  /** Today as "12/16/2026". */
  readonly dateText: string;
  /** Where the local analog hands point (second 0 while seconds are hidden). */
  readonly hands: HandTime;
  readonly rows: readonly WorldClockRow[];
  /** Saved names that are no zone: they are not shown, and a notice says so. */
  readonly damagedZones: number;
  readonly converter: ConverterView;
}

/** The time converter as drawn. */
export interface ConverterView {
  /** A local time is chosen: the rows show the cities at it instead of now. */
  readonly active: boolean;
  /** The chosen minute of the local day, or the current one while none is chosen. */
  readonly minute: number;
  /** "If it's 9:00 AM here…" while active, else "". */
  readonly title: string;
}

/** The facilities the state reads the time, the zones and its renewal timer from. */
export type WorldClockPlatform = Pick<Platform, 'clock' | 'scheduler' | 'timeZones'>;

/** What one picture is made from. */
export interface WorldClockInput {
  /** The instant shown, epoch ms. */
  readonly now: number;
  /** The saved names that can be shown, in the box's order. */
  readonly zoneNames: readonly string[];
  /** Saved names that are no zone. */
  readonly damagedZones: number;
  readonly timeFormat: string;
  readonly showSeconds: boolean;
  readonly clockStyle: string;
  /** A zone-set load is under way: names the set lacks wait for it instead of reading as unknown. */
  readonly loading: boolean;
  /** The minute of the local day the converter is set to; null (or absent) for now. */
  readonly convertMinute?: number | null;
}

const NO_ROWS: readonly WorldClockRow[] = Object.freeze([]);

function sameHands(a: HandTime, b: HandTime): boolean {
  return a.hour === b.hour && a.minute === b.minute && a.second === b.second;
}

function sameRow(a: WorldClockRow, b: WorldClockRow): boolean {
  if (a.key !== b.key || a.status !== b.status || a.cityName !== b.cityName) return false;
  if (a.status !== 'known' || b.status !== 'known') return true;
  return (
    a.offsetText === b.offsetText &&
    a.timeText === b.timeText &&
    a.dayText === b.dayText &&
    a.fromLocalText === b.fromLocalText &&
    sameHands(a.hands, b.hands)
  );
}

function sameConverter(a: ConverterView, b: ConverterView): boolean {
  return a.active === b.active && a.minute === b.minute && a.title === b.title;
}

/**
 * The picture for `input`, sharing with `previous` every part that draws the same (rows, hands),
 * and `previous` itself when nothing drawn changed: an identity change always means a redraw.
 */
export function nextWorldClockView(
  previous: WorldClockView | null,
  input: WorldClockInput,
  zones: TimeZoneDatabase,
): WorldClockView {
  const twentyFourHour = isTwentyFourHour(input.timeFormat);
  const showSeconds = input.showSeconds;
  const analog = input.clockStyle === 'Analog';
  const local = localWallClock(new Date(input.now));
  const hands: HandTime = {
    hour: local.hour,
    minute: local.minute,
    second: showSeconds ? local.second : 0,
  };
  const convertMinute = input.convertMinute ?? null;
  // The rows show the cities at the converter's time while one is chosen.
  const rowsAt = convertMinute === null ? input.now : localInstantAt(input.now, convertMinute);
  const localAtRows = convertMinute === null ? local : localWallClock(new Date(rowsAt));
  const described = describeZoneRows(zones, input.zoneNames, rowsAt, twentyFourHour);
  const hints = dayHints(
    described.map((row) => (row.known ? cityDay(row.time, localAtRows) : 'Today')),
  );
  const converter: ConverterView = {
    active: convertMinute !== null,
    minute: convertMinute ?? localMinuteOf(input.now),
    title: convertMinute === null ? '' : converterTitle(convertMinute, twentyFourHour),
  };
  const rows = described.map((row, index): WorldClockRow => {
    let next: WorldClockRow;
    if (row.known) {
      next = {
        key: row.key,
        name: row.name,
        cityName: row.cityName,
        status: 'known',
        offsetText: row.offsetText,
        timeText: row.timeText,
        dayText: hints[index]!,
        fromLocalText: offsetFromLocalText(row.time, localAtRows),
        hands: {
          hour: row.time.hour,
          minute: row.time.minute,
          second: showSeconds ? row.time.second : 0,
        },
      };
    } else {
      next = {
        key: row.key,
        name: row.name,
        cityName: row.cityName,
        status: input.loading ? 'loading' : 'unknown',
      };
    }
    const before = previous?.rows[index];
    return before && sameRow(before, next) ? before : next;
  });
  const sameRows =
    previous !== null &&
    previous.rows.length === rows.length &&
    rows.every((row, index) => row === previous.rows[index]);
  const candidate: WorldClockView = {
    analog,
    showSeconds,
    twentyFourHour,
    timeText: formatClockTime(local, twentyFourHour, showSeconds),
    amPm: formatAmPm(local, twentyFourHour),
    dateText: formatNumericDate(local),
    hands: previous && sameHands(previous.hands, hands) ? previous.hands : hands,
    rows: sameRows ? previous.rows : rows.length === 0 ? NO_ROWS : Object.freeze(rows),
    damagedZones: input.damagedZones,
    converter:
      previous && sameConverter(previous.converter, converter) ? previous.converter : converter,
  };
  if (
    previous !== null &&
    previous.analog === candidate.analog &&
    previous.showSeconds === candidate.showSeconds &&
    previous.twentyFourHour === candidate.twentyFourHour &&
    previous.timeText === candidate.timeText &&
    previous.amPm === candidate.amPm &&
    previous.dateText === candidate.dateText &&
    previous.hands === candidate.hands &&
    previous.rows === candidate.rows &&
    previous.damagedZones === candidate.damagedZones &&
    previous.converter === candidate.converter
  ) {
    return previous;
  }
  return candidate;
}

/**
 * The world clock tab's state. `start` follows the box and the settings (until `stop`);
 * `setActive(true)` renews the instant on every full second until `setActive(false)`.
 */
export class WorldClockState implements ReadableStore<WorldClockView> {
  private readonly platform: WorldClockPlatform;
  private readonly box: Box;
  /** The clock display settings the screen follows. */
  private readonly settings: ReadableStore<ClockDisplaySettings>;
  private readonly store: Store<WorldClockView>;
  private readonly stops: (() => void)[] = [];
  private now: number;
  /** The box's names as last read. */
  private values: readonly string[] = Object.freeze([]);
  /** What of `values` can be shown, read against the zone set in `savedFor`. */
  private saved: SavedZones = { names: Object.freeze([]), positions: [], damaged: 0 };
  private savedFor: {
    values: readonly string[];
    set: readonly string[];
    complete: boolean;
  } | null = null;
  private timer: ScheduledCall | null = null;
  private active = false;
  /** A zone-set load of ours is under way. */
  private loading = false;
  /**
   * The name list the database held right after our last load of the complete set: while it
   * still holds that list, a name it lacks is unknown for good (no load can add it).
   */
  private completeNames: readonly string[] | null = null;
  /** That load failed: a name the set lacks may still be a zone, so it is shown as unknown. */
  private completeLoadFailed = false;
  /** The converter's minute of the local day; null shows now. */
  private convertMinute: number | null = null;

  constructor(
    platform: WorldClockPlatform,
    box: Box,
    settings: ReadableStore<ClockDisplaySettings>,
    private readonly snackBar: SnackBar,
  ) {
    this.platform = platform;
    this.box = box;
    this.settings = settings;
    this.now = platform.clock.now();
    this.store = createStore(nextWorldClockView(null, this.input(), platform.timeZones));
    this.getSnapshot = this.store.getSnapshot;
    this.subscribe = this.store.subscribe;
  }

  /** The current picture; the same object until something drawn changes. */
  readonly getSnapshot: () => WorldClockView;

  readonly subscribe: (listener: () => void) => () => void;

  /** The saved names that are shown, in the box's order. */
  get zoneNames(): readonly string[] {
    return this.savedZones().names;
  }

  /** Reads the saved names and follows the box and the settings from now on. */
  start(): void {
    if (this.stops.length > 0) return;
    this.stops.push(
      this.box.subscribe(() => this.readNames()),
      this.settings.subscribe(() => this.refresh()),
    );
    const zones = this.platform.timeZones;
    if (zones.locationNames.length === 0) {
      // Nothing loaded yet: rows wait for the standard set instead of reading as unknown.
      this.loading = true;
      void ensureZoneSetLoaded(zones)
        .catch((error: unknown) => logError(error))
        .finally(() => {
          this.loading = false;
          this.refresh();
        });
    }
    this.readNames();
  }

  /** Runs the once-a-second renewal while `active` (the tab is shown and the page visible). */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active) {
      this.tick();
    } else if (this.timer !== null) {
      this.platform.scheduler.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  /** Shows the cities at `minute` (0 … 1439) of the local day, or at now again with null. */
  setConvertMinute(minute: number | null): void {
    if (minute === this.convertMinute) return;
    this.convertMinute = minute;
    this.refresh();
  }

  /** Stops the renewal and stops following the box and the settings (`start` resumes). */
  stop(): void {
    this.setActive(false);
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * Deletes the saved entry at `index`, expected to hold `name` (the row that was swiped away);
   * should the list have moved meanwhile, the first entry holding `name` goes instead. Resolves
   * with the deleted name, or null when the name is no longer saved.
   */
  async deleteZone(index: number, name: string): Promise<string | null> {
    const names = this.box.values;
    const position = this.savedZones().positions[index] ?? -1;
    const at = names[position] === name ? position : names.indexOf(name);
    if (at < 0) return null;
    try {
      await this.box.deleteAt(at);
    } catch (error) {
      // The row comes back (the box puts back what it could not delete); the user is told why.
      reportZoneFailure(this.snackBar, 'City not deleted', error);
      return null;
    }
    return name;
  }

  /** Deletes every saved name that is no zone (the notice's "Remove"); the others stay. */
  async removeDamagedZones(): Promise<void> {
    const shown = new Set(this.savedZones().positions);
    const values = this.box.values;
    try {
      // From the last one back, so that each position still holds the name it was read from.
      for (let at = values.length - 1; at >= 0; at--) {
        if (!shown.has(at)) await this.box.deleteAt(at);
      }
    } catch (error) {
      reportZoneFailure(this.snackBar, 'City not deleted', error);
    }
  }

  /** Saves `name` again (an undo): it goes to the end of the list; a failure is shown. */
  async restoreZone(name: string): Promise<void> {
    try {
      await this.box.add(name);
    } catch (error) {
      reportZoneFailure(this.snackBar, 'City not saved', error);
    }
  }

  private input(): WorldClockInput {
    const { timeFormat, showSeconds, clockStyle } = this.settings.getSnapshot();
    const saved = this.savedZones();
    return {
      now: this.now,
      zoneNames: saved.names,
      damagedZones: saved.damaged,
      timeFormat,
      showSeconds,
      clockStyle,
      loading: this.loading,
      convertMinute: this.convertMinute,
    };
  }

  private readNames(): void {
    this.values = Object.freeze(this.box.values);
    this.refresh();
  }

  /** The saved names read against the zone set now loaded (read again only when either changed). */
  private savedZones(): SavedZones {
    const set = this.platform.timeZones.locationNames;
    const complete = set === this.completeNames && !this.completeLoadFailed;
    const read = this.savedFor;
    if (read?.values !== this.values || read.set !== set || read.complete !== complete) {
      this.saved = readSavedZones(this.values, this.platform.timeZones, complete);
      this.savedFor = { values: this.values, set, complete };
    }
    return this.saved;
  }

  /** Renews the instant and plans the next renewal at the next full second. */
  private tick(): void {
    this.timer = null;
    this.now = this.platform.clock.now();
    this.refresh();
    if (!this.active) return;
    const intoSecond = ((this.now % 1000) + 1000) % 1000;
    this.timer = this.platform.scheduler.setTimeout(() => this.tick(), 1000 - intoSecond);
  }

  private refresh(): void {
    this.loadCompleteSetIfNeeded();
    this.store.update((view) => nextWorldClockView(view, this.input(), this.platform.timeZones));
  }

  /** A saved name the loaded set lacks may be in the complete set: load it, then draw again. */
  private loadCompleteSetIfNeeded(): void {
    const zones = this.platform.timeZones;
    if (this.loading || this.stops.length === 0) return;
    if (zones.locationNames === this.completeNames) return;
    if (!this.savedZones().names.some((name) => !zones.has(name))) return;
    this.loading = true;
    this.completeLoadFailed = false;
    void zones
      .initializeComplete()
      .catch((error: unknown) => {
        this.completeLoadFailed = true;
        logError(error);
      })
      .finally(() => {
        // After a failed load too: the note shows, and only a change of the set retries.
        this.completeNames = zones.locationNames;
        this.loading = false;
        this.refresh();
      });
  }
}
