import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/text-button.js';
import '@material/web/divider/divider.js';
import '@material/web/iconbutton/filled-icon-button.js';
import '@material/web/iconbutton/filled-tonal-icon-button.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/progress/linear-progress.js';
import type { MdSlider } from '@material/web/slider/slider.js';
import { IconWithWeight } from '../../ui/icon_with_weight';
import type { TimerModel } from '../../shared/timer_model';
import { useServiceBackGuard } from '../../platform/foreground_service/back_guard';
import { useApp } from '../../page/app_record';
import { usePageVisible } from '../../state/use_page_visible';
import { usePageState, useStore } from '../../state/use_store';
import {
  AlertDialog,
  Dismissible,
  Notice,
  useDialog,
  useSnackBar,
  useNavigator,
  type CloseRoute,
} from '../../ui';
import { LazyReorderableList as ReorderableList } from '../../ui/reorderable_list/reorderable_list_loader';
import { logError } from '../../utils/log_error';
import { once } from '../../utils/once';
import { TimerDetailPage } from './full_screen_timer';
import { TaskCannotRunNotice } from '../../ui/task_cannot_run_notice';
import type { Overtime } from './timer_overtime';
import {
  controlIn,
  formatTimerTime,
  TimersState,
  timerProgress,
  overtimeIn,
  type StartStopControl,
} from './timers_state';
import './timer_screen.css';

// The label dialog's text field comes with the first rename: the tab itself shows none, and the
// field is the largest part of the tab's code.
const loadTextField = once(() => import('@material/web/textfield/outlined-text-field.js'));
// Likewise the add sheet's sliders, with the first add.
const loadSlider = once(() => import('@material/web/slider/slider.js'));

/** Props of {@link TimerScreen}. */
export interface TimerScreenProps {
  /** The Timer tab is the one shown (the tab stays mounted while another is, its ticker stopped). */
  active: boolean;
  /** How often the home page's add button was pressed: each new count opens the add-timer sheet. */
  addRequests?: number;
  /** The state to show; the screen makes its own when none is given. */
  state?: TimersState;
}

/** Runs an operation the user started without waiting for it; a failure is logged. */
function run(operation: Promise<void>): void {
  operation.catch(logError);
}

/** Says that the stored timers cannot be read, and offers to start a new list over them. */
function DamagedTimersNotice({ state }: { state: TimersState }) {
  return (
    <Notice
      icon={0xe000}
      title="The stored timers cannot be read"
      action={
        <md-filled-tonal-button onClick={() => run(state.startNewList())}>
          Start a new list
        </md-filled-tonal-button>
      }
    >
      A copy was kept aside. A new list keeps the timers that can be read.
    </Notice>
  );
}

/**
 * The Timer tab: the countdown timers as cards that count down each second, with start/stop,
 * reset and a minute more; swipe a card away to delete it, long-press and drag to reorder, tap it
 * for the full-screen page. The home page's add button opens the add sheet by counting up
 * `addRequests`.
 */
export function TimerScreen({ active, addRequests = 0, state: given }: TimerScreenProps) {
  const { platform, handover } = useApp();
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const detailClose = useRef<CloseRoute | null>(null);
  const state = usePageState(
    () =>
      given ??
      new TimersState(platform, {
        ui: {
          closeFullScreenPage: () => detailClose.current?.(),
        },
        snackBar,
        handover,
      }),
  );
  const snapshot = useStore(state);
  const navigator = useNavigator();
  const visible = usePageVisible();
  useServiceBackGuard(platform.foregroundService);

  // A hidden tab or page counts nothing; shown again, it catches up with the clock at once.
  useEffect(() => {
    state.setActive(active && visible);
  }, [state, active, visible]);

  // Counted, not flagged: a press answered once is never answered again (a remount in
  // development keeps the count it answered).
  const answeredAddRequests = useRef(0);
  useEffect(() => {
    if (addRequests <= answeredAddRequests.current) return;
    answeredAddRequests.current = addRequests;
    void loadSlider()
      .catch(logError)
      .then(() =>
        dialog.showBottomSheet<number>((close) => <AddTimerSheet close={close} />, {
          label: 'Add timer',
          topRadius: 28,
          dragHandle: true,
        }),
      )
      .then((seconds) => {
        if (seconds !== undefined && seconds >= 1) run(state.addTimerFromDuration(seconds));
      });
  }, [addRequests, state, dialog]);

  const openTimer = useCallback(
    (timer: TimerModel, from: Element | null) => {
      const id = timer.id;
      void navigator
        .push(
          (close) => {
            detailClose.current = close;
            return (
              <TimerDetailPage
                timer={timer}
                timers={state}
                onToggle={() => run(state.toggleStartStop(id))}
                onReset={() => run(state.resetTimer(id))}
                onAddMinute={() => run(state.addOneMinute(id))}
              />
            );
          },
          { transition: 'container', from, durationMs: 500, label: 'Timer' },
        )
        .then(() => {
          detailClose.current = null;
        });
    },
    [navigator, state],
  );

  const editLabel = useCallback(
    (timer: TimerModel) => {
      const id = timer.id;
      void loadTextField()
        .catch(logError)
        .then(() =>
          dialog.show<string>((close) => <EditLabelDialog initial={timer.uiLabel} close={close} />),
        )
        .then((text) => {
          if (text !== undefined) run(state.renameTimer(id, text));
        });
    },
    [state, dialog],
  );
  const toggle = useCallback((id: string) => run(state.toggleStartStop(id)), [state]);
  const reset = useCallback((id: string) => run(state.resetTimer(id)), [state]);
  const addMinute = useCallback((id: string) => run(state.addOneMinute(id)), [state]);

  const notice = (
    <>
      {snapshot.serviceError !== null && (
        <TaskCannotRunNotice what="Timers" error={snapshot.serviceError}>
          Reloading the app keeps every timer.
        </TaskCannotRunNotice>
      )}
      {snapshot.storedListDamaged && <DamagedTimersNotice state={state} />}
    </>
  );
  if (snapshot.timers.length === 0) {
    return (
      <section className="timer-screen timer-screen-empty" aria-label="Timers">
        {notice}
        <div className="timer-empty">
          <IconWithWeight icon={0xef53} weight={500} size={60} />
          <span className="timer-empty-text">No timers</span>
        </div>
      </section>
    );
  }

  return (
    <section className="timer-screen" aria-label="Timers">
      {notice}
      <ReorderableList
        items={snapshot.timers}
        itemKey={(timer) => timer.id}
        itemLabel={(timer) => timer.uiLabel || 'Timer label'}
        ariaLabel="Timer list"
        gap={8}
        onReorder={(from, to) => run(state.reorder(from, to))}
        footer={<div className="timer-list-footer" aria-hidden="true" />}
        renderItem={(timer) => (
          <Dismissible
            direction="endToStart"
            background={
              <div className="timer-card-delete">
                <IconWithWeight icon={0xe872} weight={500} />
              </div>
            }
            onDismissed={() => {
              run(state.deleteTimer(timer.id));
              void snackBar.show({ text: 'Timer deleted', durationMs: 3000 });
            }}
          >
            <TimerCard
              timer={timer}
              control={controlIn(snapshot, timer)}
              overtime={overtimeIn(snapshot, timer)}
              onOpen={openTimer}
              onEditLabel={editLabel}
              onToggle={toggle}
              onReset={reset}
              onAddMinute={addMinute}
            />
          </Dismissible>
        )}
      />
    </section>
  );
}

interface TimerCardProps {
  timer: TimerModel;
  /** What the start/stop button offers. */
  control: StartStopControl;
  /** The time since a finished timer finished, shown in place of its 0:00; null otherwise. */
  overtime: Overtime | null;
  onOpen: (timer: TimerModel, from: Element | null) => void;
  onEditLabel: (timer: TimerModel) => void;
  onToggle: (id: string) => void;
  onReset: (id: string) => void;
  onAddMinute: (id: string) => void;
}

/** Marks the card's own controls: a press on one is that control's, never the card's. */
const CARD_CONTROL = 'data-card-control';

/** What the start/stop button shows for each control: icon, name, and whether it can be pressed. */
const TOGGLE_LOOK: Record<StartStopControl, { icon: number; name: string; enabled: boolean }> = {
  pause: { icon: 0xe034, name: 'Stop', enabled: true },
  silence: { icon: 0xe034, name: 'Stop', enabled: true },
  start: { icon: 0xe037, name: 'Start', enabled: true },
  none: { icon: 0xe037, name: 'Start', enabled: false },
};

/**
 * One timer's card; draws again only when its record or control changes. The card itself (a
 * focusable element; Enter or Space) opens the full-screen page; each control does only its own
 * action.
 */
const TimerCard = memo(function TimerCard({
  timer,
  control,
  overtime,
  onOpen,
  onEditLabel,
  onToggle,
  onReset,
  onAddMinute,
}: TimerCardProps) {
  const card = useRef<HTMLDivElement>(null);
  const remaining = timer.remainingSeconds;
  const finished = remaining === 0;
  const running = timer.isRunning;
  const toggle = TOGGLE_LOOK[control];
  const label = timer.uiLabel || 'Timer label';
  const time = overtime?.text ?? formatTimerTime(remaining);
  const timeClass = overtime
    ? overtime.counting
      ? 'timer-card-time timer-card-time-running'
      : 'timer-card-time timer-card-time-ago'
    : running
      ? 'timer-card-time timer-card-time-running'
      : 'timer-card-time';
  const asControl = { [CARD_CONTROL]: '' };

  const fromControl = (event: { target: EventTarget | null }) =>
    event.target instanceof Element && event.target.closest(`[${CARD_CONTROL}]`) !== null;
  const open = (event: MouseEvent<HTMLDivElement>) => {
    if (!fromControl(event)) onOpen(timer, card.current);
  };
  const openByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Only keys on the card itself: Enter on a control is that control's press.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) {
      return;
    }
    event.preventDefault();
    onOpen(timer, card.current);
  };

  return (
    <div
      ref={card}
      className={finished ? 'timer-card timer-card-finished' : 'timer-card'}
      onClick={open}
      onKeyDown={openByKey}
      tabIndex={0}
      aria-label={`${label}, ${time}`}
      aria-description="Opens the timer full screen"
      role="group"
      data-timer-id={timer.id}
    >
      <div className="timer-card-label">{label}</div>
      <div className="timer-card-row">
        <span className={timeClass} role="timer">
          {time}
        </span>
        <md-icon-button
          {...asControl}
          class="timer-card-edit"
          aria-label="Edit label"
          onClick={() => onEditLabel(timer)}
        >
          <IconWithWeight icon={0xf097} weight={500} />
        </md-icon-button>
      </div>
      <md-linear-progress
        class="timer-card-progress"
        aria-label={`${label} progress`}
        value={timerProgress(remaining, timer.progressBaseSeconds)}
      />
      <div className="timer-card-actions">
        <md-filled-tonal-button
          {...asControl}
          class="timer-card-add"
          onClick={() => onAddMinute(timer.id)}
        >
          +1 Min
        </md-filled-tonal-button>
        <div className="timer-card-buttons">
          <md-filled-icon-button
            {...asControl}
            class="timer-card-toggle"
            aria-label={toggle.name}
            title={toggle.name}
            disabled={!toggle.enabled}
            onClick={() => onToggle(timer.id)}
          >
            <IconWithWeight icon={toggle.icon} weight={500} size={18} />
          </md-filled-icon-button>
          <md-filled-tonal-icon-button
            {...asControl}
            class="timer-card-reset"
            aria-label="Reset"
            title="Reset"
            onClick={() => onReset(timer.id)}
          >
            <IconWithWeight icon={0xe5d5} weight={500} size={18} />
          </md-filled-tonal-icon-button>
        </div>
      </div>
    </div>
  );
});

/** The sheet's slider rows: letter, name and range. */
const UNITS = [
  { letter: 'H', name: 'Hours', max: 23 },
  { letter: 'M', name: 'Minutes', max: 59 },
  { letter: 'S', name: 'Seconds', max: 59 },
] as const;

/** The add sheet: hours, minutes and seconds from 0; "Add Timer" closes it with the total (s). */
function AddTimerSheet({ close }: { close: CloseRoute<number> }) {
  const [values, setValues] = useState<[number, number, number]>([0, 0, 0]);
  const total = values[0] * 3600 + values[1] * 60 + values[2];
  const set = (index: number) => (event: FormEvent<MdSlider>) => {
    const position = Number(event.currentTarget.value);
    const whole = Math.trunc(Number.isFinite(position) ? position : 0);
    setValues((current) => {
      const next: [number, number, number] = [...current];
      next[index] = whole;
      return next;
    });
  };
  return (
    <div className="timer-sheet">
      <div className="timer-sheet-pills" aria-live="polite">
        <span className="timer-sheet-pill">{values[0]}h</span>
        <span className="timer-sheet-pill">{values[1]}m</span>
        <span className="timer-sheet-pill">{values[2]}s</span>
      </div>
      <md-divider class="timer-sheet-divider" />
      <div className="timer-sheet-sliders">
        {UNITS.map((unit, index) => (
          <div className="timer-sheet-row" key={unit.letter}>
            <span className="timer-sheet-badge" aria-hidden="true">
              {unit.letter}
            </span>
            <md-slider
              class="timer-sheet-slider"
              aria-label={unit.name}
              min={0}
              max={unit.max}
              step={1}
              value={values[index]}
              onInput={set(index)}
            />
          </div>
        ))}
      </div>
      <md-divider class="timer-sheet-divider timer-sheet-divider-end" />
      <div className="timer-sheet-buttons">
        <md-text-button class="timer-sheet-button" onClick={() => close()}>
          Cancel
        </md-text-button>
        <md-text-button
          class="timer-sheet-button"
          disabled={total < 1}
          onClick={() => {
            if (total >= 1) close(total);
          }}
        >
          Add Timer
        </md-text-button>
      </div>
    </div>
  );
}

/** The label dialog; closes with the field's text on "Save" (the caller trims it). */
function EditLabelDialog({ initial, close }: { initial: string; close: CloseRoute<string> }) {
  const [text, setText] = useState(initial);
  const save = () => close(text);
  return (
    <AlertDialog
      title="Edit Timer Label"
      content={
        <md-outlined-text-field
          class="timer-label-field"
          aria-label="Timer label"
          placeholder="Enter label"
          value={text}
          onInput={(event) => setText(event.currentTarget.value)}
          onKeyDown={(event: KeyboardEvent<HTMLElement>) => {
            if (event.key === 'Enter') save();
          }}
        />
      }
      actions={
        <>
          <md-text-button class="timer-dialog-button" onClick={() => close()}>
            Cancel
          </md-text-button>
          <md-text-button class="timer-dialog-button" onClick={save}>
            Save
          </md-text-button>
        </>
      }
    />
  );
}
