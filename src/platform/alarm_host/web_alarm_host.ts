import { createStore } from '../../state/store';
import { logError } from '../../utils/log_error';
import type { AlarmToArm, ArmedAlarm } from '../../shared/armed_alarm';
import { deviceLocalZone } from '../../shared/alarm_data_model';
import {
  ALARMS_CHANGED,
  alarmHostBroadcastName,
  isAlarmHostBroadcast,
} from '../../shared/alarm_host_broadcast';
import type { ScheduledCall } from '../clock';
import type { StoreEvent } from '../instance_lock/live_epoch';
import {
  AlarmHostError,
  HOST_UNAVAILABLE_CODE,
  INVALID_ARGUMENTS_CODE,
  type AlarmHost,
  type AlarmHostState,
  type AlarmHostStatus,
  type AlarmHostStatusStore,
  type PickedSound,
  type RingReport,
  type RingEnd,
} from './alarm_host';
import { AlarmAudio } from './alarm_audio';
import { formatAlarmTime } from './alarm_time_text';
import { AlwaysRunningMode } from './always_running';
import {
  armedAlarmFrom,
  isArmedAlarmRow,
  lateText,
  nextOccurrence,
  readAlarmId,
} from './armed_alarm';
import { PageBrightness } from './brightness';
import { BUNDLED_SOUNDS, DEFAULT_SOUND, FILE_SOUND_PREFIX } from './bundled_sounds';
import { createDueClock, type DueClock } from './due_clock';
import { AlarmVolumeStore } from './alarm_volume';
import { HostListeners } from './host_listeners';
import {
  ALARM_HOST_DATABASE,
  HOST_STORE_OPEN_TIMEOUT_MS,
  HostStore,
  HostStoreUnavailableError,
} from './host_store';
import type { Platform } from '../platform';
import { RingingPage } from './ringing_page';
import type { OpenSoundPicker, SoundChoice } from './sound_picker';
import { NO_RING_PREFERENCES, readRingPreferences, type RingPreferences } from './ring_preferences';
import { readRingRules } from './stored_ring_rules';
import { firstKeptRing, type RingRules } from '../../shared/alarm_rings';
import { maySnooze, offeredSnoozeMinutes, snoozeLimitText } from '../../shared/ring_choices';
import {
  maxNotificationActions,
  ringActions,
  snoozeActionMinutes,
  SNOOZE_LIMIT_REACHED,
} from './ring_actions';

/**
 * The facilities a host works with: the wall clock it rings by, the timers of its silence and
 * vibration, the notifications it shows, and the push relay's link (told the armed alarms, asked
 * what a woken ring became).
 */
export type AlarmHostFacilities = Pick<Platform, 'clock' | 'scheduler' | 'notifications' | 'relay'>;

/** How a host is set up; everything has a default for the running app. */
export interface AlarmHostOptions {
  /** The host's own IndexedDB database. */
  databaseName?: string;
  /** Watches the armed instants (a worker's clock by default). */
  dueClock?: DueClock;
  /** The alarm volume, 0 to 1, read when an alarm starts to ring. */
  alarmVolume?: () => number | Promise<number>;
  /** The rising volume and snooze limit, read as an alarm starts to ring and as it is snoozed. */
  ringPreferences?: () => Promise<RingPreferences>;
  /** The pause and public holidays, read as a repeating alarm is re-armed after its ring. */
  ringRules?: () => Promise<RingRules>;
  /** After ringing this long unheeded (ms), an alarm falls silent and counts as missed. */
  silenceAfterMs?: number;
  doc?: Document;
  /** How long the host's database may take to open before the host reports that it cannot run. */
  openTimeoutMs?: number;
}

/** Ringing alarms' notifications carry this tag prefix and the alarm's id. */
const TAG_PREFIX = 'alarm-';
const MISSED_TAG_PREFIX = 'alarm-missed-';
/** A picked file larger than this (bytes) is refused. */
const LARGEST_SOUND_FILE = 30 * 1024 * 1024;
/** Vibration: on for this long, every VIBRATE_EVERY_MS (ms). */
const VIBRATE_MS = 800;
const VIBRATE_EVERY_MS = 1400;

const tagOf = (id: number) => `${TAG_PREFIX}${id}`;

function idOfTag(tag: string): number | null {
  if (!tag.startsWith(TAG_PREFIX) || tag.startsWith(MISSED_TAG_PREFIX)) return null;
  const id = Number(tag.slice(TAG_PREFIX.length));
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The page's alarm host. It keeps armed alarms in its own IndexedDB store, watches their
 * instants in a worker, and rings them: a full-screen page above everything, the chosen sound
 * looping at the alarm volume, vibration and a notification with Snooze and Stop. What came due
 * while the page could not run rings as soon as it runs again, marked late.
 */
export class WebAlarmHost implements AlarmHost {
  private store: HostStore | null = null;
  private opened: Promise<HostStore> | null = null;
  private ready: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private ringing: ArmedAlarm[] = [];
  private soundingId: number | null = null;
  private readonly notified = new Set<number>();
  /** What worked at each alarm's last ring in this window. */
  private readonly ringReports = new Map<number, RingReport>();
  private readonly cleanups: (() => void)[] = [];
  /** Stops hearing the open store's events (a restart opens another). */
  private unwatchStore: (() => void) | null = null;
  private silenceTimer: ScheduledCall | undefined;
  private vibrateTimer: ScheduledCall | undefined;
  private picker: OpenSoundPicker | null = null;
  private running = false;
  private readonly state = createStore<AlarmHostState>({
    status: { state: 'starting' },
    soundAllowed: false,
  });
  readonly status: AlarmHostStatusStore = {
    getSnapshot: this.state.getSnapshot,
    subscribe: this.state.subscribe,
    restart: () => this.restart(),
  };
  /** Who hears that the alarms changed, and what the store tells of its database. */
  private readonly listeners = new HostListeners();
  /** Store rows (as JSON) that could not be read, so that each is logged once. */
  private readonly setAside = new Set<string>();
  private readonly openTimeoutMs: number;

  private readonly databaseName: string;
  /** Made at the start, so that a host not started holds no worker. */
  private dueClock: DueClock | null = null;
  private readonly givenDueClock: DueClock | undefined;
  private readonly alarmVolume: () => number | Promise<number>;
  private readonly ringPreferences: () => Promise<RingPreferences>;
  private readonly ringRules: () => Promise<RingRules>;
  /** The last hand-over of the alarms to the relay. */
  private relayTold: Promise<void> = Promise.resolve();
  /** The ring preferences as read when the ringing alarms were last brought up to date. */
  private ringPrefs: RingPreferences = NO_RING_PREFERENCES;
  /** How often each ringing alarm's ring was snoozed, as last read from the store. */
  private readonly snoozeCounts = new Map<number, number>();
  private readonly silenceAfterMs: number;
  private readonly doc: Document;
  private readonly audio: AlarmAudio;
  private readonly page: RingingPage;
  private readonly brightness: PageBrightness;
  private readonly alwaysOn: AlwaysRunningMode;
  private broadcast: BroadcastChannel | null = null;

  constructor(
    private readonly facilities: AlarmHostFacilities,
    options: AlarmHostOptions = {},
  ) {
    this.databaseName = options.databaseName ?? ALARM_HOST_DATABASE;
    this.givenDueClock = options.dueClock;
    this.alarmVolume = options.alarmVolume ?? (() => 1);
    this.ringPreferences = options.ringPreferences ?? (() => readRingPreferences());
    this.ringRules = options.ringRules ?? (() => readRingRules());
    this.silenceAfterMs = options.silenceAfterMs ?? 10 * 60_000;
    this.doc = options.doc ?? document;
    this.openTimeoutMs = options.openTimeoutMs ?? HOST_STORE_OPEN_TIMEOUT_MS;
    this.audio = new AlarmAudio(async (uri) =>
      (await this.openedStore()).sound(uri).then((s) => s?.blob),
    );
    this.page = new RingingPage(this.doc);
    this.brightness = new PageBrightness(this.doc);
    this.alwaysOn = new AlwaysRunningMode((on) => this.audio.keepWarm(on));
    this.audio.onChange(() => {
      const soundAllowed = this.audio.unlocked;
      this.state.update((current) =>
        current.soundAllowed === soundAllowed ? current : { ...current, soundAllowed },
      );
    });
  }

  /** Answers calls from now on and rings whatever is due. Later calls return the same start. */
  start(): Promise<void> {
    if (this.ready) return this.ready;
    this.running = true;
    const dueClock = (this.dueClock = this.givenDueClock ?? createDueClock(this.facilities));
    dueClock.onDue(() => void this.refresh());
    const recheck = () => {
      if (this.doc.visibilityState === 'visible') void this.refresh();
    };
    const unlock = () => this.audio.unlock();
    const win = this.doc.defaultView;
    this.listen(this.doc, 'visibilitychange', recheck);
    this.listen(this.doc, 'resume', recheck);
    if (win) this.listen(win, 'pageshow', recheck);
    for (const type of ['pointerdown', 'keydown', 'touchend'])
      this.listen(this.doc, type, unlock, true);
    this.cleanups.push(this.audio.onChange(() => this.drawPage()));
    this.cleanups.push(
      this.facilities.notifications.subscribeEvents((event) => {
        const id = idOfTag(event.tag);
        if (id === null || event.kind !== 'click') return;
        const snoozeMinutes = snoozeActionMinutes(event.action ?? '');
        if (snoozeMinutes !== null) void this.snooze(id, snoozeMinutes || undefined);
        else if (event.action === 'stop') void this.stopRinging(id);
      }),
    );
    // Other tabs of the app run hosts over the same store; each tells the others what changed,
    // and this window's app hears of it too.
    if (typeof BroadcastChannel !== 'undefined') {
      this.broadcast = new BroadcastChannel(alarmHostBroadcastName(this.databaseName));
      this.broadcast.onmessage = (event: MessageEvent) => {
        if (isAlarmHostBroadcast(event.data)) void this.refresh(false, true);
      };
    }
    this.cleanups.push(this.facilities.relay.relay.subscribeRingWoken(() => void this.refresh()));
    return this.openStore();
  }

  /** Opens the store, reads it and rings what is due; the status says how that went. */
  private openStore(): Promise<void> {
    this.opened = HostStore.open(this.databaseName, this.openTimeoutMs).then(async (store) => {
      this.unwatchStore = store.subscribeStoreEvents((event) => {
        // Stored again after the site's data was cleared: ring and show from it as before.
        void this.refresh(false);
        this.listeners.tellStoreEvent(event);
      });
      this.alwaysOn.setWanted((await store.settings()).alwaysRunning);
      return (this.store = store);
    });
    const ready = this.opened
      .then(() => this.refresh())
      .then(
        () => {
          if (this.hostStatus.state === 'starting') this.setStatus({ state: 'running' });
        },
        (error: unknown) => {
          this.setStatus({ state: 'failed', reason: reasonOf(error) });
          throw error;
        },
      );
    this.ready = ready;
    return ready;
  }

  /**
   * After a failure, opens the store afresh: what failed is its opening (another tab holding
   * it) or a write. A running host is left as it is.
   */
  private async restart(): Promise<boolean> {
    if (!this.running) return false;
    await this.ready?.catch(() => undefined);
    if (this.hostStatus.state === 'running') return true;
    await this.queue.catch(() => undefined);
    this.unwatchStore?.();
    this.unwatchStore = null;
    this.store?.close();
    this.store = null;
    this.setStatus({ state: 'starting' });
    // The opening settles once the status says how it went.
    return this.openStore().then(
      () => true,
      () => false,
    );
  }

  isRinging(): boolean {
    return this.ringing.length > 0;
  }

  subscribeAlarmsChanged(listener: () => void): () => void {
    return this.listeners.subscribeAlarmsChanged(listener);
  }

  subscribeStoreEvents(listener: (event: StoreEvent) => void): () => void {
    return this.listeners.subscribeStoreEvents(listener);
  }

  subscribeRingEnds(listener: (end: RingEnd) => void): () => void {
    return this.listeners.subscribeRingEnds(listener);
  }

  private get hostStatus(): AlarmHostStatus {
    return this.state.getSnapshot().status;
  }

  /** The same status again (a second failure for the same reason) is no change. */
  private setStatus(status: AlarmHostStatus): void {
    const current = this.hostStatus;
    if (status.state === current.state && reasonText(status) === reasonText(current)) return;
    this.state.update((before) => ({ ...before, status }));
  }

  /** Stops answering and watching; armed alarms stay stored for the next host. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.unwatchStore?.();
    this.dueClock?.stop();
    this.broadcast?.close();
    this.facilities.scheduler.clearTimeout(this.silenceTimer);
    this.stopVibrating();
    this.picker?.cancel();
    this.page.remove();
    this.brightness.reset();
    this.alwaysOn.stop();
    await this.audio.close();
    await this.ready?.catch(() => {});
    await this.queue.catch(() => {});
    this.store?.close();
  }

  /** The alarms ringing now, the one on the page first. */
  get ringingAlarms(): readonly ArmedAlarm[] {
    return this.ringing;
  }

  /** The always-running mode holds the page awake now (asked on, with alarms armed). */
  get keepingAlive(): boolean {
    return this.alwaysOn.holding;
  }

  /** The always-running service was last asked on (true) or off. */
  async alwaysRunning(): Promise<boolean> {
    return (await (await this.openedStore()).settings()).alwaysRunning;
  }

  async scheduleAlarm(given: AlarmToArm): Promise<void> {
    const alarm = armedAlarmFrom(given);
    await this.change(async (store) => store.putAlarm(alarm));
  }

  async cancelAlarm(given: number): Promise<void> {
    const id = readAlarmId(given);
    await this.change(async (store) => store.deleteAlarm(id));
  }

  async ringReport(id: number): Promise<RingReport | null> {
    const report = this.ringReports.get(readAlarmId(id));
    return report ? { ...report } : null;
  }

  /** Copies: what the caller does with them stays out of the host's records. */
  heldAlarms(): Promise<ArmedAlarm[]> {
    return this.serial(async () =>
      (await this.readableAlarms(await this.openedStore())).map((alarm) => ({
        ...alarm,
        repeatDays: [...alarm.repeatDays],
        ...(alarm.schedule === undefined ? {} : { schedule: { ...alarm.schedule } }),
      })),
    );
  }

  async setBrightness(brightness: number): Promise<void> {
    if (typeof brightness !== 'number' || !Number.isFinite(brightness)) {
      throw new AlarmHostError(INVALID_ARGUMENTS_CODE, '"brightness" must be a number');
    }
    this.brightness.set(brightness);
  }

  async resetBrightness(): Promise<void> {
    this.brightness.reset();
  }

  refreshAlwaysRunning(): Promise<void> {
    return this.setAlwaysRunning(true);
  }

  stopAlwaysRunning(): Promise<void> {
    return this.setAlwaysRunning(false);
  }

  // A web page runs while it is open and nothing keeps it running once closed. What this switch
  // can do is keep the open tab from being frozen or discarded while alarms wait, and keep the
  // host's store (the armed alarms) from being evicted.
  private async setAlwaysRunning(on: boolean): Promise<void> {
    await (await this.openedStore()).setSetting('alwaysRunning', on);
    this.alwaysOn.setWanted(on);
    if (on) await navigator.storage?.persist?.().catch(() => false);
  }

  async checkNotificationPermission(): Promise<boolean> {
    return this.facilities.notifications.permission() === 'granted';
  }

  async requestNotificationPermission(): Promise<boolean> {
    return (await this.facilities.notifications.requestPermission()) === 'granted';
  }

  /**
   * Snoozes a ringing alarm: it rings again after `minutes`, one of the lengths its ring offers
   * (absent or another: its own snooze length). Past the snooze limit it goes on ringing.
   */
  async snooze(id: number, minutes?: number): Promise<void> {
    let end: RingEnd | null = null;
    await this.change(async (store, now) => {
      const alarm = this.ringing.find((a) => a.id === id);
      if (!alarm) return;
      const count = await store.snoozeCount(id);
      if (!maySnooze(count, (await this.ringPreferences()).snoozeLimit)) return;
      const offered = offeredSnoozeMinutes(alarm.snoozeMinutes);
      const length = minutes !== undefined && offered.includes(minutes) ? minutes : offered[0]!;
      await store.setSnoozeCount(id, count + 1);
      const ringsAgainAt = now + length * 60_000;
      await store.putAlarm({
        ...alarm,
        state: 'armed',
        triggerAt: ringsAgainAt,
        ringingSince: null,
        snoozed: true,
      });
      end = { id, at: alarm.triggerAt, action: 'snooze', pressedAt: now, ringsAgainAt };
    });
    if (end) this.listeners.tellRingEnd(end);
  }

  /** Stops a ringing alarm; a repeating one is armed for its next day. */
  async stopRinging(id: number): Promise<void> {
    let end: RingEnd | null = null;
    await this.change(async (store, now) => {
      const alarm = this.ringing.find((a) => a.id === id);
      if (!alarm) return;
      await this.finish(store, alarm, now);
      end = { id, at: alarm.triggerAt, action: 'stop', pressedAt: now };
    });
    if (end) this.listeners.tellRingEnd(end);
  }

  /**
   * Runs one change of the store, then brings the clock, the page and other tabs up to date. A
   * store that fails makes the host unavailable: the caller must not take the alarm for armed.
   */
  private change(step: (store: HostStore, now: number) => Promise<void>): Promise<void> {
    return this.serial(async () => {
      const store = await this.openedStore();
      try {
        await step(store, this.facilities.clock.now());
        await this.update(store, true);
        // The store keeps changes again after one failed.
        if (this.hostStatus.state === 'failed') this.setStatus({ state: 'running' });
      } catch (error) {
        if (error instanceof AlarmHostError) throw error;
        logError(error, 'Alarm host could not store a change: ');
        const reason = 'the alarm storage failed to keep the alarm';
        this.setStatus({ state: 'failed', reason });
        throw new AlarmHostError(HOST_UNAVAILABLE_CODE, reason, { cause: error });
      }
    });
  }

  /** Re-reads the store and rings what is due. */
  private refresh(tellOthers = true, changedElsewhere = false): Promise<void> {
    return this.serial(async () => {
      if (!this.store || !this.running) return;
      await this.update(this.store, tellOthers, changedElsewhere);
    });
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => {});
    return next;
  }

  // Only the opening is awaited here: the first check itself runs in the queue behind callers.
  private async openedStore(): Promise<HostStore> {
    if (!this.opened || !this.running) {
      const why = this.opened ? 'the alarm host has stopped' : 'the alarm host is not started';
      throw new AlarmHostError(HOST_UNAVAILABLE_CODE, why);
    }
    try {
      return await this.opened;
    } catch (error) {
      throw new AlarmHostError(HOST_UNAVAILABLE_CODE, reasonOf(error), { cause: error });
    }
  }

  /** The rows of the store this host can ring; any other row is logged once and left alone. */
  private async readableAlarms(store: HostStore): Promise<ArmedAlarm[]> {
    const rows: unknown[] = await store.allAlarms();
    const alarms: ArmedAlarm[] = [];
    for (const row of rows) {
      if (isArmedAlarmRow(row)) {
        alarms.push(row);
        continue;
      }
      const id = describeRow(row);
      if (this.setAside.has(id)) continue;
      this.setAside.add(id);
      console.warn('Alarm host set aside an alarm it cannot read: ', row);
    }
    return alarms;
  }

  /**
   * After ringing: a repeating alarm waits for its next day; a one-time alarm is kept as rung,
   * so that the app (now, or when it next starts) turns its record off.
   */
  private async finish(store: HostStore, alarm: ArmedAlarm, now: number): Promise<void> {
    const done = { ringingSince: null, snoozed: false };
    // The next ring starts its count afresh.
    if ((await store.snoozeCount(alarm.id)) > 0) await store.setSnoozeCount(alarm.id, 0);
    if (!alarm.recurring) {
      await store.putAlarm({ ...alarm, ...done, state: 'rung' });
      return;
    }
    const { hour, minute, repeatDays, schedule } = alarm;
    const after = (t: number) =>
      nextOccurrence(hour, minute, repeatDays, t, deviceLocalZone, schedule);
    const next = firstKeptRing(alarm.id, after(now), after, await this.ringRules());
    if (next === null) await store.deleteAlarm(alarm.id);
    else await store.putAlarm({ ...alarm, ...done, state: 'armed', triggerAt: next });
  }

  private async update(
    store: HostStore,
    changed: boolean,
    changedElsewhere = false,
  ): Promise<void> {
    const now = this.facilities.clock.now();
    let alarms = await this.readableAlarms(store);
    let rewritten = false;
    for (const alarm of alarms) {
      if (alarm.state === 'armed' && alarm.triggerAt <= now) {
        await this.ringOrApplyWoken(store, alarm, now);
        rewritten = true;
      } else if (
        alarm.state === 'ringing' &&
        now - (alarm.ringingSince ?? now) >= this.silenceAfterMs
      ) {
        await this.finish(store, alarm, now);
        void this.tellMissed(alarm);
        rewritten = true;
      }
    }
    if (rewritten) alarms = await this.readableAlarms(store);
    if (!this.running) return;
    this.dueClock?.arm(
      alarms.filter((a) => a.state === 'armed').map((a) => ({ id: a.id, at: a.triggerAt })),
    );
    // A one-time alarm that has rung is only waiting for the app to switch it off.
    this.alwaysOn.setAlarmsActive(alarms.some((a) => a.state !== 'rung'));
    this.ringing = alarms
      .filter((a) => a.state === 'ringing')
      .sort((a, b) => a.triggerAt - b.triggerAt || a.id - b.id);
    if (this.ringing.length > 0) await this.readRingState(store);
    await this.present();
    if ((changed || rewritten) && this.broadcast) this.broadcast.postMessage(ALARMS_CHANGED);
    if (changed || rewritten) this.tellRelay(alarms);
    if (changed || rewritten || changedElsewhere) this.tellApp();
  }

  /**
   * Gives the relay the alarms with the rules that drop some of their rings, in the order of the
   * changes (each waits for the rules' read), without waiting for the relay.
   */
  private tellRelay(alarms: readonly ArmedAlarm[]): void {
    this.relayTold = this.relayTold
      .then(() => this.ringRules())
      .then((rules) => void this.facilities.relay.armedChanged(alarms, rules))
      .catch(logError);
  }

  /** Reads the ring preferences and the ringing alarms' snooze counts for the page to show. */
  private async readRingState(store: HostStore): Promise<void> {
    this.ringPrefs = await this.ringPreferences();
    this.snoozeCounts.clear();
    for (const alarm of this.ringing)
      this.snoozeCounts.set(alarm.id, await store.snoozeCount(alarm.id));
  }

  /** The snooze lengths the alarm's ring offers now (none past the snooze limit). */
  private snoozeChoices(alarm: ArmedAlarm): number[] {
    const count = this.snoozeCounts.get(alarm.id) ?? 0;
    return maySnooze(count, this.ringPrefs.snoozeLimit)
      ? offeredSnoozeMinutes(alarm.snoozeMinutes)
      : [];
  }

  /** Tells this window's app that the alarms changed (a window without the app has no listener). */
  private tellApp(): void {
    this.listeners.tellAlarmsChanged();
  }

  /**
   * A due alarm rings, unless the relay woke it while the app was closed and the user already
   * stopped or snoozed it from its notification: then that choice is carried out instead.
   */
  private async ringOrApplyWoken(store: HostStore, alarm: ArmedAlarm, now: number): Promise<void> {
    // Asked also in a build without a relay address: one may have been given before.
    const woken = await this.facilities.relay.relay
      .wokenOutcome(alarm.id, alarm.triggerAt)
      .catch(() => null);
    if (woken?.kind === 'stopped') await this.finish(store, alarm, now);
    // A snooze that has run out meanwhile comes due again at once, as its own ring. (The service
    // worker counted that snooze in the store already.)
    else if (woken?.kind === 'snoozed') {
      await store.putAlarm({ ...alarm, triggerAt: woken.until, snoozed: true });
    } else await store.putAlarm({ ...alarm, state: 'ringing', ringingSince: now });
  }

  /** Brings the ringing page, the sound, vibration and notifications in line with `ringing`. */
  private async present(): Promise<void> {
    const ids = new Set(this.ringing.map((a) => a.id));
    for (const id of [...this.notified]) {
      if (ids.has(id)) continue;
      this.notified.delete(id);
      void Promise.resolve(this.facilities.notifications.close(tagOf(id))).catch(() => {});
    }
    for (const alarm of this.ringing) {
      if (this.notified.has(alarm.id)) continue;
      this.notified.add(alarm.id);
      const snoozeChoices = this.snoozeChoices(alarm);
      this.ringReports.set(alarm.id, {
        id: alarm.id,
        rangAt: alarm.ringingSince ?? this.facilities.clock.now(),
        notification: false,
        sound: false,
        vibration: false,
        vibrationAvailable: typeof navigator.vibrate === 'function',
      });
      void this.facilities.notifications
        .show(tagOf(alarm.id), {
          title: alarm.label || 'Alarm',
          body: `${formatAlarmTime(alarm.triggerAt)} · ${lateText(alarm.triggerAt, alarm.ringingSince ?? alarm.triggerAt) || (snoozeChoices.length > 0 ? 'Alarm' : SNOOZE_LIMIT_REACHED)}`,
          actions: ringActions(snoozeChoices, maxNotificationActions()),
          requireInteraction: true,
          data: { alarmId: alarm.id },
        })
        .catch(() => false)
        .then((shown) => this.reportRing(alarm.id, { notification: shown }));
    }

    this.facilities.scheduler.clearTimeout(this.silenceTimer);
    const first = this.ringing[0];
    if (!first) {
      this.soundingId = null;
      this.audio.stop();
      this.stopVibrating();
      this.page.hide();
      return;
    }
    const soonest = Math.min(
      ...this.ringing.map((a) => a.ringingSince ?? this.facilities.clock.now()),
    );
    this.silenceTimer = this.facilities.scheduler.setTimeout(
      () => void this.refresh(),
      Math.max(0, soonest + this.silenceAfterMs - this.facilities.clock.now()),
    );
    if (this.soundingId !== first.id) {
      this.soundingId = first.id;
      // The page shows at once; the sound follows as soon as the volume is read (an unreadable
      // volume rings at full volume rather than not at all), unless the alarm was put away.
      void Promise.resolve(this.alarmVolume())
        .catch(() => 1)
        .then((volume) => {
          if (this.soundingId !== first.id || !this.running) return;
          return this.audio
            .play(first.sound, volume, this.ringPrefs.risingSeconds(first.id) * 1000)
            .then(() => this.reportRing(first.id, { sound: this.audio.playing && volume > 0 }));
        })
        .catch((error: unknown) => logError(error, 'Alarm sound failed: '));
    }
    if (first.vibrate) this.startVibrating(first.id);
    else this.stopVibrating();
    this.drawPage();
  }

  private reportRing(id: number, worked: Partial<Omit<RingReport, 'id' | 'rangAt'>>): void {
    const report = this.ringReports.get(id);
    if (!report) return;
    // Once it worked, it worked: a later failed try (a hidden page's vibration) does not undo it.
    this.ringReports.set(id, {
      ...report,
      notification: report.notification || worked.notification === true,
      sound: report.sound || worked.sound === true,
      vibration: report.vibration || worked.vibration === true,
    });
  }

  private drawPage(): void {
    const first = this.ringing[0];
    if (!first || !this.running) return;
    const snoozeChoices = this.snoozeChoices(first);
    this.page.show({
      time: formatAlarmTime(first.triggerAt),
      label: first.label || 'Alarm',
      late: lateText(first.triggerAt, first.ringingSince ?? first.triggerAt),
      snoozeChoices,
      snoozeGone: snoozeChoices.length === 0 ? snoozeLimitText(this.ringPrefs.snoozeLimit) : '',
      soundPlaying: this.audio.playing,
      soundBlocked: !this.audio.unlocked,
      waiting: this.ringing.length - 1,
      onSnooze: (minutes) => void this.snooze(first.id, minutes),
      onStop: () => void this.stopRinging(first.id),
    });
  }

  private startVibrating(id: number): void {
    if (this.vibrateTimer !== undefined) return;
    const buzz = () => {
      // Browsers vibrate only for a visible page.
      if (this.doc.visibilityState !== 'visible') return;
      const taken = navigator.vibrate?.(VIBRATE_MS) === true;
      if (taken) this.reportRing(this.ringing[0]?.id ?? id, { vibration: true });
    };
    buzz();
    this.vibrateTimer = this.facilities.scheduler.setInterval(buzz, VIBRATE_EVERY_MS);
  }

  private stopVibrating(): void {
    if (this.vibrateTimer === undefined) return;
    this.facilities.scheduler.clearInterval(this.vibrateTimer);
    this.vibrateTimer = undefined;
    navigator.vibrate?.(0);
  }

  private async tellMissed(alarm: ArmedAlarm): Promise<void> {
    await this.facilities.notifications
      .show(`${MISSED_TAG_PREFIX}${alarm.id}`, {
        title: 'Missed alarm',
        body: `${alarm.label || 'Alarm'} · ${formatAlarmTime(alarm.triggerAt)}`,
      })
      .catch(() => false);
  }

  /**
   * The sound dialog, ticking the editor's sound (`current`; null for an alarm that rings the
   * default sound); without one, the last sound picked, else the default. Its previews rise
   * over `risingSeconds` (absent: "Rising volume" of Settings).
   */
  async pickSound(current?: string | null, risingSeconds?: number): Promise<PickedSound | null> {
    const store = await this.openedStore();
    const [files, settings, { openSoundPicker }, prefs] = await Promise.all([
      store.allSounds(),
      store.settings(),
      import('./sound_picker'),
      this.ringPreferences(),
    ]);
    const riseMs = (risingSeconds ?? prefs.risingSeconds()) * 1000;
    const choices: SoundChoice[] = [
      ...BUNDLED_SOUNDS.map(({ uri, title }) => ({ uri, title })),
      ...files.map(({ uri, title }) => ({ uri, title })),
    ];
    const offered = (uri: string | null | undefined) => choices.some((c) => c.uri === uri);
    const ticked =
      current !== undefined && offered(current ?? DEFAULT_SOUND.uri)
        ? (current ?? DEFAULT_SOUND.uri)
        : offered(settings.lastPickedUri)
          ? settings.lastPickedUri
          : DEFAULT_SOUND.uri;
    // Only one picker at a time: an earlier one counts as cancelled.
    this.picker?.cancel();
    const picker = openSoundPicker(
      {
        choices,
        selected: ticked,
        preview: (uri) => {
          void Promise.resolve(this.alarmVolume())
            .catch(() => 1)
            .then((volume) => this.audio.preview(uri, volume, riseMs));
        },
        stopPreview: () => {
          if (this.ringing.length === 0) this.audio.stop();
        },
        addFile: (file) => this.keepSoundFile(store, file),
      },
      this.doc,
    );
    this.picker = picker;
    const choice = await picker.result;
    if (this.picker === picker) this.picker = null;
    if (!choice) return null;
    await store.setSetting('lastPickedUri', choice.uri);
    return { uri: choice.uri, title: choice.title };
  }

  private async keepSoundFile(store: HostStore, file: File): Promise<SoundChoice | string> {
    if (file.size > LARGEST_SOUND_FILE) return 'This file is too large for an alarm sound';
    if (!(await this.audio.canPlay(file))) return 'This file cannot be played';
    const title = file.name.replace(/\.[^.]+$/, '') || 'Sound file';
    const sound = {
      uri: `${FILE_SOUND_PREFIX}${crypto.randomUUID()}`,
      title,
      blob: file,
      addedAt: this.facilities.clock.now(),
    };
    await store.putSound(sound);
    return { uri: sound.uri, title };
  }

  private listen(target: EventTarget, type: string, listener: () => void, capture = false): void {
    target.addEventListener(type, listener, { capture, passive: true });
    this.cleanups.push(() => target.removeEventListener(type, listener, { capture }));
  }
}

/**
 * The host as the app runs it, in the live window and in one that waits behind it alike: it rings
 * at the alarm volume of Settings, kept in the host's own database.
 */
export function createWebAlarmHost(
  facilities: AlarmHostFacilities,
  databaseName: string = ALARM_HOST_DATABASE,
): WebAlarmHost {
  const volume = new AlarmVolumeStore(databaseName);
  return new WebAlarmHost(facilities, { databaseName, alarmVolume: () => volume.read() });
}

/** The words after "Alarms cannot ring: " for why the host failed. */
function reasonOf(error: unknown): string {
  if (error instanceof AlarmHostError || error instanceof HostStoreUnavailableError) {
    return error.message;
  }
  logError(error, 'Alarm host failed to start: ');
  return 'the alarm host failed to start';
}

function reasonText(status: AlarmHostStatus): string {
  return status.state === 'failed' ? status.reason : '';
}

/** A short key of a row that cannot be read, so that it is reported once. */
function describeRow(row: unknown): string {
  try {
    return JSON.stringify(row) ?? String(row);
  } catch {
    return String(row);
  }
}
