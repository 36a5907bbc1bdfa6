import { DialogTile } from '../dialog_tile';
import type { SettingTileProps } from '../setting_tile';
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
  const { dialogTitle, options, initialOption, onSubmitted, ...base } = props;
  const entries = (): SettingOptionEntry<T>[] =>
    options.map((option) => ({ title: String(option), subtitle: '', value: option }));
  return (
    <DialogTile<T>
      {...base}
      onSubmitted={onSubmitted}
      dialog={() => (
        <SettingSingleOptionDialog
          dialogTitle={dialogTitle}
          options={entries()}
          initialOption={initialOption}
        />
      )}
    />
  );
}
