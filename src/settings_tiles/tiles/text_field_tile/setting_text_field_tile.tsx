import { useDialogHost } from '../kit_dialog';
import { SettingTile, type SettingTileProps } from '../setting_tile';
import { useLatest } from '../use_latest';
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
  const { dialogTitle, initialText, maxLength, onSubmitted, enabled = true, ...base } = props;
  const { host, show } = useDialogHost();
  const latest = useLatest(onSubmitted);

  const _openDialog = async () => {
    const result = await show<string>(
      <SettingTextFieldDialog
        dialogTitle={dialogTitle}
        initialText={initialText}
        maxLength={maxLength}
      />,
    );
    if (result !== undefined) latest.current(result);
  };

  return (
    <>
      <SettingTile
        {...base}
        enabled={enabled}
        onTap={enabled ? () => void _openDialog() : undefined}
      />
      {host}
    </>
  );
}
