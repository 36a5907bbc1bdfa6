// Placeholder until the alarm editor lands: the home page already opens it in a sheet.
import type { Alarm } from '../models/alarm_data_model';

/** What the opener passes to the alarm editor. */
export interface AlarmEditContentProps {
  is24HourFormat: boolean;
  /** The alarm to edit; absent for a new alarm. */
  alarm?: Alarm;
  /** The list's delete action for an edited alarm. */
  onDelete?: () => void;
  /** Closes the sheet: with the finished record on Save, with nothing otherwise. */
  close: (result?: Alarm) => void;
}

/** The alarm editor, shown in a bottom sheet. */
export function AlarmEditContent({ close }: AlarmEditContentProps) {
  return (
    <section aria-label="Alarm editor">
      <button type="button" onClick={() => close()}>
        Cancel
      </button>
    </section>
  );
}
