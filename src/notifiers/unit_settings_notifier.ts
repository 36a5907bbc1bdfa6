import { PrefDefaults, PrefKeys } from '../helpers/preference_keys';
import { PreferencesHelper } from '../helpers/preferences_helper';
import { ChangeNotifier } from './change_notifier';

/**
 * The three clock display settings that several pages follow. Starts with the defaults, loads the
 * stored values in the background and notifies once when that load is done; each update writes
 * its key (not waited for) and notifies, unless the value is unchanged.
 */
export class UnitSettingsNotifier extends ChangeNotifier {
  /** "12 hr" or "24 hr". */
  timeFormat: string = PrefDefaults.timeFormat;
  showSeconds: boolean = PrefDefaults.showSeconds;
  /** "Analog" or "Digital". */
  clockStyle: string = PrefDefaults.clockStyle;
  /** Settles when the stored settings have been read and listeners told. */
  readonly loaded: Promise<void>;
  /** Fields changed by an update before the load finished: the stored value is older. */
  private readonly _updated = new Set<'timeFormat' | 'showSeconds' | 'clockStyle'>();

  constructor() {
    super();
    this.loaded = this._loadAllSettings();
  }

  private async _loadAllSettings(): Promise<void> {
    // Start-up has initialised the helper before any page asks for this holder; waiting here
    // keeps a holder made earlier (a test, a page shown on its own) from missing stored values.
    await PreferencesHelper.init();
    const timeFormat = PreferencesHelper.getString(PrefKeys.timeFormat);
    const showSeconds = PreferencesHelper.getBool(PrefKeys.showSeconds);
    const clockStyle = PreferencesHelper.getString(PrefKeys.clockStyle);
    if (timeFormat !== undefined && !this._updated.has('timeFormat')) this.timeFormat = timeFormat;
    if (showSeconds !== undefined && !this._updated.has('showSeconds')) {
      this.showSeconds = showSeconds;
    }
    if (clockStyle !== undefined && !this._updated.has('clockStyle')) this.clockStyle = clockStyle;
    this.notifyListeners();
  }

  updateTimeUnit(value: string): void {
    if (value === this.timeFormat) return;
    this.timeFormat = value;
    this._updated.add('timeFormat');
    void PreferencesHelper.setString(PrefKeys.timeFormat, value);
    this.notifyListeners();
  }

  updateShowSeconds(value: boolean): void {
    if (value === this.showSeconds) return;
    this.showSeconds = value;
    this._updated.add('showSeconds');
    void PreferencesHelper.setBool(PrefKeys.showSeconds, value);
    this.notifyListeners();
  }

  updateClockStyleMain(value: string): void {
    if (value === this.clockStyle) return;
    this.clockStyle = value;
    this._updated.add('clockStyle');
    void PreferencesHelper.setString(PrefKeys.clockStyle, value);
    this.notifyListeners();
  }
}
