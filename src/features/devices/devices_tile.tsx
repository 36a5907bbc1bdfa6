/*
 * Draws the settings row and, on a tap, imports the page's module and pushes the page through the
 * navigator. The tap handler does not wait for the result.
 */
import { IconWithWeight } from '../../ui/icon_with_weight';
import { useNavigator } from '../../ui/layers/navigator';
import { SettingActionTile } from '../../ui/settings_tiles';
import { logError } from '../../utils/log_error';

/** Settings → "Devices": opens the Devices page, loaded with the first tap. */
export function DevicesTile() {
  const navigator = useNavigator();
  // Loading the page or pushing it may reject. `onTap` drops the promise, so the `catch` there is
  // what gets such a failure logged.
  const open = async () => {
    const { DevicesPage } = await import('./devices_page');
    await navigator.push((close) => <DevicesPage close={() => close()} />, { label: 'Devices' });
  };
  return (
    <SettingActionTile
      icon={<IconWithWeight icon={0xe337} fill={1} weight={500} />}
      title="Devices"
      description="Share the alarms with your other devices and ring on each"
      onTap={() => void open().catch(logError)}
    />
  );
}
