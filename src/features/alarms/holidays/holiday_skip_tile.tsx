import { useState } from 'react';
import { IconWithWeight } from '../../../ui/icon_with_weight';
import { SettingSwitchTile } from '../../../ui/settings_tiles';
import { useSnackBar } from '../../../ui';
import type { Alarm } from '../../../shared/alarm_data_model';
import { usePlatform } from '../../../platform/platform_context';
import { useAlarmServices } from '../alarm_services_context';
import { chosenHolidayPlace, keepHolidaySkip, skipsHolidays } from './holiday_setting';

/** The editor's "Skip public holidays" choice, kept beside the alarm when it is saved. */
export interface HolidaySkipChoice {
  readonly skip: boolean;
  set(skip: boolean): void;
  /** Keeps the choice for the saved record (before the opener arms it) and hands it back. */
  kept(alarm: Alarm): Alarm;
}

/** The choice of the alarm being edited (off for a new one). */
export function useHolidaySkipChoice(alarm: Alarm | undefined): HolidaySkipChoice {
  const { preferences } = usePlatform();
  const { service } = useAlarmServices();
  const snackBar = useSnackBar();
  const [skip, set] = useState(() => alarm !== undefined && skipsHolidays(preferences, alarm.id));
  return {
    skip,
    set,
    kept(saved) {
      // A one-time alarm never skips them: its id leaves the list.
      const keep = skip && saved.repeatDays.length > 0;
      // The memory copy takes the write at once, so the arming that follows reads it.
      keepHolidaySkip(service, preferences, saved.id, keep).catch(() => {
        snackBar.show({ text: 'Holiday skip not saved', durationMs: 8000 });
      });
      return saved;
    },
  };
}

/** "Skip public holidays", for a repeating alarm; names the place chosen in Settings. */
export function HolidaySkipTile({ choice }: { choice: HolidaySkipChoice }) {
  const { preferences } = usePlatform();
  const place = chosenHolidayPlace(preferences);
  return (
    <SettingSwitchTile
      icon={<IconWithWeight icon={0xe916} />}
      title="Skip public holidays"
      description={place ? place.name : 'Choose the place in Settings, Public holidays'}
      value={choice.skip}
      onChanged={(on) => choice.set(on)}
    />
  );
}
