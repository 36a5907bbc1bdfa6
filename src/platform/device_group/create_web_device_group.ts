import type { RelaySync } from '../push_relay';
import { PushRelayStore } from '../push_relay/woken_rings';
import type { DeviceGroup, GroupNews } from './device_group';
import { subscribeWorkerNews } from './group_news_message';
import { NoDeviceGroup } from './no_device_group';

/** This device's registration with the relay, as the group's calls carry it. */
async function storedRegistration() {
  const store = await PushRelayStore.open();
  try {
    const registration = await store.registration();
    return registration
      ? { relayUrl: registration.relayUrl, id: registration.id, secret: registration.secret }
      : null;
  } finally {
    store.close();
  }
}

/**
 * The group over the relay, its code (the exchange, the sealing, the relay client) loaded with
 * the first call: no first frame needs it.
 */
class LoadedOnDemand implements DeviceGroup {
  readonly available = true;
  private group: Promise<DeviceGroup> | null = null;

  private loaded(): Promise<DeviceGroup> {
    this.group ??= Promise.all([import('./web_device_group'), import('./kept_group')]).then(
      ([{ WebDeviceGroup }, { IdbKeptGroupStore }]) =>
        new WebDeviceGroup({
          registration: storedRegistration,
          store: new IdbKeptGroupStore(),
          now: () => Date.now(),
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          subscribeNews: subscribeWorkerNews,
        }),
    );
    return this.group;
  }

  membership: DeviceGroup['membership'] = async () => (await this.loaded()).membership();
  offerPairing: DeviceGroup['offerPairing'] = async (name) =>
    (await this.loaded()).offerPairing(name);
  join: DeviceGroup['join'] = async (code, name) => (await this.loaded()).join(code, name);
  remove: DeviceGroup['remove'] = async (id) => (await this.loaded()).remove(id);
  rename: DeviceGroup['rename'] = async (name) => (await this.loaded()).rename(name);
  readChanges: DeviceGroup['readChanges'] = async (since) =>
    (await this.loaded()).readChanges(since);
  putItem: DeviceGroup['putItem'] = async (item) => (await this.loaded()).putItem(item);
  loadCopy: DeviceGroup['loadCopy'] = async () => (await this.loaded()).loadCopy();
  saveCopy: DeviceGroup['saveCopy'] = async (copy) => (await this.loaded()).saveCopy(copy);
  sendStop: DeviceGroup['sendStop'] = async (stop) => (await this.loaded()).sendStop(stop);
  openStop: DeviceGroup['openStop'] = async (stop, ids) =>
    (await this.loaded()).openStop(stop, ids);

  // Read without the group's code: the away sheet asks at each start.
  heardStops: DeviceGroup['heardStops'] = async () =>
    (await import('./heard_stops')).readHeardStops(Date.now());

  subscribeNews(listener: (news: GroupNews) => void): () => void {
    return subscribeWorkerNews(listener);
  }
}

/** The device group of this build: over the relay this device is registered with. */
export function createWebDeviceGroup(relay: RelaySync): DeviceGroup {
  return relay.relay.available ? new LoadedOnDemand() : new NoDeviceGroup();
}
