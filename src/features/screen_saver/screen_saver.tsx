import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useThemeController } from '../../ui/theme/theme_controller_context';
import { PREFERENCES, PrefKeys, readSetting } from '../../shared/preference_keys';
import { AlarmHostError, type AlarmHost } from '../../platform/alarm_host/alarm_host';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/platform_context';
import type { WakeLock } from '../../platform/wake_lock';
import { usePageState, useStore } from '../../state/use_store';
import { argbToCss, type Argb } from '../../ui/theme/argb';
import { schemeColors } from '../../ui/theme/scheme_colors';
import { logError } from '../../utils/log_error';
import { AnalogClock, useSteppingHandTime } from '../world_clock/analog_clock';
import { SCREEN_SAVER_HAND_FACTORS } from '../world_clock/clock_face';
import { formatNightClockDate, formatNightClockTime } from './screen_saver_format';
import {
  CLOCK_BOX_HEIGHT,
  CLOCK_BOX_WIDTH,
  FADE_MS,
  ScreenSaverState,
  overlayOpacity,
} from './screen_saver_state';
import './screen_saver.css';

/** Props of {@link ScreenSaver}. */
export interface ScreenSaverProps {
  /** Closes the page: true tells the home page to restore the bars, brightness and wake lock. */
  close: (result?: boolean) => void;
  /** Where the clock jumps to: uniform in [0, 1) (tests give their own). */
  random?: () => number;
}

/** How long after opening the page keeps the screen on and dims it, ms. */
const DIM_AFTER_MS = 1000;

/** The night-mode colours that replace the scheme's (ARGB, all opaque). */
const NEAR_BLACK: Argb = 0xff0e0e0e;
const GREY: Argb = 0xff535353;
const BLACK: Argb = 0xff000000;
const GREY_700: Argb = 0xff616161;
const GREY_600: Argb = 0xff757575;

/** The colours the clocks are drawn in, ARGB. */
interface NightColors {
  face: Argb;
  numerals: Argb;
  hourHand: Argb;
  minuteHand: Argb;
  secondHand: Argb;
  dot: Argb;
  timeBox: Argb;
  timeText: Argb;
  dateBox: Argb;
  dateText: Argb;
}

/** The clocks' colours: the seed's dark scheme whatever the app shows, or night mode's greys. */
function nightColors(seed: Argb, fullBlack: boolean): NightColors {
  if (fullBlack) {
    return {
      face: NEAR_BLACK,
      numerals: BLACK,
      hourHand: GREY,
      minuteHand: GREY,
      secondHand: GREY,
      dot: BLACK,
      timeBox: NEAR_BLACK,
      timeText: GREY_700,
      dateBox: NEAR_BLACK,
      dateText: GREY_600,
    };
  }
  const scheme = schemeColors(seed, true);
  const role = (name: string) => scheme.get(name)!;
  return {
    face: role('surface-container'),
    numerals: role('primary-container'),
    hourHand: role('primary'),
    minuteHand: role('secondary'),
    secondHand: role('on-surface'),
    dot: role('secondary'),
    timeBox: role('primary-container'),
    timeText: role('on-primary-container'),
    dateBox: role('tertiary-container'),
    dateText: role('on-tertiary-container'),
  };
}

/** Milliseconds from `now` (epoch ms) to the next full second. */
const toNextSecond = (now: number) => 1000 - (((now % 1000) + 1000) % 1000);

/** The two texts of the digital clock. */
interface DigitalTexts {
  readonly time: string;
  readonly date: string;
}

function digitalTexts(now: number, twentyFourHour: boolean): DigitalTexts {
  const date = new Date(now);
  return { time: formatNightClockTime(date, twentyFourHour), date: formatNightClockDate(date) };
}

/**
 * The digital night clock: the time in a fully rounded box over the date. It reads the time
 * format once, when it is made, and renews its texts at every full second.
 */
const DigitalClock = memo(function DigitalClock({ colors }: { colors: NightColors }) {
  const { clock, scheduler, preferences } = usePlatform();
  const [twentyFourHour] = useState(
    () => readSetting(preferences, PREFERENCES.timeFormat) === '24 hr',
  );
  const [texts, setTexts] = useState(() => digitalTexts(clock.now(), twentyFourHour));
  useEffect(() => {
    let timer = scheduler.setTimeout(renew, toNextSecond(clock.now()));
    function renew() {
      const now = clock.now();
      const next = digitalTexts(now, twentyFourHour);
      // Unchanged texts keep the same state, so the clock redraws once a minute.
      setTexts((shown) => (shown.time === next.time && shown.date === next.date ? shown : next));
      timer = scheduler.setTimeout(renew, toNextSecond(now));
    }
    return () => scheduler.clearTimeout(timer);
  }, [clock, scheduler, twentyFourHour]);
  return (
    <div className="night-digital-clock">
      <span
        className="night-digital-time"
        style={{ background: argbToCss(colors.timeBox), color: argbToCss(colors.timeText) }}
      >
        {texts.time}
      </span>
      <span
        className="night-digital-date"
        style={{ background: argbToCss(colors.dateBox), color: argbToCss(colors.dateText) }}
      >
        {texts.date}
      </span>
    </div>
  );
});

/** The analog night clock: the world clock's face and hands, stepping on every second. */
const NightAnalogClock = memo(function NightAnalogClock({ colors }: { colors: NightColors }) {
  const { clock } = usePlatform();
  const [start] = useState(() => {
    const now = new Date(clock.now());
    return { hour: now.getHours(), minute: now.getMinutes(), second: now.getSeconds() };
  });
  const time = useSteppingHandTime(start);
  return (
    <AnalogClock
      width={CLOCK_BOX_WIDTH}
      height={CLOCK_BOX_HEIGHT}
      faceColor={colors.face}
      numeralColor={colors.numerals}
      hourColor={colors.hourHand}
      minuteColor={colors.minuteHand}
      secondColor={colors.secondHand}
      dotColor={colors.dot}
      factors={SCREEN_SAVER_HAND_FACTORS}
      time={time}
    />
  );
});

/** Keeps the screen on and asks the host for the lowest brightness; a refusal is dropped. */
async function keepOnAndDim(wakeLock: WakeLock, host: AlarmHost): Promise<void> {
  if (!(await wakeLock.isEnabled())) await wakeLock.enable();
  try {
    await host.setBrightness(0.0);
  } catch (error) {
    if (!(error instanceof AlarmHostError)) throw error;
  }
}

/**
 * While the page is shown: the bars hidden from its first frame on (and hidden again whenever
 * they show), and one second after opening the screen kept on at its lowest brightness.
 * Returns the call that ends it; `immersive` is true while the bars are to stay hidden.
 */
function followScreen(
  platform: Pick<Platform, 'systemUi' | 'scheduler' | 'wakeLock' | 'alarmHost'>,
  immersive: { current: boolean },
): () => void {
  const { systemUi, scheduler } = platform;
  const keepImmersive = () => {
    if (immersive.current) systemUi.setEnabledSystemUIMode('immersiveSticky').catch(logError);
  };
  const stopFollowing = systemUi.onImmersiveDropped(keepImmersive);
  const frame = requestAnimationFrame(() => {
    immersive.current = true;
    keepImmersive();
  });
  // Cancelled with the page: a page closed within the second must not dim the home page.
  const dim = scheduler.setTimeout(
    () => void keepOnAndDim(platform.wakeLock, platform.alarmHost).catch(logError),
    DIM_AFTER_MS,
  );
  return () => {
    immersive.current = false;
    cancelAnimationFrame(frame);
    scheduler.clearTimeout(dim);
    stopFollowing();
  };
}

/**
 * The night clock: a black page with a dimmed clock that moves every 9 seconds, the bars hidden,
 * the screen kept on at its lowest brightness. A touch anywhere ends it with true; the back
 * action ends it without a result. Restoring the screen afterwards is the home page's job.
 */
export function ScreenSaver({ close, random }: ScreenSaverProps) {
  const platform = usePlatform();
  const page = useRef<HTMLDivElement>(null);
  const immersive = useRef(false);
  const state = usePageState(
    () =>
      new ScreenSaverState({
        scheduler: platform.scheduler,
        random,
        screenSize: () => ({
          width: page.current?.clientWidth ?? window.innerWidth,
          height: page.current?.clientHeight ?? window.innerHeight,
        }),
      }),
  );
  const view = useStore(state.store);
  const seed = useThemeController().effectiveSeedColor;

  useEffect(() => followScreen(platform, immersive), [platform]);

  const end = () => {
    immersive.current = false;
    close(true);
  };

  // Read at every build, so a change shows at the next redraw.
  const { preferences } = platform;
  const fullBlack = preferences.getBool(PrefKeys.fullBlackScreenSaver) ?? false;
  const digital = readSetting(preferences, PREFERENCES.screenSaverClockStyle) === 'Digital';
  const brightness = readSetting(preferences, PREFERENCES.screensaverBrightness);
  const colors = nightColors(seed, fullBlack);

  const clockStyle: CSSProperties = {
    top: view.top,
    left: view.left,
    opacity: view.opacity,
    transitionDuration: `${FADE_MS}ms`,
  };
  return (
    <div
      ref={page}
      className="screen-saver"
      role="button"
      tabIndex={0}
      aria-label="Close screen saver"
      // On touch-down, not on release: the page goes the moment it is touched.
      onPointerDown={end}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') end();
      }}
    >
      <div className="screen-saver-clock" data-testid="screen-saver-clock" style={clockStyle}>
        {digital ? <DigitalClock colors={colors} /> : <NightAnalogClock colors={colors} />}
      </div>
      <div
        className="screen-saver-overlay"
        data-testid="screen-saver-overlay"
        style={{ opacity: overlayOpacity(brightness) }}
      />
    </div>
  );
}
