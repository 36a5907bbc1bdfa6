import { useEffect, useState } from 'react';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/ripple/ripple.js';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { PREFERENCES } from '../../shared/preference_keys';
import type { TimerModel } from '../../shared/timer_model';
import { usePlatform } from '../../platform/platform_context';
import { createStore, type ReadableStore } from '../../state/store';
import { useStore } from '../../state/use_store';
import { Fab, useRoute } from '../../ui';
import { logError } from '../../utils/log_error';
import { WavyCircularProgress } from '../../ui/wave_progress/wave_circularprogress';
import {
  EMPTY_TIMER_SCREEN,
  controlIn,
  findTimer,
  formatTimerTime,
  overtimeIn,
  timerProgress,
  type TimerScreenSnapshot,
} from './timers_state';
import './full_screen_timer.css';

/** Props of {@link TimerDetailPage}. */
export interface TimerDetailPageProps {
  /** The record the page was opened for. */
  timer: TimerModel;
  /** Starts or stops the timer (the screen's own operation). */
  onToggle: () => void;
  /** Resets the timer. */
  onReset: () => void;
  /** Adds a minute. */
  onAddMinute: () => void;
  /**
   * The screen's list: the page shows its current record with the same id (the ticker, a
   * notification press and every operation replace records), and whether it rings.
   */
  timers?: ReadableStore<TimerScreenSnapshot>;
}

/** Stands in for the screen's list when none is given: the page shows the record it was given. */
const NO_LIST = createStore(EMPTY_TIMER_SCREEN);

/** The ring's box: the square's side / 1.08, centred in the square. */
const RING_BOX = { width: 'calc(100% / 1.08)', height: 'calc(100% / 1.08)' } as const;

/**
 * One timer over the whole screen: its label, the remaining time inside the wavy progress ring,
 * the play/pause button, reset and "Add +1:00". Every action goes through the screen's own
 * operations. While it is open, "isFullScreen" is true.
 */
export function TimerDetailPage({
  timer,
  onToggle,
  onReset,
  onAddMinute,
  timers,
}: TimerDetailPageProps) {
  const route = useRoute();
  const preferences = usePlatform().preferences;
  const list = timers ?? NO_LIST;
  const current = useStore(list, (snapshot) => findTimer(snapshot, timer.id)) ?? timer;
  const control = useStore(list, (snapshot) => controlIn(snapshot, current));
  const overtime = useStore(list, (snapshot) => overtimeIn(snapshot, current)?.text);
  const inWords = useStore(list, (snapshot) => overtimeIn(snapshot, current)?.counting === false);
  const remaining = current.remainingSeconds;
  const finished = remaining === 0;
  const progress = timerProgress(remaining, current.progressBaseSeconds);
  const text = overtime ?? formatTimerTime(remaining);

  useEffect(() => {
    preferences.write(PREFERENCES.isFullScreen, true).catch(logError);
    return () => void preferences.write(PREFERENCES.isFullScreen, false).catch(logError);
  }, [preferences]);

  return (
    <div className={finished ? 'fs-timer fs-timer-finished' : 'fs-timer'}>
      <div className="fs-timer-bar">
        <h1 className="fs-timer-title">{current.uiLabel}</h1>
        <md-icon-button class="fs-timer-close" aria-label="Close" onClick={() => route.close()}>
          <IconWithWeight icon={0xf1cf} weight={500} />
        </md-icon-button>
      </div>
      <div className="fs-timer-body">
        <div className="fs-timer-square">
          <WavyCircularProgress
            progress={progress}
            label="Time elapsed"
            className="fs-timer-ring"
            style={RING_BOX}
          />
          <div
            className={inWords ? 'fs-timer-time fs-timer-time-ago' : 'fs-timer-time'}
            role="timer"
            aria-label={overtime ?? `${text} left`}
            style={{ ['--fs-timer-chars' as string]: text.length }}
          >
            {text}
          </div>
        </div>
        <div className="fs-timer-actions">
          <PlayPauseButton
            isRunning={control === 'pause' || control === 'silence'}
            disabled={control === 'none'}
            onToggle={onToggle}
          />
          <Fab
            className="fs-timer-reset"
            size={100}
            radius={50}
            containerColor="var(--md-sys-color-primary-container)"
            contentColor="var(--md-sys-color-on-secondary-container)"
            icon={<IconWithWeight icon={0xf053} weight={500} size={40} />}
            ariaLabel="Reset"
            heroTag="full-screen-timer-reset"
            onClick={onReset}
          />
        </div>
        <div className="fs-timer-add">
          <Fab
            className="fs-timer-add-button"
            size={80}
            radius={50}
            variant="tertiary"
            label="Add +1:00"
            heroTag="full-screen-timer-add-minute"
            onClick={onAddMinute}
          />
        </div>
      </div>
    </div>
  );
}

/** Props of {@link PlayPauseButton}. */
export interface PlayPauseButtonProps {
  /** The record's state when the page was last built. */
  isRunning: boolean;
  /** The page's start/stop action. */
  onToggle: () => void;
  /** Nothing to start or stop (a finished timer that no longer rings). */
  disabled?: boolean;
}

/**
 * A 100 × 100 button that shows the timer's state by its shape: a rounded square with the pause
 * icon while running, a circle with the play icon otherwise. A tap shows the new state at once,
 * before the screen has finished the change.
 */
export function PlayPauseButton({ isRunning, onToggle, disabled = false }: PlayPauseButtonProps) {
  const [shown, setShown] = useState({ given: isRunning, running: isRunning });
  // A rebuild with another state than before takes it over (a change made elsewhere).
  let running = shown.running;
  if (shown.given !== isRunning) {
    running = isRunning;
    setShown({ given: isRunning, running });
  }
  return (
    <button
      type="button"
      className={running ? 'fs-play-pause fs-play-pause-running' : 'fs-play-pause'}
      aria-label={running ? 'Stop' : 'Start'}
      disabled={disabled}
      onClick={() => {
        onToggle();
        setShown((state) => ({ ...state, running: !state.running }));
      }}
    >
      <md-ripple />
      <IconWithWeight icon={running ? 0xe034 : 0xe037} weight={500} size={40} />
    </button>
  );
}
