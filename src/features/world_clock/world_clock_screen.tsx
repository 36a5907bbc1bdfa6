import '@material/web/button/filled-tonal-button.js';
import { memo, useCallback, useEffect, useState } from 'react';
import '@material/web/iconbutton/icon-button.js';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { useClockDisplaySettingsStore } from '../settings/clock_display_settings_context';
import type { Box, BoxStore } from '../../platform/box_store';
import { usePlatform } from '../../platform/platform_context';
import { usePageVisible } from '../../state/use_page_visible';
import { usePageState, useStore } from '../../state/use_store';
import { Dismissible, Notice, useDismiss, useSnackBar } from '../../ui';
import type { Argb } from '../../ui/theme/argb';
import { useWindowedRows } from '../../ui/reorderable_list/windowed_rows';
import { logError } from '../../utils/log_error';
import { AnalogClock } from './analog_clock';
import { CityWhen } from './city_when';
import { TimeConverter } from './time_converter';
import { WORLD_CLOCK_HAND_FACTORS } from './clock_face';
import { SAVED_TIMEZONES_BOX, savedZonesBox } from './saved_zones';
import { useSchemeColors } from './use_scheme_colors';
import { damagedZonesText } from './world_clock_format';
import { WorldClockState, type WorldClockRow } from './world_clock_state';
import './world_clock_screen.css';

/** How long the "… deleted" snack bar stays, ms. */
const DELETED_SNACK_MS = 3000;

/** The saved-zones box, at once when start-up opened it, else once it has been opened. */
function useSavedZonesBox(store: BoxStore): Box | null {
  const [box, setBox] = useState<Box | null>(() => {
    try {
      return store.box(SAVED_TIMEZONES_BOX);
    } catch {
      return null;
    }
  });
  useEffect(() => {
    if (box) return;
    let live = true;
    savedZonesBox(store).then(
      (opened) => live && setBox(opened),
      (error: unknown) => logError(error),
    );
    return () => {
      live = false;
    };
  }, [box, store]);
  return box;
}

/**
 * The world clock tab: the local time (digits or an analog face) and date, and the saved zones
 * with their offsets from UTC and times; a row swiped to the left is deleted, with an undo.
 * `active` is true while the tab is shown: the clock renews itself only then.
 */
export function WorldClockScreen(props: { active: boolean }) {
  const box = useSavedZonesBox(usePlatform().boxStore);
  if (!box) return <section className="world-clock" aria-label="World clock" />;
  return <WorldClockContent box={box} active={props.active} />;
}

/** The colours of one kind of clock (header or row), ARGB. */
interface FaceColors {
  faceColor: Argb;
  numeralColor: Argb;
  hourColor: Argb;
  minuteColor: Argb;
  secondColor: Argb | null;
  dotColor: Argb;
}

function WorldClockContent({ box, active }: { box: Box; active: boolean }) {
  const settings = useClockDisplaySettingsStore();
  const platform = usePlatform();
  const snackBar = useSnackBar();
  const state = usePageState(() => new WorldClockState(platform, box, settings, snackBar));
  const view = useStore(state);
  const visible = usePageVisible();
  // Bumped on each deletion: rows then mount afresh, so that a row that slid away is never
  // reused for a neighbour that takes over its name and position.
  const [generation, setGeneration] = useState(0);
  const color = useSchemeColors();

  useEffect(() => {
    state.setActive(active && visible);
  }, [state, active, visible]);

  const onDismissed = useCallback(
    (index: number, name: string) => {
      setGeneration((value) => value + 1);
      state.deleteZone(index, name).then(
        (deleted) => {
          if (deleted === null) return;
          snackBar.hide();
          snackBar.show({
            text: `${deleted} deleted`,
            durationMs: DELETED_SNACK_MS,
            action: {
              label: 'Undo',
              onPressed: () => {
                state.restoreZone(deleted).catch((error: unknown) => logError(error));
              },
            },
          });
        },
        (error: unknown) => logError(error),
      );
    },
    [state, snackBar],
  );

  const setConvertMinute = useCallback(
    (minute: number | null) => state.setConvertMinute(minute),
    [state],
  );

  const seconds = view.showSeconds ? color('on-surface') : null;
  const header: FaceColors = {
    faceColor: color('surface-container-low'),
    numeralColor: color('primary-container'),
    hourColor: color('primary'),
    minuteColor: color('secondary'),
    secondColor: seconds,
    dotColor: color('secondary'),
  };
  const rowFace: FaceColors = {
    ...header,
    numeralColor: color('tertiary-container'),
    hourColor: color('tertiary'),
  };
  const rows = view.rows;

  return (
    <section className="world-clock" aria-label="World clock">
      <div className="world-clock-content">
        <div className="world-clock-now">
          {view.analog ? (
            <AnalogClock
              width={200}
              height={200}
              {...header}
              factors={WORLD_CLOCK_HAND_FACTORS}
              time={view.hands}
              label={view.amPm ? `${view.timeText} ${view.amPm}` : view.timeText}
            />
          ) : (
            <p className="world-clock-time">
              <span className="world-clock-digits">{view.timeText}</span>{' '}
              <span className="world-clock-am-pm">{view.amPm}</span>
            </p>
          )}
          <p className="world-clock-date">{view.dateText}</p>
        </div>
        {rows.length > 0 && (
          <TimeConverter converter={view.converter} onChange={setConvertMinute} />
        )}
        {view.damagedZones > 0 && (
          <Notice
            className="world-clock-notice"
            icon={0xe000}
            title="Some saved time zones cannot be read"
            action={
              <md-filled-tonal-button
                onClick={() => {
                  state.removeDamagedZones().catch((error: unknown) => logError(error));
                }}
              >
                Remove
              </md-filled-tonal-button>
            }
          >
            {damagedZonesText(view.damagedZones)} The others are shown as usual.
          </Notice>
        )}
        {rows.length > 0 && (
          <>
            <h2 className="world-clock-heading">Saved timezones</h2>
            <ZoneRows
              rows={rows}
              generation={generation}
              analog={view.analog}
              face={rowFace}
              onDismissed={onDismissed}
            />
          </>
        )}
        {/* Room under the last row, so the home page's floating button does not hide it. */}
        <div className="world-clock-tail" aria-hidden="true" />
      </div>
    </section>
  );
}

/** Space between two saved zones' rows, px. */
const ROW_GAP = 2;

interface ZoneRowsProps {
  rows: readonly WorldClockRow[];
  generation: number;
  analog: boolean;
  face: FaceColors;
  onDismissed: (index: number, name: string) => void;
}

/** The saved zones' card: only the rows near the visible part of the tab are built. */
function ZoneRows({ rows, generation, analog, face, onDismissed }: ZoneRowsProps) {
  const rowKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const {
    setContainer,
    containerStyle,
    rows: builtRows,
    measureRow,
  } = useWindowedRows({
    count: rows.length,
    rowKey,
    gap: ROW_GAP,
    estimatedRowHeight: analog ? 108 : 76,
  });
  return (
    <div
      ref={setContainer}
      className="world-clock-card"
      role="list"
      style={{ gap: `${ROW_GAP}px`, ...containerStyle }}
    >
      {builtRows.map(({ index }) => {
        const row = rows[index]!;
        return (
          <div key={`${row.key}@${generation}`} ref={measureRow} data-index={index}>
            <ZoneRowItem
              row={row}
              index={index}
              count={rows.length}
              first={index === 0}
              last={index === rows.length - 1}
              analog={analog}
              {...face}
              onDismissed={onDismissed}
            />
          </div>
        );
      })}
    </div>
  );
}

/** Props of one saved zone's row. */
interface ZoneRowItemProps extends FaceColors {
  row: WorldClockRow;
  index: number;
  /** Rows in the whole list, built or not. */
  count: number;
  first: boolean;
  last: boolean;
  analog: boolean;
  onDismissed: (index: number, name: string) => void;
}

/** What shows behind a row while it is swiped away. */
const DELETE_BACKGROUND = (
  <div className="world-clock-row-delete">
    <IconWithWeight icon={0xe872} weight={500} />
  </div>
);

/** One saved zone; redrawn only when its own texts, hands, colours or place change. */
const ZoneRowItem = memo(function ZoneRowItem({
  row,
  index,
  count,
  first,
  last,
  analog,
  onDismissed,
  ...face
}: ZoneRowItemProps) {
  const radius = `${first ? 18 : 0}px ${first ? 18 : 0}px ${last ? 18 : 0}px ${last ? 18 : 0}px`;
  const known = row.status === 'known';
  const secondLine = known ? row.offsetText : row.status === 'unknown' ? 'unknown time zone' : '';
  return (
    <Dismissible
      direction="endToStart"
      background={DELETE_BACKGROUND}
      onDismissed={() => onDismissed(index, row.name)}
      className="world-clock-row-shell"
      style={{ borderRadius: radius }}
    >
      <div
        className={analog ? 'world-clock-row world-clock-row-analog' : 'world-clock-row'}
        role="listitem"
        aria-setsize={count}
        aria-posinset={index + 1}
        tabIndex={0}
        aria-keyshortcuts="Delete"
        data-zone={row.name}
      >
        <div className="world-clock-row-text">
          <span className="world-clock-city">{row.cityName}</span>
          <span className={known ? 'world-clock-offset' : 'world-clock-offset world-clock-unknown'}>
            {secondLine}
          </span>
        </div>
        {known && <CityWhen row={row} analog={analog} />}
        {known && analog && (
          <AnalogClock
            width={80}
            height={80}
            {...face}
            factors={WORLD_CLOCK_HAND_FACTORS}
            time={row.hands}
            label={row.timeText}
          />
        )}
        <DeleteZoneButton city={row.cityName} />
      </div>
    </Dismissible>
  );
});

/**
 * The keyboard's visible way to delete a row: it shows while the focus is in the row, next in
 * the Tab order after it, and slides the row away as a swipe does.
 */
function DeleteZoneButton({ city }: { city: string }) {
  const dismiss = useDismiss();
  return (
    <md-icon-button
      class="world-clock-row-remove"
      aria-label={`Delete ${city}`}
      onClick={() => dismiss?.()}
    >
      <IconWithWeight icon={0xe872} weight={500} />
    </md-icon-button>
  );
}
