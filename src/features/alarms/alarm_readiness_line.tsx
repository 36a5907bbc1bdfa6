import '@material/web/button/text-button.js';
import { useEffect, useState } from 'react';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { READINESS_TEXT } from './services/alarm_readiness';
import { useSnackBar } from '../../ui/layers/snack_bar';
import { usePlatform } from '../../platform/platform_context';
import { usePageState, useStore } from '../../state/use_store';
import { AlarmReadinessStore, platformReadinessSources } from './alarm_readiness_state';
import { useClockDisplaySettings } from '../settings/clock_display_settings_context';
import { pausedLineText } from './pause/pause_text';
import './alarm_readiness_line.css';

/** Props of {@link AlarmReadinessLine}. */
export interface AlarmReadinessLineProps {
  /** At least one alarm is on. */
  anyAlarmOn: boolean;
  /** Starts the alarm host afresh. */
  onRetry: () => Promise<void>;
  /** Opens Settings; resolves once the page has closed. */
  onOpenSettings: () => Promise<void>;
  /** While alarms are paused, when the pause ends (epoch ms); else null. */
  pausedUntil?: number | null;
  /** Ends the pause (the paused line's "Resume"). */
  onResume?: () => Promise<void>;
  /** A store with other sources (tests); the page's facilities by default. */
  store?: AlarmReadinessStore;
}

/**
 * One line above the alarm list, while an alarm is on: whether the next alarm can ring and,
 * when it may not, why and the one action that fixes it. Nothing while all is well. The line
 * is a live region, so a screen reader hears each change once.
 */
export function AlarmReadinessLine({
  anyAlarmOn,
  onRetry,
  onOpenSettings,
  pausedUntil = null,
  onResume = async () => {},
  store: given,
}: AlarmReadinessLineProps) {
  const platform = usePlatform();
  const store = usePageState(
    () => given ?? new AlarmReadinessStore(platformReadinessSources(platform)),
  );
  const { problem, facts } = useStore(store);
  const [busy, setBusy] = useState(false);
  const snackBar = useSnackBar();
  useEffect(() => store.setAnyAlarmOn(anyAlarmOn), [store, anyAlarmOn]);

  const act = async () => {
    setBusy(true);
    try {
      switch (problem) {
        case 'hostFailed':
          await onRetry();
          break;
        case 'notificationsOff':
          if (!(await store.allowNotifications())) {
            snackBar.show({
              text: 'Allow notifications for this site in the browser’s site settings',
              durationMs: 8000,
            });
          }
          break;
        case 'volumeZero':
          await onOpenSettings();
          await store.refresh();
          break;
        case 'onlyWhileOpen':
          await store.install();
          break;
        default:
          // The tap itself lets the sound out.
          break;
      }
    } finally {
      setBusy(false);
    }
  };

  const timeFormat = useClockDisplaySettings().timeFormat;
  // A problem that keeps alarms from ringing comes first; a pause is said when all is well.
  const words =
    problem !== null
      ? READINESS_TEXT[problem]
      : pausedUntil !== null
        ? { text: pausedLineText(pausedUntil, timeFormat), action: 'Resume' }
        : null;
  const onAction = () => {
    if (problem !== null) return act();
    setBusy(true);
    return onResume().finally(() => setBusy(false));
  };
  return (
    // A live region without a role (the snack bar's is the page's status): each change is heard
    // once. A failed host is an alert of its own, as the tab's lasting notice is without alarms.
    <div className="alarm-readiness-region" aria-live={problem === 'hostFailed' ? 'off' : 'polite'}>
      {words && (
        <div
          className="alarm-readiness"
          data-problem={problem ?? 'paused'}
          role={problem === 'hostFailed' ? 'alert' : undefined}
        >
          <IconWithWeight icon={problem === null ? 0xe1a2 : 0xe002} size={20} />
          {words.action === '' ? (
            <button type="button" className="alarm-readiness-text alarm-readiness-tap">
              {words.text}
            </button>
          ) : (
            <span className="alarm-readiness-text">
              {words.text} —{' '}
              <md-text-button disabled={busy} onClick={() => void onAction()}>
                {words.action}
              </md-text-button>
            </span>
          )}
          {problem === 'hostFailed' && (
            <span className="alarm-readiness-detail">Alarms cannot ring: {facts.hostFailure}</span>
          )}
        </div>
      )}
    </div>
  );
}
