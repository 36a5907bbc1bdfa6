// The stopwatch tab's view: the big time, the lap strip and the controls. It only renders what
// the state holds; the time itself is kept by the background task.
import { useSnackBar } from '../../ui/layers/snack_bar';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { usePlatform } from '../../platform/platform_context';
import { usePageVisible } from '../../state/use_page_visible';
import { usePageState, useStore } from '../../state/use_store';
import { Fab } from '../../ui/fab';
import { EASE_IN_BACK, EASE_OUT_BACK, motionMs, settled } from '../../ui/motion';
import { logError } from '../../utils/log_error';
import { formatStopwatchTime } from './stopwatch_format';
import {
  LAP_INSERT_MS,
  LAP_REMOVE_MS,
  lapColor,
  StopwatchState,
  type LapColors,
  type StopwatchLap,
} from './stopwatch_state';
import { TaskCannotRunNotice } from '../../ui/task_cannot_run_notice';
import { ShareLapsButton } from './share_laps_button';
import './stopwatch_screen.css';

/** How long the time's change of text animates (ms). */
const TIME_SWITCH_MS = 300;
/** How long the start/pause control's corner animates between circle and rounded square (ms). */
const CORNER_MS = 300;

const LAP_COLORS: LapColors = {
  secondary: 'var(--md-sys-color-secondary)',
  fastest: 'var(--sw-lap-fastest)',
  slowest: 'var(--sw-lap-slowest)',
};

/** The Stopwatch tab. `active` is true while it is the tab shown. */
export function StopwatchScreen({ active }: { active: boolean }) {
  const platform = usePlatform();
  const snackBar = useSnackBar();
  const state = usePageState(() => new StopwatchState(platform, snackBar));
  const { running, elapsedMs, laps, restored, serviceError } = useStore(state);
  const visible = usePageVisible();
  const root = useRef<HTMLElement>(null);
  const stateId = useId();

  // Hidden, the task's ticks draw nothing; shown again, the time is brought up to date at once.
  useEffect(() => {
    state.setActive(active && visible);
  }, [state, active, visible]);

  useEffect(() => {
    // The runner's options are set once the first frame is drawn, so they never hold it up.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => state.initForegroundTask(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state]);

  useKeyboardShortcuts(active, root, state);

  const stateText = running ? 'Running' : elapsedMs > 0 ? 'Paused' : 'Stopped';

  return (
    <section ref={root} className="sw-screen" aria-label="Stopwatch">
      {serviceError !== null && (
        <TaskCannotRunNotice what="Stopwatch" error={serviceError}>
          Reloading the app keeps the stopwatch's time and laps.
        </TaskCannotRunNotice>
      )}
      <AnimatedTime text={formatStopwatchTime(elapsedMs)} animate={active} />
      <div className="sw-divider" role="separator" />
      <LapStrip laps={laps} restored={restored} onScreen={active} />
      {laps.length > 0 && (
        <div className="sw-laps-bar">
          <ShareLapsButton laps={laps} />
        </div>
      )}
      <div className="sw-spacer" />
      <div className="sw-controls">
        <button
          type="button"
          className="sw-start-pause"
          aria-label={running ? 'Pause' : 'Start'}
          aria-describedby={stateId}
          style={{
            borderRadius: `${running ? 28 : 50}px`,
            ['--md-focus-ring-shape' as string]: `${running ? 28 : 50}px`,
            background: running
              ? 'var(--md-sys-color-surface-container-highest)'
              : 'var(--md-sys-color-primary)',
            color: running ? 'var(--md-sys-color-primary)' : 'var(--md-sys-color-on-primary)',
            transition: `border-radius ${motionMs(CORNER_MS)}ms ${EASE_OUT_BACK}`,
          }}
          onClick={() => void state.startPause().catch(logError)}
        >
          <md-focus-ring />
          <md-ripple />
          {running ? (
            <IconWithWeight icon={0xe034} size={40} weight={500} fill={0} />
          ) : (
            <IconWithWeight icon={0xe037} size={40} weight={500} fill={0} />
          )}
        </button>
        <Fab
          className="sw-reset"
          size="large"
          radius={48}
          variant="secondary"
          icon={0xf053}
          iconSize={40}
          iconWeight={500}
          ariaLabel="Reset"
          heroTag="stopwatch-reset"
          onClick={() => void state.reset().catch(logError)}
        />
      </div>
      <Fab
        className="sw-lap"
        size={70}
        radius={35}
        variant="secondary"
        label={<span className="sw-lap-label">Lap</span>}
        heroTag="stopwatch-lap"
        disabled={!running}
        onClick={() => state.lap()}
      />
      {/* Read out when the stopwatch starts, pauses or resets; also describes the control. */}
      <span id={stateId} className="sw-visually-hidden" role="status">
        {stateText}
      </span>
    </section>
  );
}

/** Whether keys typed now go into a text field (which then keeps all of them). */
function isTextEntry(element: Element | null): boolean {
  return !!element?.closest(
    'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="textbox"], [role="searchbox"], [role="combobox"], md-outlined-text-field, md-filled-text-field',
  );
}

/**
 * Space starts or pauses, L takes a lap, R resets: while the tab is shown with nothing over the
 * home page and no text field has the focus. Space on a control reached with the keyboard keeps
 * its usual meaning (it presses that control); a control that merely kept the focus after a click
 * does not take it.
 */
function useKeyboardShortcuts(
  active: boolean,
  root: RefObject<HTMLElement | null>,
  state: StopwatchState,
): void {
  // Which elements took the focus from a pointer press rather than from the keyboard. (The
  // browser's own :focus-visible turns on at any key press, so it cannot tell this apart.)
  const clicked = useRef(new WeakSet<Element>());
  useEffect(() => {
    // A press moves the focus within the same task as its pointerdown.
    let pressing = false;
    const onPointerDown = () => {
      pressing = true;
      setTimeout(() => (pressing = false), 0);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof Element)) return;
      if (pressing) clicked.current.add(event.target);
      else clicked.current.delete(event.target);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, []);

  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      const section = root.current;
      // A page, sheet or dialog over the home page leaves it inert: the keys are theirs then.
      if (!section || section.closest('[inert]')) return;
      const focused = document.activeElement;
      if (isTextEntry(focused)) return;
      const key = event.key.toLowerCase();
      if (event.key === ' ' || event.code === 'Space') {
        const control = focused?.closest('button, [role="button"], a[href], [tabindex]');
        if (control && control !== document.body && !clicked.current.has(control)) return;
        // Also keeps the clicked control from being pressed again, and the tab from scrolling.
        event.preventDefault();
        if (!event.repeat) void state.startPause().catch(logError);
      } else if (key === 'l' && !event.shiftKey) {
        event.preventDefault();
        if (!event.repeat) state.lap();
      } else if (key === 'r' && !event.shiftKey) {
        event.preventDefault();
        if (!event.repeat) void state.reset().catch(logError);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, root, state]);
}

/** One text of the time: the current one, or one on its way out. */
interface TimeLayer {
  key: number;
  text: string;
  leaving: boolean;
}

/**
 * The big time. Each change of text slides the new text up from a tenth of its height below
 * while it fades in, and the old one goes the same way back out, over 300 ms.
 */
function AnimatedTime({ text, animate }: { text: string; animate: boolean }) {
  const [layers, setLayers] = useState<TimeLayer[]>(() => [{ key: 0, text, leaving: false }]);
  const nextKey = useRef(1);
  const current = layers.find((layer) => !layer.leaving);

  useLayoutEffect(() => {
    if (current?.text === text) return;
    const key = nextKey.current++;
    const shouldAnimate = animate && motionMs(TIME_SWITCH_MS) > 0;
    setLayers((previous) => [
      ...(shouldAnimate
        ? previous.map((layer) => (layer.leaving ? layer : { ...layer, leaving: true }))
        : []),
      { key, text, leaving: false },
    ]);
  }, [text, animate, current?.text]);

  const drop = (key: number) => setLayers((previous) => previous.filter((l) => l.key !== key));

  // The hours widen the text; the size shrinks just enough for it to fit the width.
  const style = { ['--sw-time-chars' as string]: text.length } as CSSProperties;
  return (
    <div className="sw-time" style={style} role="timer" aria-label={text}>
      {layers.map((layer) => (
        <TimeText
          key={layer.key}
          text={layer.text}
          leaving={layer.leaving}
          animateIn={animate && layer.key !== 0}
          onGone={() => drop(layer.key)}
        />
      ))}
    </div>
  );
}

function TimeText(props: {
  text: string;
  leaving: boolean;
  animateIn: boolean;
  onGone: () => void;
}) {
  const { text, leaving, animateIn, onGone } = props;
  const element = useRef<HTMLSpanElement>(null);
  const gone = useRef(onGone);
  useLayoutEffect(() => {
    gone.current = onGone;
  });

  // In: from hidden to shown on the entering curve (ease-in-back).
  useLayoutEffect(() => {
    const span = element.current;
    const ms = motionMs(TIME_SWITCH_MS);
    if (!span || !animateIn || ms === 0) return;
    const animation = span.animate(HIDDEN_TO_SHOWN, { duration: ms, easing: EASE_IN_BACK });
    return () => animation.cancel();
  }, [animateIn]);

  // Out: the same path run backwards on the leaving curve (ease-out-back), then gone.
  useLayoutEffect(() => {
    const span = element.current;
    if (!span || !leaving) return;
    const animation = span.animate(HIDDEN_TO_SHOWN, {
      duration: motionMs(TIME_SWITCH_MS),
      easing: EASE_OUT_BACK,
      direction: 'reverse',
      fill: 'forwards',
    });
    let cancelled = false;
    void settled(animation).then(() => {
      if (!cancelled) gone.current();
    });
    return () => {
      cancelled = true;
      animation.cancel();
    };
  }, [leaving]);

  return (
    <span
      ref={element}
      className={leaving ? 'sw-time-text sw-time-leaving' : 'sw-time-text'}
      aria-hidden
    >
      {text}
    </span>
  );
}

const HIDDEN_TO_SHOWN: Keyframe[] = [
  { opacity: 0, transform: 'translateY(10%)' },
  { opacity: 1, transform: 'translateY(0)' },
];

/** A lap tile on its way out, shown in the place it had. */
interface LeavingLap {
  key: string;
  /** Its place in the strip when it was taken out. */
  index: number;
  text: string;
}

/** The laps drawn last, and whether the stored ones had been restored by then. */
interface ShownLaps {
  laps: readonly StopwatchLap[];
  restored: boolean;
}

/**
 * The sideways strip of laps, newest first. While on screen, a lap taken fades in and the laps a
 * reset takes out fade away in their places: both follow from comparing the laps with those drawn
 * before, by number. Laps read back from storage appear without a fade.
 */
function LapStrip({
  laps,
  restored,
  onScreen,
}: {
  laps: readonly StopwatchLap[];
  restored: boolean;
  onScreen: boolean;
}) {
  const [shown, setShown] = useState<ShownLaps>({ laps, restored });
  const [leaving, setLeaving] = useState<readonly LeavingLap[]>([]);
  // Lap numbers of tiles still to fade in. A lap keeps its number while newer ones are put in
  // front of it.
  const [fadingIn, setFadingIn] = useState<ReadonlySet<number>>(() => new Set());
  const [removals, setRemovals] = useState(0);

  if (shown.laps !== laps || shown.restored !== restored) {
    setShown({ laps, restored });
    if (onScreen && shown.restored) {
      const before = new Set(shown.laps.map((lap) => lap.number));
      const after = new Set(laps.map((lap) => lap.number));
      const added = laps.filter((lap) => !before.has(lap.number));
      if (added.length > 0) {
        setFadingIn((previous) => new Set([...previous, ...added.map((lap) => lap.number)]));
      }
      const gone = shown.laps.flatMap((lap, index) =>
        after.has(lap.number)
          ? []
          : [{ key: `leaving-${removals}-${lap.number}`, index, text: lap.text }],
      );
      if (gone.length > 0) {
        setRemovals(removals + 1);
        setLeaving((previous) => [...previous, ...gone]);
      }
    }
  }

  const live = laps.map((lap, index) => (
    <LapTile
      key={`lap-${lap.number}`}
      title={`#${lap.number}`}
      text={lap.text}
      color={lapColor(laps, index, LAP_COLORS)}
      fadeInMs={fadingIn.has(lap.number) ? LAP_INSERT_MS : undefined}
      onShown={() =>
        setFadingIn((previous) => {
          const next = new Set(previous);
          next.delete(lap.number);
          return next;
        })
      }
    />
  ));
  // Tiles on their way out keep their places among the others.
  const tiles = [...live];
  for (const lap of [...leaving].sort((a, b) => a.index - b.index)) {
    tiles.splice(
      Math.min(lap.index, tiles.length),
      0,
      <LapTile
        key={lap.key}
        title={`Lap ${lap.index + 1}`}
        text={lap.text}
        fadeOutMs={LAP_REMOVE_MS}
        onGone={() => setLeaving((previous) => previous.filter((l) => l.key !== lap.key))}
      />,
    );
  }

  return (
    // A stop of the Tab order, so that the arrow keys scroll the strip.
    <ul className="sw-laps" aria-label="Laps" tabIndex={0}>
      {tiles}
    </ul>
  );
}

function LapTile(props: {
  title: string;
  text: string;
  color?: string;
  fadeInMs?: number | undefined;
  fadeOutMs?: number;
  onShown?: () => void;
  onGone?: () => void;
}) {
  const { title, text, color, fadeInMs, fadeOutMs } = props;
  const element = useRef<HTMLLIElement>(null);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  // Put in by a lap while on screen: fades in once (the fade is not cut short by later renders).
  useLayoutEffect(() => {
    const tile = element.current;
    if (!tile || fadeInMs === undefined) return;
    callbacks.current.onShown?.();
    tile.animate([{ opacity: 0 }, { opacity: 1 }], { duration: motionMs(fadeInMs) });
  }, [fadeInMs]);

  // Taken out by a reset: fades away, then leaves the strip.
  useLayoutEffect(() => {
    const tile = element.current;
    if (!tile || fadeOutMs === undefined) return;
    const animation = tile.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: motionMs(fadeOutMs),
      fill: 'forwards',
    });
    let cancelled = false;
    void settled(animation).then(() => {
      if (!cancelled) callbacks.current.onGone?.();
    });
    return () => {
      cancelled = true;
      animation.cancel();
    };
  }, [fadeOutMs]);

  return (
    <li
      ref={element}
      className={fadeOutMs === undefined ? 'sw-lap-tile' : 'sw-lap-tile sw-lap-tile-leaving'}
      style={color ? { color } : undefined}
      aria-hidden={fadeOutMs === undefined ? undefined : true}
    >
      <span>{title}</span>
      <span>{text}</span>
    </li>
  );
}
