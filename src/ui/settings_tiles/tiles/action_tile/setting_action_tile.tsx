import { SettingTile, type SettingTileProps } from '../setting_tile';

/** Props of {@link SettingActionTile}. */
export interface SettingActionTileProps extends Omit<SettingTileProps, 'trailing'> {
  /** Runs on a tap while the tile is enabled. */
  onTap: () => void;
}

/** A tile that runs an action when tapped. */
export function SettingActionTile({ onTap, enabled = true, ...base }: SettingActionTileProps) {
  return <SettingTile {...base} enabled={enabled} onTap={enabled ? onTap : undefined} />;
}
