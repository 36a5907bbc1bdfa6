import { useDialogHost } from '../kit_dialog';
import { SettingTile, type SettingTileProps } from '../setting_tile';
import { useLatest } from '../use_latest';
import { SettingSingleOptionDialog, type SettingOptionEntry } from './setting_single_option_dialog';

/** Props of {@link SettingSingleOptionTile}. */
export interface SettingSingleOptionTileProps<T> extends Omit<SettingTileProps, 'trailing'> {
  dialogTitle: string;
  /** The choices, each shown by its text form. */
  options: readonly T[];
  /** The option shown as current when the dialog opens. */
  initialOption: T;
  /** Called with the option chosen when the dialog closes with OK. */
  onSubmitted: (option: T) => void;
}

/** A tile that opens a single-choice dialog. */
export function SettingSingleOptionTile<T>(props: SettingSingleOptionTileProps<T>) {
  const { dialogTitle, options, initialOption, onSubmitted, enabled = true, ...base } = props;
  const { host, show } = useDialogHost();
  const latest = useLatest(onSubmitted);

  const _openDialog = async () => {
    const entries: SettingOptionEntry<T>[] = options.map((option) => ({
      title: String(option),
      subtitle: '',
      value: option,
    }));
    const result = await show<T>(
      <SettingSingleOptionDialog
        dialogTitle={dialogTitle}
        options={entries}
        initialOption={initialOption}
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
