// The Material 3 time-picker dialog.
export { showTimePicker, TimePickerDialog } from './time_picker_dialog';
export type { TimePickerDialogProps, TimePickerOptions } from './time_picker_dialog';
export { formatTimeOfDay } from './time_picker_state';
export type { DayPeriod, DialMode, EntryMode, TimeOfDay } from './time_picker_state';
