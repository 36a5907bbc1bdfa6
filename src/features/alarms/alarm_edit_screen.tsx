import '@material/web/button/filled-button.js';
import { useRef } from 'react';
import { IconWithWeight } from '../../ui/icon_with_weight';
import type { Alarm } from '../../shared/alarm_data_model';
import { usePlatform } from '../../platform/platform_context';
import { usePageState, useStore } from '../../state/use_store';
import {
  SettingActionTile,
  SettingSection,
  SettingSingleOptionTile,
  SettingSliderTile,
  SettingSwitchTile,
  SettingTextFieldTile,
  SettingTileValue,
} from '../../ui/settings_tiles';
import { useDialog, type Dialogs } from '../../ui';
import { formatTimeOfDay, showTimePicker } from '../../ui/time_picker';
import { AlarmEditState, WEEKDAYS, type AlarmDraft } from './alarm_edit_state';
import { ScheduleRow } from './alarm_schedule_row';
import { scheduleProblem } from './alarm_schedule_choice';
import type { EditedAlarm } from './edited_alarm';
import { useAlarmServices } from './alarm_services_context';
import { choiceText, RISING_CHOICES } from '../../shared/ring_choices';
import { PREFERENCES } from '../../shared/preference_keys';
import { HolidaySkipTile, useHolidaySkipChoice } from './holidays/holiday_skip_tile';
import './alarm_edit_screen.css';

/** The editor's "Rising volume" option that follows the setting. */
const AS_SETTINGS = 'As in Settings';
const RISING_OPTIONS = [AS_SETTINGS, ...RISING_CHOICES.map((choice) => choice.text)];
const risingText = (seconds: number | null) =>
  seconds === null ? AS_SETTINGS : choiceText(RISING_CHOICES, seconds);
const risingOfText = (text: string) =>
  RISING_CHOICES.find((choice) => choice.text === text)?.value ?? null;

/** What the opener passes to the alarm editor. */
export interface AlarmEditContentProps {
  /** True when the clock display setting is "24 hr". */
  is24HourFormat: boolean;
  /** The alarm to edit; absent for a new alarm. */
  alarm?: Alarm;
  /** The list's delete action for an edited alarm. */
  onDelete?: () => void;
  /** Closes the sheet: with the finished record on Add or Save, with nothing otherwise. */
  close: (result?: EditedAlarm) => void;
}

const CHIP_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;
const DAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/**
 * Opens the alarm editor in a bottom sheet that may take the full height; resolves with the
 * finished record on Add or Save, or undefined when the sheet closed otherwise.
 */
export function showAlarmEditor(
  dialogs: Dialogs,
  props: Omit<AlarmEditContentProps, 'close'>,
): Promise<EditedAlarm | undefined> {
  return dialogs.showBottomSheet<EditedAlarm>(
    (close) => <AlarmEditContent {...props} close={close} />,
    {
      fullHeight: true,
      dragHandle: false,
      backgroundColor: 'var(--md-sys-color-surface)',
      topRadius: 28,
      label: props.alarm ? 'Edit alarm' : 'New alarm',
    },
  );
}

/**
 * The alarm editor, the content of a bottom sheet: the time (tap for the time picker), the
 * repeat days, label, vibrate, sound and snooze tiles, and Cancel or Delete beside Add or Save.
 * It stores nothing but the remembered sound: Add and Save close the sheet with the record.
 */
export function AlarmEditContent({
  is24HourFormat,
  alarm,
  onDelete,
  close,
}: AlarmEditContentProps) {
  const platform = usePlatform();
  const { host } = useAlarmServices();
  const state = usePageState(() => new AlarmEditState(alarm, platform.clock.now(), platform, host));
  const draft = useStore(state);
  const dialog = useDialog();
  const closing = useRef(false);
  const holidays = useHolidaySkipChoice(alarm);

  const isNew = state.isNew;
  const risingSetting = platform.preferences.read(PREFERENCES.alarmRisingSeconds);
  const { hourMinute, amPm } = timeTexts(draft, is24HourFormat);

  const pickTime = async () => {
    const picked = await showTimePicker(dialog, {
      initialTime: draft.time,
      use24HourFormat: is24HourFormat,
    });
    if (picked) state.setTime(picked);
  };

  const cancelOrDelete = () => {
    if (closing.current) return;
    closing.current = true;
    // The list's delete action says "Alarm deleted" once the rest of the list is stored.
    if (!isNew) onDelete?.();
    close();
  };

  const problem = scheduleProblem(draft.schedule, draft.time, draft.days, platform.clock.now());
  const save = () => {
    if (closing.current || problem !== null) return;
    closing.current = true;
    // The opener stores and arms the record, and only then says "Alarm set for …".
    const edited = state.buildEdited(platform.clock.now());
    holidays.kept(edited.alarm);
    close(edited);
  };

  return (
    <div className="alarm-edit">
      <div className="alarm-edit-drag-bar" aria-hidden="true" />
      <h2 className="alarm-edit-title">{isNew ? 'Add Alarm' : 'Edit Alarm'}</h2>
      <button
        type="button"
        className="alarm-edit-time"
        aria-label={`Time ${hourMinute}${amPm ? ` ${amPm}` : ''}`}
        aria-haspopup="dialog"
        onClick={() => void pickTime()}
      >
        <span className="alarm-edit-time-digits">{hourMinute}</span>{' '}
        <span className="alarm-edit-time-ampm">{amPm}</span>
      </button>
      <ScheduleRow
        schedule={draft.schedule}
        now={platform.clock.now()}
        problem={problem}
        onRepeat={(repeat) => state.setRepeat(repeat)}
        onDate={(date) => state.setDate(date)}
      />
      {draft.schedule.repeat !== 'date' && (
        <div className="alarm-edit-days" role="group" aria-label="Repeat on">
          {WEEKDAYS.map((day, index) => (
            <button
              key={day}
              type="button"
              className="alarm-edit-day"
              aria-label={DAY_NAMES[index]}
              aria-pressed={draft.days.includes(day)}
              onClick={() => state.toggleDay(day)}
            >
              {CHIP_LETTERS[index]}
            </button>
          ))}
        </div>
      )}
      <SettingSection
        tiles={[
          <SettingTextFieldTile
            key="label"
            icon={<IconWithWeight icon={0xe892} />}
            title="Label"
            valueDisplay={<SettingTileValue text={draft.label} />}
            dialogTitle="Label"
            initialText={draft.label}
            maxLength={35}
            onSubmitted={(text) => state.setLabel(text)}
          />,
          <SettingSwitchTile
            key="vibrate"
            icon={<IconWithWeight icon={0xe62d} />}
            title="Vibrate"
            value={draft.vibrate}
            onChanged={(value) => state.setVibrate(value)}
          />,
          <SettingActionTile
            key="sound"
            icon={<IconWithWeight icon={0xe050} />}
            title="Sound"
            valueDisplay={<SettingTileValue text={draft.soundTitle} />}
            onTap={() => void state.pickSound()}
          />,
          <SettingSliderTile
            key="snooze"
            icon={<IconWithWeight icon={0xe046} />}
            title="Snooze time"
            valueDisplay={<SettingTileValue text={`${draft.snoozeMinutes} minutes`} />}
            dialogTitle="Snooze"
            labelBuilder={(value) => `${Math.round(value)}m`}
            min={1}
            max={30}
            divisions={15}
            value={draft.snoozeMinutes}
            onSubmitted={(value) => state.setSnoozeMinutes(value)}
          />,
          <SettingSingleOptionTile
            key="rising"
            icon={<IconWithWeight icon={0xe8e5} />}
            title="Rising volume"
            valueDisplay={
              <SettingTileValue
                text={
                  draft.risingSeconds === null
                    ? `${AS_SETTINGS} (${choiceText(RISING_CHOICES, risingSetting)})`
                    : risingText(draft.risingSeconds)
                }
              />
            }
            dialogTitle="Rising volume"
            options={RISING_OPTIONS}
            initialOption={risingText(draft.risingSeconds)}
            onSubmitted={(text) => state.setRisingSeconds(risingOfText(text))}
          />,
          ...(draft.days.length > 0 && draft.schedule.repeat !== 'date'
            ? [<HolidaySkipTile key="holidays" choice={holidays} />]
            : []),
        ]}
      />
      <div className="alarm-edit-buttons">
        <md-filled-button
          has-icon
          className="alarm-edit-button alarm-edit-cancel"
          onClick={cancelOrDelete}
        >
          <span slot="icon" className="alarm-edit-button-icon">
            <IconWithWeight icon={isNew ? 0xe5cd : 0xe872} size={20} />
          </span>
          {isNew ? 'Cancel' : 'Delete'}
        </md-filled-button>
        <md-filled-button
          has-icon
          className="alarm-edit-button alarm-edit-save"
          disabled={problem !== null}
          onClick={save}
        >
          <span slot="icon" className="alarm-edit-button-icon">
            <IconWithWeight icon={0xe161} size={20} />
          </span>
          {isNew ? 'Add' : 'Save'}
        </md-filled-button>
      </div>
    </div>
  );
}

/**
 * The big time's two texts: "07:05" and nothing on the 24-hour clock; otherwise the localized
 * time of day cut at its spaces ("7:05" and "PM").
 */
function timeTexts(draft: AlarmDraft, is24HourFormat: boolean) {
  if (is24HourFormat) return { hourMinute: formatTimeOfDay(draft.time, true), amPm: '' };
  const parts = formatTimeOfDay(draft.time, false).split(' ');
  return { hourMinute: parts[0] ?? '', amPm: parts.length >= 2 ? (parts[1] ?? '') : '' };
}
