// The settings tiles kit: list rows ("tiles"), their dialogs and the sections that group them.
export { SettingSection, type SettingSectionProps } from './section/setting_section';
export {
  SettingSectionTitle,
  type SettingSectionTitleProps,
} from './section/setting_section_title';
export { SettingTile, type SettingTileProps, type SettingTileRowProps } from './tiles/setting_tile';
export { SettingTileValue, type SettingTileValueProps } from './tiles/setting_tile_value';
export { OkButton, type OkButtonProps } from './tiles/ok_button';
export { CancelButton } from './tiles/cancel_button';
export { useTileDialog, type OpenTileDialog } from './tiles/tile_dialog';
export {
  SettingActionTile,
  type SettingActionTileProps,
} from './tiles/action_tile/setting_action_tile';
export {
  SettingSwitchTile,
  type SettingSwitchTileProps,
} from './tiles/switch_tile/setting_switch_tile';
export {
  SettingSingleOptionTile,
  type SettingSingleOptionTileProps,
} from './tiles/single_option_tile/setting_single_option_tile';
export {
  SettingSingleOptionDialog,
  type SettingOptionEntry,
  type SettingSingleOptionDialogProps,
} from './tiles/single_option_tile/setting_single_option_dialog';
export {
  SettingSliderTile,
  type SettingSliderTileProps,
} from './tiles/slider_tile/setting_slider_tile';
export {
  SettingSliderDialog,
  type SettingSliderDialogProps,
} from './tiles/slider_tile/setting_slider_dialog';
export {
  SettingTextFieldTile,
  type SettingTextFieldTileProps,
} from './tiles/text_field_tile/setting_text_field_tile';
export {
  SettingTextFieldDialog,
  type SettingTextFieldDialogProps,
} from './tiles/text_field_tile/setting_text_field_dialog';
export {
  SettingColorTile,
  type SettingColorTileProps,
} from './tiles/color_tile/setting_color_tile';
export { ColorPreview, type ColorPreviewProps } from './tiles/color_tile/color_preview';
export {
  ColorPickerDialog,
  type ColorPickerDialogProps,
} from './tiles/color_tile/color_picker_dialog';
export {
  ColorPickerType,
  colorPickerTypeLabels,
  colorPickerTypeOrder,
} from './tiles/color_tile/color_picker_type';
