import type { ReactNode } from 'react';
import { SettingTile, type SettingTileProps } from './setting_tile';
import { useLatest } from './use_latest';
import { useTileDialog } from './tile_dialog';

/** Props of {@link DialogTile}. */
export interface DialogTileProps<T> extends Omit<SettingTileProps, 'trailing' | 'onTap'> {
  /** Builds the dialog's content when the tile is tapped (read at that moment). */
  dialog: () => ReactNode;
  /** Called with what the dialog submits; not called when it closes without a result. */
  onSubmitted: (value: T) => void;
}

/** A tile that opens a dialog on tap and hands its submitted value on. */
export function DialogTile<T>({
  dialog,
  onSubmitted,
  enabled = true,
  ...base
}: DialogTileProps<T>) {
  const openDialog = useTileDialog();
  const latest = useLatest(onSubmitted);

  const openAndSubmit = async () => {
    const result = await openDialog<T>(dialog());
    if (result !== undefined) latest.current(result);
  };

  return (
    <SettingTile
      {...base}
      enabled={enabled}
      onTap={enabled ? () => void openAndSubmit() : undefined}
    />
  );
}
