import { mayStoreSetting, PREFERENCES } from '../../shared/preference_keys';
import type { PreferencesStore } from '../../platform/preferences';
import { createStore, type ReadableStore, type Store } from '../../state/store';

/** The three clock display settings that several pages follow. */
export interface ClockDisplaySettings {
  /** "12 hr" or "24 hr". */
  readonly timeFormat: string;
  readonly showSeconds: boolean;
  /** "Analog" or "Digital". */
  readonly clockStyle: string;
}

/** The stored settings, each absent (or out-of-range) one at its default. */
export function readClockDisplaySettings(preferences: PreferencesStore): ClockDisplaySettings {
  return {
    timeFormat: preferences.read(PREFERENCES.timeFormat),
    showSeconds: preferences.read(PREFERENCES.showSeconds),
    clockStyle: preferences.read(PREFERENCES.clockStyle),
  };
}

/** `settings` with `field` set to `value`; the same snapshot when it already holds it. */
export function withClockDisplaySetting<K extends keyof ClockDisplaySettings>(
  settings: ClockDisplaySettings,
  field: K,
  value: ClockDisplaySettings[K],
): ClockDisplaySettings {
  return settings[field] === value ? settings : { ...settings, [field]: value };
}

/**
 * Holds the clock display settings as snapshots, read from the loaded preferences when made.
 * Each update writes its key (not waited for) and tells the listeners, unless the value is
 * unchanged.
 */
export class ClockDisplaySettingsStore implements ReadableStore<ClockDisplaySettings> {
  readonly getSnapshot: () => ClockDisplaySettings;
  readonly subscribe: (listener: () => void) => () => void;
  private readonly store: Store<ClockDisplaySettings>;

  constructor(private readonly preferences: PreferencesStore) {
    this.store = createStore(readClockDisplaySettings(preferences));
    this.getSnapshot = this.store.getSnapshot;
    this.subscribe = this.store.subscribe;
  }

  /** "12 hr" or "24 hr". */
  get timeFormat(): string {
    return this.store.getSnapshot().timeFormat;
  }

  get showSeconds(): boolean {
    return this.store.getSnapshot().showSeconds;
  }

  /** "Analog" or "Digital". */
  get clockStyle(): string {
    return this.store.getSnapshot().clockStyle;
  }

  updateTimeUnit(value: string): void {
    if (!mayStoreSetting(PREFERENCES.timeFormat, value)) return;
    if (this.change('timeFormat', value)) {
      void this.preferences.write(PREFERENCES.timeFormat, value);
    }
  }

  updateShowSeconds(value: boolean): void {
    if (this.change('showSeconds', value)) {
      void this.preferences.write(PREFERENCES.showSeconds, value);
    }
  }

  updateClockStyleMain(value: string): void {
    if (!mayStoreSetting(PREFERENCES.clockStyle, value)) return;
    if (this.change('clockStyle', value)) {
      void this.preferences.write(PREFERENCES.clockStyle, value);
    }
  }

  /** Sets the field; false (and nobody told) when it held the value already. */
  private change<K extends keyof ClockDisplaySettings>(
    field: K,
    value: ClockDisplaySettings[K],
  ): boolean {
    const before = this.store.getSnapshot();
    this.store.set(withClockDisplaySetting(before, field, value));
    return this.store.getSnapshot() !== before;
  }
}
