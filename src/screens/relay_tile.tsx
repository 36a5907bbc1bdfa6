import { useEffect, useState, useSyncExternalStore } from 'react';
import { IconWithWeight } from '../helpers/icon_with_weight';
import { getRelaySync, type RelaySync } from '../platform/push_relay';
import { SettingSwitchTile } from '../settings_tiles';
import { RelayTileState } from './relay_tile_state';

/** Props of {@link RelayTile}; the app's relay link unless a test gives one. */
export interface RelayTileProps {
  sync?: RelaySync;
}

/**
 * "Ring alarms when Tempolark is closed": registers this device with the push relay, which
 * wakes the app at each alarm. Hidden when the app was built without a relay address.
 */
export function RelayTile({ sync }: RelayTileProps) {
  const [state] = useState(() => new RelayTileState(sync ?? getRelaySync()));
  const view = useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    void state.check();
  }, [state]);
  if (!view.visible) return null;
  return (
    <SettingSwitchTile
      icon={<IconWithWeight icon={0xe7f7} fill={1} />}
      title="Ring alarms when Tempolark is closed"
      description={view.text}
      value={view.on}
      enabled={!view.busy}
      onChanged={(on) => void state.setOn(on)}
    />
  );
}
