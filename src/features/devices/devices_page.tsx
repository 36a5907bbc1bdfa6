/*
 * Draws the device settings from one `DevicesState`, which does the pairing, joining and removing
 * and holds what is shown. The page reads a view of it through `useStore` and turns taps into
 * calls on it; results and errors come back as a new view, not as return values. The join screen
 * is pushed as a layer above with the same state, so a join made there shows up in this page's
 * list. Code and countdown come ready from the state, and nothing here runs a timer.
 */
import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/outlined-button.js';
import '@material/web/button/text-button.js';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { PageScaffold } from '../../ui/page_scaffold';
import { useNavigator } from '../../ui/layers/navigator';
import { SettingSection, SettingSectionTitle, SettingTextFieldTile } from '../../ui/settings_tiles';
import { usePlatform } from '../../platform/platform_context';
import { usePageState, useStore } from '../../state/use_store';
import { logError } from '../../utils/log_error';
import { DEVICE_NAME_MAX, defaultDeviceName } from './device_name';
import { DevicesState, type DeviceRow, type ShownOffer } from './devices_state';
import { JoinScreen } from './join_screen';
import { PairingQr } from './pairing_qr';
import { ringingDevicesText } from './ringing_devices_text';
import './devices.css';

/** The code on show, its QR and how long it stays. */
function OfferCard({ offer, onCancel }: { offer: ShownOffer; onCancel: () => void }) {
  // The label puts spaces between the characters, 123456 becoming "Code 1 2 3 4 5 6", so that a
  // screen reader does not read the code as one large number.
  return (
    <section className="devices-offer" aria-label="Pairing code">
      <p className="devices-offer-hint">On the other device, open Settings → Devices → Join</p>
      <p className="devices-code" aria-label={`Code ${offer.code.split('').join(' ')}`}>
        {offer.code}
      </p>
      <PairingQr text={offer.scanText} />
      <p className="devices-countdown" role="timer">
        Expires in {offer.secondsLeft} s
      </p>
      <md-text-button onClick={onCancel}>Cancel</md-text-button>
    </section>
  );
}

function DeviceItem({
  row,
  busy,
  onRemove,
}: {
  row: DeviceRow;
  busy: boolean;
  /**
   * Leaving and removing share this one callback: for this device's own row only the words differ.
   */
  onRemove: () => void;
}) {
  // The note has up to two parts, and the dot stands between them only when both are there: this
  // device without a schedule reads "This device · Will not ring: …", while another device that
  // rings has an empty note. `busy || undefined` turns false into undefined, so that `disabled` is
  // left off the element instead of being passed as false.
  return (
    <li className="devices-item">
      <IconWithWeight icon={row.thisDevice ? 0xe32c : 0xe1b1} weight={500} />
      <div className="devices-item-text">
        <span className="devices-item-name">{row.name}</span>
        <span className="devices-item-note">
          {row.thisDevice ? 'This device' : ''}
          {row.thisDevice && !row.rings ? ' · ' : ''}
          {row.rings ? '' : 'Will not ring: the relay has no schedule from it'}
        </span>
      </div>
      <md-text-button
        onClick={onRemove}
        disabled={busy || undefined}
        aria-label={`${row.thisDevice ? 'Leave' : 'Remove'} ${row.name}`}
      >
        {row.thisDevice ? 'Leave' : 'Remove'}
      </md-text-button>
    </li>
  );
}

/**
 * Settings → Devices: this device's name, "Pair a device" (a code and its QR for a minute),
 * "Join" (type the other device's code), and the paired devices with "Remove".
 */
export function DevicesPage({ close }: { close: () => void }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  // Clock, scheduler and group come from the platform, which lets a test drive the countdown and
  // the relay. Without a user agent the empty text matches no browser or system, and the default
  // name becomes "This device".
  const state = usePageState(
    () =>
      new DevicesState({
        group: platform.deviceGroup,
        clock: platform.clock,
        scheduler: platform.scheduler,
        defaultName: defaultDeviceName(globalThis.navigator?.userAgent ?? ''),
      }),
  );
  const view = useStore(state.store);
  // The list counts this device too, so a group of one, such as after the only other device was
  // removed, is shown as not paired.
  const paired = view.devices.length > 1;
  // The wrapper calls `closeJoin` without arguments, so whatever the join screen passes to `close`
  // goes no further.
  const openJoin = () =>
    void navigator.push((closeJoin) => <JoinScreen state={state} close={() => closeJoin()} />, {
      label: 'Join',
    });

  // An offer takes the place of both buttons, so a second one cannot be started from here while a
  // code is on show. While the view is loading, neither the list nor the text about no paired
  // devices is drawn: a paired device would otherwise be told for a moment that it is alone. A
  // rename that fails is caught and logged here, because the tile's callback does not wait for it.
  return (
    <PageScaffold title="Devices" onBack={close}>
      <div className="devices-page">
        <SettingSection
          title={<SettingSectionTitle text="This device" />}
          tiles={[
            <SettingTextFieldTile
              key="name"
              icon={<IconWithWeight icon={0xe3c9} fill={1} weight={500} />}
              title="Name"
              description={view.thisName}
              dialogTitle="This device's name"
              initialText={view.thisName}
              maxLength={DEVICE_NAME_MAX}
              onSubmitted={(text) => void state.rename(text).catch(logError)}
            />,
          ]}
        />
        {view.error && (
          <p className="devices-error" role="alert">
            {view.error}
          </p>
        )}
        {view.offer ? (
          <OfferCard offer={view.offer} onCancel={() => state.cancelOffer()} />
        ) : (
          <div className="devices-actions">
            <md-filled-tonal-button
              onClick={() => void state.offerPairing()}
              disabled={view.busy || view.loading || undefined}
            >
              Pair a device
            </md-filled-tonal-button>
            <md-outlined-button onClick={openJoin} disabled={view.busy || undefined}>
              Join
            </md-outlined-button>
          </div>
        )}
        {view.loading ? null : paired ? (
          <>
            <p className="devices-rings">{ringingDevicesText(view.devices)}</p>
            <ul className="devices-list" aria-label="Paired devices">
              {view.devices.map((row) => (
                <DeviceItem
                  key={row.id}
                  row={row}
                  busy={view.busy}
                  onRemove={() => void state.remove(row.id)}
                />
              ))}
            </ul>
          </>
        ) : (
          <p className="devices-rings">
            No paired devices: alarms ring on this device only. Pair a device to share the alarm
            list and ring on each.
          </p>
        )}
      </div>
    </PageScaffold>
  );
}
