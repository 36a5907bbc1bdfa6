import { logError } from '../../utils/log_error';
import {
  Suspense,
  lazy,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import type { EditedAlarm } from '../alarms/edited_alarm';
import { useClockDisplaySettings } from '../settings/clock_display_settings_context';
import { webScheduler, type ScheduledCall } from '../../platform/clock';
import {
  AnimatedFab,
  ErrorBoundary,
  NavigationBar,
  OverflowMenu,
  TopAppBar,
  useDialog,
  useNavigator,
  useSnackBar,
  useSnackBarInset,
  type MenuEntry,
  type NavigationDestination,
} from '../../ui';
import type { AboutScreenProps } from '../about/about_screen';
import type { AlarmEditContentProps } from '../alarms/alarm_edit_screen';
import { AlarmScreen } from '../alarms/alarm_screen';
import { testAlarm } from '../alarms/test_alarm';
import { renewHolidaysAtStart } from '../alarms/holidays/renew_at_start';
import { useApp } from '../../page/app_record';
import { useStore } from '../../state/use_store';
import {
  HOME_TITLES,
  STOPWATCH_TAB,
  TIMER_TAB,
  addSearchedZones,
  afterSettingsPage,
  homeTitle,
  restoreScreenSoon,
  setUpSystemBars,
  showsFab,
  storeEditedAlarm,
} from './home_state';
import { takeLaunchShortcut, type HomeShortcut } from './home_shortcuts';
import { useFirstFrame, useOnceForLife } from './home_start';
import { checkRequiredPermissions, startAlwaysOnService } from '../alarms/required_permissions';
import type { ScreenSaverProps } from '../screen_saver/screen_saver';
import type { SettingsScreenProps } from '../settings/settings';
import type { TimerScreenProps } from '../timers/timer_screen';
import type { TimezoneSearchPageProps } from '../world_clock/timezone_search_page';
import { UpdateNotice } from '../../page/update_notice';
import { takeShellTap, type ShellTap } from '../../page/shell_tap';
import './home.css';

/** Resolves once the next frame has been drawn. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * A page module that loads on first use: the home page's first frame does not wait for pages
 * that only open later, and opening one waits for its module (fetched ahead after start-up).
 */
function preloadable<P>(load: () => Promise<ComponentType<P>>): () => Promise<ComponentType<P>> {
  let pending: Promise<ComponentType<P>> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      // A failed fetch (offline before the first cache) may be retried on the next open.
      pending = null;
      throw error;
    });
    return pending;
  };
}

const loadSettings = preloadable<SettingsScreenProps>(
  async () => (await import('../settings/settings')).SettingsScreen,
);
const loadScreenSaver = preloadable<ScreenSaverProps>(
  async () => (await import('../screen_saver/screen_saver')).ScreenSaver,
);
const loadAbout = preloadable<AboutScreenProps>(
  async () => (await import('../about/about_screen')).AboutScreen,
);
const loadZoneSearch = preloadable<TimezoneSearchPageProps>(
  async () => (await import('../world_clock/timezone_search_page')).TimezoneSearchPage,
);

const loadAlarmEditor = preloadable<AlarmEditContentProps>(
  async () => (await import('../alarms/alarm_edit_screen')).AlarmEditContent,
);
const loadWorldClock = preloadable<{ active: boolean }>(
  async () => (await import('../world_clock/world_clock_screen')).WorldClockScreen,
);
const loadStopwatch = preloadable<{ active: boolean }>(
  async () => (await import('../stopwatch/stopwatch_screen')).StopwatchScreen,
);
const loadTimers = preloadable<TimerScreenProps>(
  async () => (await import('../timers/timer_screen')).TimerScreen,
);

// The tabs not shown first arrive as their own modules, fetched while the first tab is drawn;
// each mounts after the first frame, once its module is there, and then stays mounted like the
// first.
const WorldClockTab = lazy(async () => ({ default: await loadWorldClock() }));
const StopwatchTab = lazy(async () => ({ default: await loadStopwatch() }));
const TimersTab = lazy(async () => ({ default: await loadTimers() }));

const LATER_TABS = [loadWorldClock, loadStopwatch, loadTimers];

/**
 * How many of the tabs after the first may be mounted: none before the first frame, then one more
 * each time the next tab's module is in and a task has passed, so that no single task commits
 * all three (a long task the page cannot answer a tap in).
 */
function useTabsMountedInTurn(firstFrameDrawn: boolean): number {
  const [mounted, setMounted] = useState(0);
  useEffect(() => {
    const next = LATER_TABS[mounted];
    if (!firstFrameDrawn || !next) return;
    let stopped = false;
    let handle: ScheduledCall = null;
    next()
      .then(() => {
        // A task of its own: the browser draws and answers input between two tabs' commits.
        if (!stopped) handle = webScheduler.setTimeout(() => setMounted(mounted + 1), 0);
      })
      .catch(logError);
    return () => {
      stopped = true;
      webScheduler.clearTimeout(handle);
    };
  }, [firstFrameDrawn, mounted]);
  return mounted;
}

const DESTINATIONS: readonly NavigationDestination[] = [
  { label: 'Alarm', icon: 0xe855 },
  { label: 'Clock', icon: 0xefd6 },
  { label: 'Stopwatch', icon: 0xe88b, selectedIcon: 0xea5b },
  { label: 'Timer', icon: 0xe425 },
];

type MenuValue =
  'openSettings' | 'openScreenSaver' | 'openAboutScreen' | 'testAlarm' | 'pauseAlarms';

const MENU: readonly MenuEntry<MenuValue>[] = [
  { value: 'openSettings', label: 'Settings', icon: 0xe8b8 },
  { value: 'openScreenSaver', label: 'Screen saver', icon: 0xf2e6 },
  { value: 'openAboutScreen', label: 'About', icon: 0xe88e },
];

/** The alarm tab's menu also offers a test ring. */
const ALARM_TAB_MENU: readonly MenuEntry<MenuValue>[] = [
  { value: 'testAlarm', label: 'Test alarm', icon: 0xe855 },
  { value: 'pauseAlarms', label: 'Pause alarms', icon: 0xe1a2 },
  ...MENU,
];

/** Height of the navigation bar and of the floating button with its margin, px. */
const NAVIGATION_BAR_PX = 80;
const FAB_PX = 80;
const FAB_MARGIN_PX = 16;
/** Room around the floating button that takes its taps too: a touch near its edge stays on it. */
const FAB_HIT_SLOP_PX = 12;

/**
 * The page the application opens on: the four tools as tabs that stay alive, a top bar with
 * the menu, the floating add button of the tab and the navigation bar.
 */
export function HomePage() {
  const { platform, alarms, whileAway, restored } = useApp();
  // A tab holding records in memory is mounted afresh after an import rewrote them.
  const restoredCounts = useStore(restored);
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const [selected, setSelected] = useState(0);
  // Each new value asks the timers tab to open its add sheet.
  const [timerAddRequests, setTimerAddRequests] = useState(0);
  const fabVisible = showsFab(selected);
  const is24HourFormat = useClockDisplaySettings().timeFormat === '24 hr';
  const navigator = useNavigator();
  const fab = useRef<HTMLButtonElement>(null);
  useOnceForLife(() => {
    startAlwaysOnService(alarms, platform.preferences).catch(logError);
    setUpSystemBars(platform).catch(logError);
  });

  const firstFrameDrawn = useFirstFrame({
    tabs: [loadWorldClock, loadStopwatch, loadTimers],
    pages: [loadAlarmEditor, loadZoneSearch, loadSettings, loadScreenSaver, loadAbout],
    afterFirstFrame: () => {
      alarms.hostSync.liveFrameDrawn();
      void checkRequiredPermissions(platform, dialog).catch(logError);
      renewHolidaysAtStart(alarms.service, platform);
    },
  });

  // What happened while the app could not run is told once the page is up, and again whenever
  // the page comes back.
  const is24Hour = useRef(is24HourFormat);
  useEffect(() => {
    is24Hour.current = is24HourFormat;
  }, [is24HourFormat]);
  useEffect(() => {
    if (!firstFrameDrawn) return;
    return whileAway.watch(platform, dialog, () => is24Hour.current);
  }, [firstFrameDrawn, platform, whileAway, dialog]);

  useSnackBarInset(NAVIGATION_BAR_PX + (fabVisible ? FAB_PX + FAB_MARGIN_PX : 0));

  const restoreAfter = (result: boolean | undefined) =>
    afterSettingsPage(result, platform, afterNextFrame);
  const addTimer = () => {
    if (selected === TIMER_TAB) setTimerAddRequests((count) => count + 1);
  };

  const openMenuEntry = async (value: MenuValue) => {
    switch (value) {
      case 'openSettings': {
        const Settings = await loadSettings();
        const result = await navigator.push<boolean>((close) => <Settings close={close} />, {
          label: 'Settings',
        });
        await restoreAfter(result);
        break;
      }
      case 'openScreenSaver': {
        const ScreenSaver = await loadScreenSaver();
        await navigator.push<boolean>((close) => <ScreenSaver close={close} />, {
          label: 'Screen saver',
        });
        // However it was left (a tap, Back, Escape, the browser's back), the screen saver dimmed
        // the screen, hid the bars and kept the screen on: all of it is given back.
        await restoreScreenSoon(platform, afterNextFrame);
        break;
      }
      case 'testAlarm':
        await testAlarm(alarms.testRing, snackBar);
        break;
      case 'pauseAlarms': {
        const { pauseAlarmsFromMenu } = await import('../alarms/pause/alarm_pause_dialog');
        const timeFormat = is24Hour.current ? '24 hr' : '12 hr';
        await pauseAlarmsFromMenu(alarms.service, platform.clock, dialog, snackBar, timeFormat);
        break;
      }
      case 'openAboutScreen': {
        const About = await loadAbout();
        void navigator.push((close) => <About close={() => close()} />, { label: 'About' });
        break;
      }
    }
  };

  const addAlarm = async () => {
    const AlarmEditContent = await loadAlarmEditor();
    const result = await dialog.showBottomSheet<EditedAlarm>(
      (close) => <AlarmEditContent is24HourFormat={is24HourFormat} close={close} />,
      {
        fullHeight: true,
        dragHandle: false,
        backgroundColor: 'var(--md-sys-color-surface)',
        topRadius: 28,
        label: 'New alarm',
      },
    );
    // The alarm tab hears of the write from the service and lists the record.
    await storeEditedAlarm(result, alarms.service, platform.clock, snackBar);
  };

  const addZones = async () => {
    const Search = await loadZoneSearch();
    const result = await navigator.push<string[]>((close) => <Search close={close} />, {
      transition: 'container',
      from: fab.current,
      durationMs: 500,
      label: 'Add time zones',
    });
    await addSearchedZones(result, platform.boxStore, snackBar);
  };

  const openShortcut = async (shortcut: HomeShortcut) => {
    switch (shortcut) {
      case 'new-alarm':
        await addAlarm();
        break;
      case 'stopwatch':
        setSelected(STOPWATCH_TAB);
        break;
      case 'new-timer':
        // The tab opens the sheet once it is there (its module may still be on the way).
        setSelected(TIMER_TAB);
        setTimerAddRequests((count) => count + 1);
        break;
    }
  };
  // A tap on the first-frame picture, kept until the page that can answer it is live.
  const answerShellTap = (tap: ShellTap) => {
    if (tap.kind === 'add-alarm') void addAlarm().catch(logError);
    else if (tap.index < DESTINATIONS.length) {
      setSelected(tap.index);
      // The start put the focus on the tab shown first: it goes with the tap.
      if (document.activeElement?.getAttribute('role') !== 'tab') return;
      const tabs = homeRoot.current?.querySelectorAll<HTMLElement>('[role="tab"]');
      tabs?.[tap.index]?.focus({ preventScroll: true });
    }
  };
  // The launch's shortcut and a kept tap are answered once, with the page as it is by then.
  const openShortcutRef = useRef(openShortcut);
  const answerShellTapRef = useRef(answerShellTap);
  // At start the focus is on the chosen tab rather than nowhere, so that a screen reader and the
  // keyboard begin on the page (a sheet that opened first keeps it).
  const homeRoot = useRef<HTMLElement>(null);
  useEffect(() => {
    if (document.activeElement !== document.body) return;
    homeRoot.current
      ?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')
      ?.focus({ preventScroll: true });
  }, []);
  useLayoutEffect(() => {
    openShortcutRef.current = openShortcut;
    answerShellTapRef.current = answerShellTap;
  });

  useEffect(() => {
    if (!firstFrameDrawn) return;
    const shortcut = takeLaunchShortcut();
    if (shortcut) openShortcutRef.current(shortcut).catch(logError);
    const tap = takeShellTap(document);
    if (tap) answerShellTapRef.current(tap);
  }, [firstFrameDrawn]);

  const fabs = [
    {
      heroTag: 'home-add-alarm',
      label: 'Add alarm',
      onClick: () => void addAlarm().catch(logError),
    },
    {
      heroTag: 'home-add-time-zones',
      label: 'Add time zones',
      onClick: () => void addZones().catch(logError),
    },
    { heroTag: 'home-add-timer', label: 'Add timer', onClick: addTimer },
  ] as const;
  const shownFab = fabs[Math.min(selected, 2)]!;

  const tabsMounted = useTabsMountedInTurn(firstFrameDrawn);
  const mounts = (tab: number) => tab === selected || (firstFrameDrawn && tabsMounted >= tab);
  const pages = [
    <AlarmScreen
      key="alarm"
      active={selected === 0}
      onOpenSettings={() => openMenuEntry('openSettings')}
    />,
    mounts(1) && <WorldClockTab key="clock" active={selected === 1} />,
    mounts(2) && (
      <StopwatchTab key={`stopwatch-${restoredCounts.stopwatch}`} active={selected === 2} />
    ),
    mounts(TIMER_TAB) && (
      <TimersTab
        key={`timer-${restoredCounts.timers}`}
        active={selected === TIMER_TAB}
        addRequests={timerAddRequests}
      />
    ),
  ];

  return (
    <main ref={homeRoot} className="home" aria-label="Home">
      <TopAppBar
        className="home-top-bar"
        title={homeTitle(selected)}
        height={65}
        titleStyle={{ fontWeight: 500, color: 'var(--md-sys-color-on-surface)' }}
        actions={
          <>
            <OverflowMenu
              items={selected === 0 ? ALARM_TAB_MENU : MENU}
              onSelected={(value) => void openMenuEntry(value).catch(logError)}
              buttonIcon={0xe5d4}
              buttonIconWeight={900}
              radius={13}
              elevated={false}
              background="var(--md-sys-color-surface-container-high, var(--md-sys-color-surface))"
              itemIconFill={1}
              itemIconWeight={500}
              itemIconSize={20}
              itemTextSize={16}
              itemGap={6}
              itemHeight={48}
            />
            <span className="home-top-bar-gap" />
          </>
        }
      />
      <UpdateNotice />
      <div className="home-body">
        {pages.map((page, index) => (
          <div
            key={index}
            className={index === selected ? 'home-tab' : 'home-tab home-tab-hidden'}
            inert={index !== selected}
            aria-hidden={index === selected ? undefined : true}
          >
            {/* Per tab, so that a tab still arriving holds back none of the others. */}
            <ErrorBoundary name={HOME_TITLES[index] ?? 'This tab'}>
              <Suspense fallback={null}>{page}</Suspense>
            </ErrorBoundary>
          </div>
        ))}
        <div className="home-fab">
          <AnimatedFab
            ref={fab}
            visible={fabVisible}
            hitSlop={FAB_HIT_SLOP_PX}
            heroTag={shownFab.heroTag}
            ariaLabel={shownFab.label}
            icon={0xe145}
            iconWeight={500}
            size={FAB_PX}
            radius={20}
            variant="tertiary"
            onClick={shownFab.onClick}
          />
        </div>
      </div>
      <NavigationBar
        destinations={DESTINATIONS}
        selectedIndex={selected}
        onDestinationSelected={setSelected}
        iconWeight={500}
        labelColor="var(--md-sys-color-on-surface)"
        ariaLabel="Tabs"
      />
    </main>
  );
}
