import '@material/web/button/filled-tonal-button.js';
import { PREFERENCES } from '../../shared/preference_keys';
import type { Platform } from '../../platform/platform';
import type { AlarmHost } from '../../platform/alarm_host/alarm_host';
import type { ArmedAlarm } from '../../shared/armed_alarm';
import {
  finishedTimerItems,
  lateAlarmItems,
  stoppedElsewhereItems,
  unseenItems,
  type AwayItem,
} from './away_report';
import type { Dialogs } from '../../ui';
import { logError } from '../../utils/log_error';
import './away_sheet.css';

/** The sheet's content: the items and "OK". */
function AwaySheet({ items, close }: { items: readonly AwayItem[]; close: () => void }) {
  return (
    <div className="away-sheet">
      <h2 className="away-sheet-title">While you were away</h2>
      <ul className="away-sheet-list">
        {items.map((item) => (
          <li key={item.key}>{item.text}</li>
        ))}
      </ul>
      <div className="away-sheet-actions">
        <md-filled-tonal-button onClick={close}>OK</md-filled-tonal-button>
      </div>
    </div>
  );
}

async function heldAlarms(host: AlarmHost): Promise<ArmedAlarm[]> {
  try {
    return await host.heldAlarms();
  } catch {
    // A host that cannot answer has its own notice; nothing to report from it.
    return [];
  }
}

/** The facilities the check reads and writes. */
export type AwayCheckPlatform = Pick<
  Platform,
  'clock' | 'preferences' | 'alarmHost' | 'deviceGroup'
>;

/**
 * Looks for what happened while the app could not run (alarms that rang late, and at the first
 * check the timers that finished), and shows what was not shown before in one sheet. The app
 * record holds one for the app's run: it keeps the stored timer list as start-up found it,
 * whether it was looked at, and whether the sheet is open.
 */
export class WhileAwayCheck {
  private timersChecked = false;
  private sheetOpen = false;

  /** `timersAtStart`: the stored timer list as it was when this run began, before the timer task ran. */
  constructor(private readonly timersAtStart: string | undefined) {}

  /** Checks once, and shows the sheet when there is something new to tell. */
  async check(platform: AwayCheckPlatform, dialogs: Dialogs, is24Hour: () => boolean) {
    if (this.sheetOpen) return;
    const now = platform.clock.now();
    const items = lateAlarmItems(await heldAlarms(platform.alarmHost), now, is24Hour());
    const stops = await platform.deviceGroup.heardStops().catch(() => []);
    items.push(...stoppedElsewhereItems(stops, is24Hour()));
    if (!this.timersChecked) {
      this.timersChecked = true;
      items.push(...finishedTimerItems(this.timersAtStart, now));
    }
    const prefs = platform.preferences;
    const shown = unseenItems(items, prefs.read(PREFERENCES.awayItemsShown));
    if (shown.items.length === 0 || this.sheetOpen) return;
    this.sheetOpen = true;
    // Stored before showing: a reload while the sheet is open does not show them again.
    await prefs.write(PREFERENCES.awayItemsShown, shown.seen);
    try {
      await dialogs.showBottomSheet<void>(
        (close) => <AwaySheet items={shown.items} close={close} />,
        { label: 'While you were away' },
      );
    } finally {
      this.sheetOpen = false;
    }
  }

  /**
   * Checks now, and again whenever the page comes back (shown again, or restored from the
   * back-forward cache); returns the stop.
   */
  watch(
    platform: AwayCheckPlatform,
    dialogs: Dialogs,
    is24Hour: () => boolean,
    doc: Document = document,
  ): () => void {
    const check = () => void this.check(platform, dialogs, is24Hour).catch(logError);
    const onVisible = () => {
      if (doc.visibilityState === 'visible') check();
    };
    doc.addEventListener('visibilitychange', onVisible);
    doc.defaultView?.addEventListener('pageshow', check);
    check();
    return () => {
      doc.removeEventListener('visibilitychange', onVisible);
      doc.defaultView?.removeEventListener('pageshow', check);
    };
  }
}
