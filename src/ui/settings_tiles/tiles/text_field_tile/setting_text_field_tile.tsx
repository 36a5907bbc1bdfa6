import { DialogTile } from '../dialog_tile';
import type { SettingTileProps } from '../setting_tile';
import { SettingTextFieldDialog } from './setting_text_field_dialog';

/** Props of {@link SettingTextFieldTile}. */
export interface SettingTextFieldTileProps extends Omit<SettingTileProps, 'trailing'> {
  dialogTitle: string;
  /** The text the field starts with. */
  initialText: string;
  /** Most characters the field accepts. */
  maxLength: number;
  /** Called with the field's text (possibly empty) when the dialog closes with OK. */
  onSubmitted: (text: string) => void;
}

/** A tile that opens a one-line text dialog. */
export function SettingTextFieldTile(props: SettingTextFieldTileProps) {
  const { dialogTitle, initialText, maxLength, onSubmitted, ...base } = props;
  return (
    <DialogTile<string>
      {...base}
      onSubmitted={onSubmitted}
      dialog={() => (
        <SettingTextFieldDialog
          dialogTitle={dialogTitle}
          initialText={initialText}
          maxLength={maxLength}
        />
      )}
    />
  );
}
