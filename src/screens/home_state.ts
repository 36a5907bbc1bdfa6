import type { RefObject } from 'react';
import { PrefKeys } from '../helpers/preference_keys';
import { PreferencesHelper } from '../helpers/preferences_helper';
import { Alarm } from '../models/alarm_data_model';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { getBoxStore } from '../platform/box_store';
import { getDeviceInfo } from '../platform/device_info';
import { PlatformException } from '../platform/method_channel';
import { getSystemUi, type SystemBarStyle } from '../platform/system_ui';
import { getWakeLock } from '../platform/wake_lock';
import type { Clock } from '../platform/clock';
import { channelAlarmHost } from '../services/alarm_channel';
import type { AlarmService } from '../services/alarm_service';
import type { Argb } from '../toolkit/theme/argb';
import { saveAndReport } from './alarm_screen_state';
import { SAVED_TIMEZONES_BOX, addZonesToBox } from './saved_zones';
import type { TimerScreenHandle } from './timer_screen';

/** Top-bar title per tab, in tab order. */
export const HOME_TITLES = ['Alarm', 'World clock', 'StopWatch', 'Timer'] as const;

/** The tab whose floating button is hidden (the stopwatch). */
export const STOPWATCH_TAB = 2;
/** The timers tab. */
export const TIMER_TAB = 3;

/** How long after the page's next frame the screen is restored on a true result, ms. */
export const REVERT_DELAY_MS = 500;

/** Black at alpha 1: a bar that lets the page show through it. */
const TRANSLUCENT_BAR: Argb = 0x01000000;

/** The Android SDK level of Android 9. */
const ANDROID_9_SDK = 28;

/** What the page's colour scheme is right now. */
export interface SchemeInfo {
  isDark: boolean;
  /** The page background colour, ARGB. */
  background: Argb;
}

/** What a home state is made with; the timing defaults follow the page's frames and timers. */
export interface HomeStateOptions {
  /** The colour scheme shown at first; the view passes each new one to `updateScheme`. */
  scheme: SchemeInfo;
  /** Resolves after the next frame has been drawn. */
  nextFrame?: () => Promise<void>;
  /** Resolves after `ms`. */
  delay?: (ms: number) => Promise<void>;
}

const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The home page's state: the selected tab with its title and floating button, the handle on
 * the timers tab, the one-time system-bar set-up and what happens when a pushed page hands back
 * control. Notifies on every change the view shows.
 */
export class HomeState extends ChangeNotifier {
  selectedIndex = 0;
  appBarTitle: string = HOME_TITLES[0];
  fabVisible = true;
  systemUiReady = false;
  readonly titles = HOME_TITLES;
  /** Lets the home page open the timers tab's add sheet. */
  readonly timerScreenKey: RefObject<TimerScreenHandle | null> = { current: null };
  /** The timers tab's ref callback. */
  readonly attachTimerScreen = (handle: TimerScreenHandle | null): void => {
    this.timerScreenKey.current = handle;
  };

  private _scheme: SchemeInfo;
  private readonly _nextFrame: () => Promise<void>;
  private readonly _delay: (ms: number) => Promise<void>;
  private _settingUp: Promise<void> | null = null;

  constructor(options: HomeStateOptions) {
    super();
    this._scheme = options.scheme;
    this._nextFrame = options.nextFrame ?? afterNextFrame;
    this._delay = options.delay ?? wait;
  }

  /** Takes the colour scheme the page shows now (the bars follow it when next styled). */
  updateScheme(scheme: SchemeInfo): void {
    this._scheme = scheme;
  }

  /** Shows the tab at `index` (from the navigation bar). */
  _onItemTapped(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.appBarTitle = this.titles[index] ?? this.appBarTitle;
    this.fabVisible = index !== STOPWATCH_TAB;
    this.notifyListeners();
  }

  /** True on Android 9 or later. */
  async _isAndroid9OrAbove(): Promise<boolean> {
    const level = await getDeviceInfo().androidSdkLevel();
    return level !== null && level >= ANDROID_9_SDK;
  }

  /** The bars' style: icons against the scheme, translucent bars where the page may show through. */
  private _barStyle(android9OrAbove: boolean): SystemBarStyle {
    const { isDark, background } = this._scheme;
    const icons = isDark ? 'light' : 'dark';
    const gestureNavigation = getSystemUi().systemGestureInsets().left > 0;
    return {
      statusBarIconBrightness: icons,
      navigationBarIconBrightness: icons,
      navigationBarColor: gestureNavigation || android9OrAbove ? TRANSLUCENT_BAR : background,
      statusBarColor: TRANSLUCENT_BAR,
    };
  }

  /** Styles the bars and goes edge to edge, once; later calls share the first run. */
  _setupSystemUI(): Promise<void> {
    if (this.systemUiReady) return Promise.resolve();
    this._settingUp ??= (async () => {
      const android9OrAbove = await this._isAndroid9OrAbove();
      const ui = getSystemUi();
      ui.setSystemUIOverlayStyle(this._barStyle(android9OrAbove));
      await ui.setEnabledSystemUIMode('edgeToEdge');
      this.systemUiReady = true;
    })();
    return this._settingUp;
  }

  /** Asks the host to give the screen its own brightness back; a host error is only logged. */
  async resetBrightness(): Promise<void> {
    try {
      await channelAlarmHost().resetBrightness();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      console.warn(`Failed to reset brightness: ${error.message}`);
    }
  }

  /**
   * Undoes what the settings page or the screen saver changed: shows both bars again, resets the
   * brightness, lets the screen sleep when "PreventScreenSleep" is exactly false, and restyles
   * the bars edge to edge.
   */
  async revertSettings(): Promise<void> {
    const android9OrAbove = await this._isAndroid9OrAbove();
    const ui = getSystemUi();
    await ui.setEnabledSystemUIMode('manual', ['top', 'bottom']);
    void this.resetBrightness().catch((error: unknown) => console.error('Error: ', error));
    if (PreferencesHelper.getBool(PrefKeys.preventScreenSleep) === false) {
      void getWakeLock().disable();
    }
    ui.setSystemUIOverlayStyle(this._barStyle(android9OrAbove));
    await ui.setEnabledSystemUIMode('edgeToEdge');
  }

  /**
   * What the settings page or the screen saver closed with: exactly true restores the screen
   * 500 ms after the next frame; anything else does nothing.
   */
  async afterSettingsPage(result: unknown): Promise<void> {
    if (result !== true) return;
    await this._nextFrame();
    await this._delay(REVERT_DELAY_MS);
    await this.revertSettings();
  }

  /**
   * What the alarm editor's sheet closed with: a record is stored and armed, announced (or its
   * failure shown); the alarm tab lists it once the service tells of the write.
   */
  async afterAlarmEditor(result: unknown, service: AlarmService, clock: Clock): Promise<void> {
    if (!(result instanceof Alarm)) return;
    await saveAndReport(service, clock, result, true);
  }

  /** What the zone search closed with: a list of names is added to the saved zones. */
  async afterTimezoneSearch(result: unknown): Promise<void> {
    if (!Array.isArray(result)) return;
    const names = result.filter((name): name is string => typeof name === 'string');
    const box = await getBoxStore().openBox(SAVED_TIMEZONES_BOX);
    await addZonesToBox(box, names);
  }

  /** The timer tab's floating button: opens the add sheet, on the timers tab only. */
  onAddTimer(): void {
    if (this.selectedIndex === TIMER_TAB) this.timerScreenKey.current?.showAddBottomSheet();
  }
}
