import { SettingTile, type SettingTileProps } from '../setting_tile';
import { useTileDialog } from '../tile_dialog';
import { useLatest } from '../use_latest';
import { ColorPickerDialog } from './color_picker_dialog';
import { colorPickerTypeOrder, type ColorPickerType } from './color_picker_type';
import { ColorPreview } from './color_preview';

/** Props of {@link SettingColorTile}. */
export interface SettingColorTileProps extends Omit<SettingTileProps, 'trailing'> {
  /** The picker kinds the dialog offers. */
  pickerTypes: readonly ColorPickerType[];
  /** The current colour (ARGB). */
  color: number;
  /** Called at once with every colour selected in the dialog (ARGB). */
  onChanged: (color: number) => void;
}

/** A tile showing a colour that opens the colour picker. */
export function SettingColorTile(props: SettingColorTileProps) {
  const { pickerTypes, color, onChanged, enabled = true, ...base } = props;
  const dialogTitle = 'Color';
  const openDialog = useTileDialog();
  const latest = useLatest(onChanged);

  const openPicker = () => {
    const enabledTypes = Object.fromEntries(
      colorPickerTypeOrder.map((kind) => [kind, pickerTypes.includes(kind)]),
    );
    // Selections reach the page as they happen; what the dialog closes with is not needed.
    void openDialog<number>(
      <ColorPickerDialog
        color={color}
        enabledTypes={enabledTypes}
        heading={dialogTitle}
        onColorChanged={(selected) => latest.current(selected)}
      />,
    );
  };

  return (
    <SettingTile
      {...base}
      enabled={enabled}
      trailing={<ColorPreview color={color} />}
      onTap={enabled ? openPicker : undefined}
    />
  );
}
