// A running one-hour timer on the full-screen page, as the timers tab opens it: the tab's state
// with its second-aligned ticker, over in-memory preferences and a runner that records calls.
import { createRoot } from 'react-dom/client';
import '../../src/ui/theme/theme.css';
import './fixture.css';
import { webScheduler } from '../../src/platform/clock';
import { WebClock } from '../../src/platform/clock/web_clock';
import { FakeForegroundService } from '../../src/platform/foreground_service/fake_foreground_service';
import { FakePreferencesStore } from '../../src/platform/preferences';
import { PlatformProvider } from '../../src/platform/platform_context';
import { createTestPlatform } from '../../src/platform/test_platform';
import { TimerDetailPage } from '../../src/features/timers/full_screen_timer';
import { TimersState } from '../../src/features/timers/timers_state';
import { ToolkitRoot } from '../../src/ui';
import { applyTheme } from '../../src/ui/theme/apply_theme';

/** Set once the page's first frame is drawn. */
const READY_MARK = 'tempolark:full-screen-timer-ready';

applyTheme(document.documentElement, 0xff2196f3, true);
const preferences = new FakePreferencesStore({
  timers: JSON.stringify([
    {
      id: '0f8c2d4e-6a1b-4c3d-9e7f-5a6b7c8d9e0f',
      label: 'Timer 1',
      uiLabel: '1h timer',
      // Started 20 minutes ago: the ring shows a third elapsed, waving.
      remainingSeconds: 3600,
      initialSeconds: 3600,
      isRunning: true,
      lastStartEpochMs: Date.now() - 20 * 60_000,
    },
  ]),
});

const platform = createTestPlatform({
  clock: new WebClock(),
  scheduler: webScheduler,
  preferences,
  foregroundService: new FakeForegroundService(),
});
const state = new TimersState(platform);
state.start();
state.setActive(true);
await state.loaded;
const timer = state.timers[0]!;

createRoot(document.getElementById('root')!).render(
  <PlatformProvider platform={platform}>
    <ToolkitRoot>
      <TimerDetailPage
        timer={timer}
        timers={state}
        onToggle={() => void state.toggleStartStop(timer.id)}
        onReset={() => void state.resetTimer(timer.id)}
        onAddMinute={() => void state.addOneMinute(timer.id)}
      />
    </ToolkitRoot>
  </PlatformProvider>,
);
requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(READY_MARK)));
