import '@material/web/switch/switch.js';
import type { ReactNode } from 'react';
import { SettingTile } from '../setting_tile';

/** Props of {@link SettingSwitchTile}. */
export interface SettingSwitchTileProps {
  title: ReactNode;
  /** Whether the switch is on. */
  value: boolean;
  /** Called with the negation of `value` on a tap on the row or on the switch. */
  onChanged: (value: boolean) => void;
  description?: ReactNode;
  /** When false the row and its switch are disabled and ignore taps (default true). */
  enabled?: boolean;
  icon?: ReactNode;
}

/** A tile with a trailing switch; the whole row is one switch control. */
export function SettingSwitchTile({
  title,
  value,
  onChanged,
  description,
  enabled = true,
  icon,
}: SettingSwitchTileProps) {
  // The row is the one control that keyboard and screen readers meet; the switch inside it is
  // drawn only (inert), so a tap on it lands on the row and is counted once.
  const trailing = <md-switch icons selected={value} disabled={!enabled} inert></md-switch>;
  return (
    <SettingTile
      role="switch"
      checked={value}
      enabled={enabled}
      icon={icon}
      title={title}
      description={description}
      trailing={trailing}
      onTap={enabled ? () => onChanged(!value) : undefined}
    />
  );
}
