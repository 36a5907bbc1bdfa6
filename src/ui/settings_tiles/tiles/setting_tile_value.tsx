import '../settings_tiles.css';

/** Props of {@link SettingTileValue}. */
export interface SettingTileValueProps {
  text: string;
}

/** A tile's current value, shown under its title in the accent colour. */
export function SettingTileValue({ text }: SettingTileValueProps) {
  return <span className="st-tile-value">{text}</span>;
}
