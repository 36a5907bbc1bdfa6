import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/text-button.js';
import '@material/web/switch/switch.js';
import type { MdSwitch } from '@material/web/switch/switch.js';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { Alarm } from '../../shared/alarm_data_model';
import { useClockDisplaySettings } from '../settings/clock_display_settings_context';
import { usePlatform } from '../../platform/platform_context';
import { usePageState, useStore } from '../../state/use_store';
import { AlertDialog, Dismissible, Notice, useDialog, useSnackBar } from '../../ui';
import { LazyReorderableList as ReorderableList } from '../../ui/reorderable_list/reorderable_list_loader';
import { logError } from '../../utils/log_error';
import type { StoredAlarmsUnreadableError } from './services/alarm_service';
import { AlarmCardNotes, cardDaysText, SkipNextMenu } from './alarm_card_extras';
import { AlarmReadinessLine } from './alarm_readiness_line';
import { resumeAndReport } from './pause/alarm_pause_actions';
import { usePausedUntil } from './pause/use_paused_until';
import { AlarmListState, getTimeAndAmPm } from './alarm_list_state';
import { useAlarmServices } from './alarm_services_context';
import './alarm_screen.css';

/** Props of {@link AlarmScreen}. */
export interface AlarmScreenProps {
  /** The tab is the one shown. */
  active: boolean;
  /** Opens the Settings page; resolves once it has closed (the readiness line's "Settings"). */
  onOpenSettings?: () => Promise<void>;
}

const alarmKey = (alarm: Alarm) => alarm.id;

/**
 * The Alarm tab: the stored alarms as cards in the user's order. A card's switch arms or
 * disarms its alarm, a tap edits it, a long press drags it to another place, and a swipe
 * towards the start deletes it. With no alarms it says so; with a stored list that cannot be
 * read, it says that instead and offers to start afresh.
 */
export function AlarmScreen({ onOpenSettings = async () => {} }: AlarmScreenProps) {
  const platform = usePlatform();
  const { service, hostSync } = useAlarmServices();
  // Started, it reads the list again after every stored change: the home page's editor and the
  // host's repairs (a rung one-time alarm switched off) show without being told.
  const snackBar = useSnackBar();
  const dialog = useDialog();
  const state = usePageState(() => new AlarmListState(service, platform, hostSync, snackBar));
  const { alarms, unreadable, schedules } = useStore(state);
  const timeFormat = useClockDisplaySettings().timeFormat;
  const is24HourFormat = timeFormat === '24 hr';

  const edit = async (alarm: Alarm) => {
    // The editor and its time picker are their own module, fetched after the first frame.
    const { showAlarmEditor } = await import('./alarm_edit_screen');
    const result = await showAlarmEditor(dialog, {
      is24HourFormat,
      alarm,
      onDelete: () => void state.deleteAlarm(alarm),
    });
    if (result) await state.saveEdited(result);
  };

  const anyAlarmOn = alarms.some((alarm) => alarm.enabled);
  const pausedUntil = usePausedUntil(service, platform);
  return (
    <section className="alarm-screen" aria-label="Alarms">
      <AlarmReadinessLine
        anyAlarmOn={anyAlarmOn}
        onRetry={() => state.retryAlarmHost()}
        onOpenSettings={onOpenSettings}
        pausedUntil={pausedUntil}
        onResume={() => resumeAndReport(service, snackBar)}
      />
      {/* While an alarm is on, the readiness line says this with its Retry. */}
      {!anyAlarmOn && <HostFailedNotice onRetry={() => state.retryAlarmHost()} />}
      {unreadable && (
        <UnreadableNotice problem={unreadable} onStartNew={() => state.startNewList()} />
      )}
      {alarms.length === 0 ? (
        !unreadable && (
          <div className="alarm-empty">
            <IconWithWeight icon={0xe857} fill={0} weight={500} size={60} />
            <p className="alarm-empty-text">No alarms</p>
          </div>
        )
      ) : (
        <Suspense fallback={null}>
          <ReorderableList
            items={alarms}
            itemKey={alarmKey}
            ariaLabel="Alarms"
            className="alarm-list"
            gap={10}
            itemLabel={(alarm) =>
              cardName(alarm, cardDaysText(alarm, schedules[alarm.id]), timeFormat)
            }
            onReorder={(from, to) => void state.reorder(from, to)}
            renderItem={(alarm) => (
              <AlarmCard
                alarm={alarm}
                daysText={cardDaysText(alarm, schedules[alarm.id])}
                timeFormat={timeFormat}
                skippedAt={state.skippedRingOf(alarm)}
                holiday={state.skippedHolidayOf(alarm)}
                nextRingAt={state.nextRingOf(alarm)}
                now={platform.clock.now()}
                onSkipNext={(skip) => void state.setSkipNext(alarm, skip)}
                onEdit={() => void edit(alarm).catch(logError)}
                onEnabled={(value) => void state.setEnabled(alarm, value)}
                onSwiped={() => void state.deleteAlarm(alarm)}
              />
            )}
            footer={<div className="alarm-list-footer" aria-hidden="true" />}
          />
        </Suspense>
      )}
    </section>
  );
}

/** How a card is named to assistive technology: "7:05 PM, One-time, Alarm". */
function cardName(alarm: Alarm, daysText: string, timeFormat: string): string {
  const { time, ampm } = getTimeAndAmPm(alarm, timeFormat);
  return `${ampm ? `${time} ${ampm}` : time}, ${daysText}, ${alarm.label}`;
}

interface AlarmCardProps {
  alarm: Alarm;
  /** The line above its time: its days, or its schedule. */
  daysText: string;
  timeFormat: string;
  /** The skipped ring that still holds (epoch ms), or null. */
  skippedAt: number | null;
  /** The public holiday skipped before the next ring, or null. */
  holiday: string | null;
  nextRingAt: number;
  now: number;
  onSkipNext: (skip: boolean) => void;
  onEdit: () => void;
  onEnabled: (enabled: boolean) => void;
  onSwiped: () => void;
}

function AlarmCard({
  alarm,
  daysText,
  timeFormat,
  skippedAt,
  holiday,
  nextRingAt,
  now,
  onSkipNext,
  onEdit,
  onEnabled,
  onSwiped,
}: AlarmCardProps) {
  const { time, ampm } = getTimeAndAmPm(alarm, timeFormat);
  const name = cardName(alarm, daysText, timeFormat);
  return (
    <Dismissible
      direction="endToStart"
      className="alarm-card-row"
      background={
        <div className="alarm-card-delete">
          <IconWithWeight icon={0xe872} />
        </div>
      }
      onDismissed={onSwiped}
    >
      <div className="alarm-card" data-enabled={alarm.enabled}>
        <button type="button" className="alarm-card-main" onClick={onEdit}>
          {/* Named by what it shows, in the order shown, after what it does. */}
          <span className="tk-visually-hidden">Edit alarm </span>
          <span className="alarm-card-days">{daysText}</span>
          <span className="alarm-card-time-row">
            <span className="alarm-card-time">{time}</span>{' '}
            <span className="alarm-card-ampm">{ampm}</span>
          </span>
          <span className="alarm-card-label">{alarm.label}</span>
          <AlarmCardNotes
            alarm={alarm}
            skippedAt={skippedAt}
            holiday={holiday}
            nextRingAt={nextRingAt}
            now={now}
            timeFormat={timeFormat}
          />
        </button>
        {alarm.enabled && alarm.repeatDays.length > 0 && (
          <SkipNextMenu
            skipping={skippedAt !== null}
            cardName={name}
            onSkip={() => onSkipNext(true)}
            onUndo={() => onSkipNext(false)}
          />
        )}
        <AlarmSwitch selected={alarm.enabled} label={`Alarm ${name}`} onChange={onEnabled} />
      </div>
    </Dismissible>
  );
}

/** The card's switch; its thumb shows a ringing bell while on and nothing while off. */
function AlarmSwitch({
  selected,
  label,
  onChange,
}: {
  selected: boolean;
  label: string;
  onChange: (selected: boolean) => void;
}) {
  const ref = useRef<MdSwitch>(null);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  // The element flips itself on a tap; each render puts it back to the alarm's state, also when
  // that state did not change in between (a save that failed turns the switch back).
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.selected = selected;
    // A flip and its undoing before the element drew again leave its inner box as the tap left
    // it; that box is what assistive technology reads.
    void element.updateComplete.then(() => {
      const box = element.shadowRoot?.querySelector('input');
      if (box && box.checked !== element.selected) box.checked = element.selected;
    });
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const changed = () => latest.current(element.selected);
    element.addEventListener('change', changed);
    return () => element.removeEventListener('change', changed);
  }, []);
  return (
    <md-switch
      ref={ref}
      className="alarm-card-switch"
      selected={selected}
      showOnlySelectedIcon
      aria-label={label}
    >
      <span slot="on-icon" className="alarm-card-switch-icon">
        <IconWithWeight icon={0xe7f7} size={16} />
      </span>
    </md-switch>
  );
}

/**
 * While the alarm host cannot ring, says so and why, with "Retry"; it stays until the host runs
 * (a snack bar would go while the alarms still cannot ring).
 */
function HostFailedNotice({ onRetry }: { onRetry: () => Promise<void> }) {
  const { alarmHost } = usePlatform();
  const { status } = useSyncExternalStore(alarmHost.status.subscribe, alarmHost.status.getSnapshot);
  const [retrying, setRetrying] = useState(false);
  if (status.state !== 'failed') return null;
  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      setRetrying(false);
    }
  };
  return (
    <Notice
      className="alarm-notice alarm-host-failed"
      icon={0xe7f6}
      title={`Alarms cannot ring: ${status.reason}`}
      action={
        <md-filled-tonal-button disabled={retrying} onClick={() => void retry()}>
          Retry
        </md-filled-tonal-button>
      }
    >
      Alarms are kept, but none will ring until this is fixed. Close other tabs of this app, then
      retry.
    </Notice>
  );
}

/** Says that the stored alarms cannot be read, and offers to start a new list. */
function UnreadableNotice({
  problem,
  onStartNew,
}: {
  problem: StoredAlarmsUnreadableError;
  onStartNew: () => Promise<void>;
}) {
  const detail =
    problem.index >= 0
      ? `Alarm ${problem.index + 1} of ${problem.storedTexts.length} is damaged.`
      : 'The stored list is damaged.';
  const dialog = useDialog();
  const startNew = async () => {
    const confirmed = await dialog.show<boolean>((close) => (
      <AlertDialog
        title="Start a new alarm list?"
        content="The alarms that can be read stay in the list. Those that cannot are kept in a backup and will not ring."
        actions={
          <>
            <md-text-button onClick={() => close(false)}>Cancel</md-text-button>
            <md-text-button onClick={() => close(true)}>Start new list</md-text-button>
          </>
        }
      />
    ));
    if (confirmed) await onStartNew();
  };
  return (
    <Notice
      className="alarm-notice"
      icon={0xe000}
      title="The stored alarms cannot be read"
      action={
        <md-filled-tonal-button onClick={() => void startNew()}>
          Start a new list
        </md-filled-tonal-button>
      }
    >
      {detail} Alarms cannot be added or changed until the list starts afresh.
    </Notice>
  );
}
