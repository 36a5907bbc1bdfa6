import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import { useState } from 'react';
import { PREFERENCES } from '../../shared/preference_keys';
import type { Notifications } from '../../platform/notifications';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/platform_context';
import type { PreferencesStore } from '../../platform/preferences';
import { applyAlwaysRunningRule } from './services/always_running_rule';
import type { AlarmHost } from '../../platform/alarm_host/alarm_host';
// From their own modules: the kit's index would bring every tile and dialog along.
import { SettingSection } from '../../ui/settings_tiles/section/setting_section';
import { SettingActionTile } from '../../ui/settings_tiles/tiles/action_tile/setting_action_tile';
import type { Dialogs } from '../../ui';
import { logError } from '../../utils/log_error';
import './required_permissions.css';

/** Props of {@link RequiredPermissionsSheet}. */
export interface RequiredPermissionsSheetProps {
  /** Decided once when the sheet opens: the notification row stays as it was decided. */
  showNotificationRow: boolean;
  /** Closes the sheet. */
  close: () => void;
}

/** What the notification row says when the browser will not ask (blocked, or no notifications). */
export const NOTIFICATIONS_BLOCKED_TEXT =
  'This browser does not let the app ask for notifications. To allow them, open the site settings (the icon beside the address), set Notifications to Allow, then reload. Without them, alarms and timers ring only while the app is open.';

/**
 * What the battery row says: a browser has no battery optimization to turn off, so the row tells
 * what keeps alarms ringing on time in its place.
 */
export const BATTERY_STAND_IN_TEXT =
  'A browser has no battery optimization to turn off. For alarms to ring on time, keep Tempolark open or install it, and turn on “Always run background service” in Settings.';

/** What "Done" says while notifications are still off. */
function notificationsOffText(canAskForNotifications: boolean): string {
  return canAskForNotifications
    ? 'Notifications are still off: tap “Allow notification permission”, or continue without them'
    : 'Notifications are still off: allow them in the site settings, or continue without them';
}

/** True while the browser can still show its permission prompt for notifications. */
export function canAskForNotifications(notifications: Notifications): boolean {
  return notifications.permission() === 'default';
}

/**
 * The user chose to go on without notifications: the sheet shows again only once the browser
 * can ask for them again.
 */
async function continueWithoutNotifications(
  platform: Pick<Platform, 'preferences'>,
  close: () => void,
): Promise<void> {
  await platform.preferences.write(PREFERENCES.continueWithoutNotifications, true);
  close();
}

/**
 * How the notification row reads: the request while the browser can ask; how to allow
 * notifications in the site settings once it cannot (blocked, refused, or no notifications at
 * all).
 */
function useNotificationRow(notifications: Notifications, host: AlarmHost) {
  const [canAsk, setCanAsk] = useState(() => canAskForNotifications(notifications));
  const request = async () => {
    // The answer is not used: "Done" checks again.
    await host.requestNotificationPermission();
    setCanAsk(canAskForNotifications(notifications));
  };
  return { blocked: !canAsk, canAsk, request };
}

/** The content of the sheet that asks for what alarms need to work. */
export function RequiredPermissionsSheet({
  showNotificationRow,
  close,
}: RequiredPermissionsSheetProps) {
  const platform = usePlatform();
  const { notifications, alarmHost } = platform;
  const row = useNotificationRow(notifications, alarmHost);
  const [message, setMessage] = useState<string | null>(null);
  // Closes the sheet once notifications are allowed; otherwise it stays and says so.
  const onDone = async () => {
    if (await alarmHost.checkNotificationPermission()) close();
    else setMessage(notificationsOffText(row.canAsk));
  };
  return (
    <div className="rp-sheet">
      <h2 className="rp-heading">Required permissions</h2>
      {showNotificationRow && (
        <SettingSection
          tiles={[
            <SettingActionTile
              key="notifications"
              title="Allow notification permission"
              description={
                row.blocked
                  ? NOTIFICATIONS_BLOCKED_TEXT
                  : 'Notification permission is required to show notfications like alarms and stopwatch and also to be able to run in the background'
              }
              onTap={() => void row.request().catch(logError)}
            />,
          ]}
        />
      )}
      <SettingSection
        tiles={[
          <SettingActionTile
            key="battery"
            title="Disable battery optimizations"
            description={BATTERY_STAND_IN_TEXT}
            onTap={() =>
              setMessage('Battery optimizations do not apply in a browser: nothing to turn off')
            }
          />,
        ]}
      />
      <div className="rp-message" role="status">
        {message !== null && <p>{message}</p>}
      </div>
      <div className="rp-done">
        <md-filled-button onClick={() => void onDone().catch(logError)}>Done</md-filled-button>
        {/* Whether notifications are refused, missing or not yet asked, the app can be used. */}
        {showNotificationRow && (
          <md-text-button
            onClick={() => void continueWithoutNotifications(platform, close).catch(logError)}
          >
            Continue without notifications
          </md-text-button>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the required-permissions sheet until notifications are allowed or gone without: it cannot be dragged
 * down, tapped away or closed with the system back. Resolves when it has closed.
 */
export async function showRequiredActionSheet(host: AlarmHost, dialogs: Dialogs): Promise<void> {
  const notificationsGranted = await host.checkNotificationPermission();
  await dialogs.showBottomSheet<void>(
    (close) => (
      <RequiredPermissionsSheet showNotificationRow={!notificationsGranted} close={() => close()} />
    ),
    {
      fullHeight: true,
      dismissible: false,
      draggable: false,
      dragHandle: false,
      backgroundColor: 'var(--md-sys-color-surface)',
      topRadius: 28,
      label: 'Required permissions',
    },
  );
}

/**
 * The check after the home page's first frame: shows the sheet when notifications are not
 * allowed (without waiting for it), and keeps the screen on when "PreventScreenSleep" is true.
 * Notifications the user chose to go on without count as missing again only once the browser
 * can ask for them. Resolves true when it opened the sheet.
 */
export async function checkRequiredPermissions(
  platform: Pick<Platform, 'preferences' | 'notifications' | 'wakeLock' | 'alarmHost'>,
  dialogs: Dialogs,
): Promise<boolean> {
  const { preferences, wakeLock, alarmHost } = platform;
  const notifications = await alarmHost.checkNotificationPermission();
  const wentOnWithout =
    preferences.read(PREFERENCES.continueWithoutNotifications) &&
    !canAskForNotifications(platform.notifications);
  const missing = !(notifications || wentOnWithout);
  if (missing) showRequiredActionSheet(alarmHost, dialogs).catch(logError);
  if (preferences.read(PREFERENCES.preventScreenSleep)) {
    wakeLock.enable().catch(logError);
  }
  return missing;
}

/**
 * Asks the host to refresh its always-running service when "alwaysRunService" is on and an
 * alarm is enabled, or to stop it when the setting is off (absent counts as off). With the
 * setting on and no enabled alarm it asks nothing. The host calls are not waited for.
 */
export async function startAlwaysOnService(
  alarms: Parameters<typeof applyAlwaysRunningRule>[0],
  preferences: PreferencesStore,
): Promise<void> {
  await applyAlwaysRunningRule(alarms, () => preferences.read(PREFERENCES.alwaysRunService));
}
