import { DialogTile } from '../dialog_tile';
import type { SettingTileProps } from '../setting_tile';
import { SettingSliderDialog } from './setting_slider_dialog';

/** Props of {@link SettingSliderTile}. */
export interface SettingSliderTileProps extends Omit<SettingTileProps, 'trailing'> {
  dialogTitle: string;
  /** The slider's value label for a value. */
  labelBuilder: (value: number) => string;
  min: number;
  max: number;
  /** Number of equal steps between `min` and `max`. */
  divisions: number;
  /** The value the slider starts at. */
  value: number;
  /** Called with the slider's value when the dialog closes with OK. */
  onSubmitted: (value: number) => void;
}

/** A tile that opens a slider dialog. */
export function SettingSliderTile(props: SettingSliderTileProps) {
  const { dialogTitle, labelBuilder, min, max, divisions, value, onSubmitted, ...base } = props;
  return (
    <DialogTile<number>
      {...base}
      onSubmitted={onSubmitted}
      dialog={() => (
        <SettingSliderDialog
          dialogTitle={dialogTitle}
          labelBuilder={labelBuilder}
          min={min}
          max={max}
          divisions={divisions}
          value={value}
        />
      )}
    />
  );
}
