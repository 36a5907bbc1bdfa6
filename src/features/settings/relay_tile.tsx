import { IconWithWeight } from '../../ui/icon_with_weight';
import { usePlatform } from '../../platform/platform_context';
import { SettingSwitchTile } from '../../ui/settings_tiles';
import { usePageState, useStore } from '../../state/use_store';
import { logError } from '../../utils/log_error';
import { RelayTileState } from './relay_tile_state';

/**
 * "Ring alarms when Tempolark is closed": registers this device with the push relay, which
 * wakes the app at each alarm. Hidden when the app was built without a relay address.
 */
export function RelayTile() {
  const { relay } = usePlatform();
  const state = usePageState(() => new RelayTileState(relay));
  const view = useStore(state.store);
  if (!view.visible) return null;
  return (
    <SettingSwitchTile
      icon={<IconWithWeight icon={0xe7f7} fill={1} />}
      title="Ring alarms when Tempolark is closed"
      description={view.text}
      value={view.on}
      enabled={!view.busy}
      onChanged={(on) => void state.setOn(on).catch(logError)}
    />
  );
}
