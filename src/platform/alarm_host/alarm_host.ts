import { createStore } from '../../state/store';
import { logError } from '../../utils/log_error';
import {
  AlarmAppMethod,
  alarmChannelName,
  AlarmHostMethod,
  HOST_UNAVAILABLE_CODE,
  type PickedSound,
} from '../../features/alarms/services/alarm_channel';
import type { ScheduledCall } from '../clock';
import type { StoreEvent } from '../instance_lock/live_epoch';
import {
  appChannel,
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
  type MethodArguments,
} from '../method_channel';
import { AlarmAudio } from './alarm_audio';
import { formatAlarmTime } from './alarm_time_text';
import { AlwaysRunningMode } from './always_running';
import {
  armedAlarmFrom,
  heldAlarmOf,
  isArmedAlarmRow,
  lateText,
  nextOccurrence,
  readAlarmId,
  type ArmedAlarm,
} from './armed_alarm';
import { PageBrightness } from './brightness';
import { BUNDLED_SOUNDS, DEFAULT_SOUND, FILE_SOUND_PREFIX } from './bundled_sounds';
import { createDueClock, type DueClock } from './due_clock';
import {
  ALARM_HOST_DATABASE,
  HOST_STORE_OPEN_TIMEOUT_MS,
  HostStore,
  HostStoreUnavailableError,
} from './host_store';
import type { Platform } from '../platform';
import { RingingPage } from './ringing_page';
import type { OpenSoundPicker, SoundChoice } from './sound_picker';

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
  /** How long the sound takes to rise to the alarm volume (ms). */
  riseMs?: number;
  /** After ringing this long unheeded (ms), an alarm falls silent and counts as missed. */
  silenceAfterMs?: number;
  doc?: Document;
  /** How long the host's database may take to open before the host reports that it cannot run. */
  openTimeoutMs?: number;
}

/** Whether the host can ring alarms: still opening its store, running, or failed (and why). */
export type AlarmHostStatus =
  | { readonly state: 'starting' }
  | { readonly state: 'running' }
  | { readonly state: 'failed'; readonly reason: string };

/**
 * What worked when an alarm last rang in this window: its notification was shown, its sound
 * played audibly, the device took a vibration. Kept per alarm id for "ringReport".
 */
export interface RingReport {
  readonly id: number;
  /** When it began to ring (epoch ms). */
  readonly rangAt: number;
  readonly notification: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  /** The browser has a vibration API; without one `vibration` stays false. */
  readonly vibrationAvailable: boolean;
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
 * The web host of the alarm channel. It keeps armed alarms in its own IndexedDB store, watches
 * their instants in a worker, and rings them: a full-screen page above everything, the chosen
 * sound looping at the alarm volume, vibration and a notification with Snooze and Stop. What
 * came due while the page could not run rings as soon as it runs again, marked late.
 */
export class WebAlarmHost {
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
  private silenceTimer: ScheduledCall | undefined;
  private vibrateTimer: ScheduledCall | undefined;
  private picker: OpenSoundPicker | null = null;
  private running = false;
  private readonly statusStore = createStore<AlarmHostStatus>({ state: 'starting' });
  /** Who hears what the store tells of its database. */
  private readonly storeListeners = new Set<(event: StoreEvent) => void>();
  /** Store rows (as JSON) that could not be read, so that each is logged once. */
  private readonly setAside = new Set<string>();
  private readonly openTimeoutMs: number;

  private readonly databaseName: string;
  private readonly dueClock: DueClock;
  private readonly alarmVolume: () => number | Promise<number>;
  private readonly riseMs: number;
  private readonly silenceAfterMs: number;
  private readonly doc: Document;
  private readonly audio: AlarmAudio;
  private readonly page: RingingPage;
  private readonly brightness: PageBrightness;
  private readonly alwaysOn: AlwaysRunningMode;
  private readonly broadcast: BroadcastChannel | null;

  constructor(
    private readonly facilities: AlarmHostFacilities,
    options: AlarmHostOptions = {},
  ) {
    this.databaseName = options.databaseName ?? ALARM_HOST_DATABASE;
    this.dueClock = options.dueClock ?? createDueClock(facilities);
    this.alarmVolume = options.alarmVolume ?? (() => 1);
    this.riseMs = options.riseMs ?? 10_000;
    this.silenceAfterMs = options.silenceAfterMs ?? 10 * 60_000;
    this.doc = options.doc ?? document;
    this.openTimeoutMs = options.openTimeoutMs ?? HOST_STORE_OPEN_TIMEOUT_MS;
    this.audio = new AlarmAudio(async (uri) =>
      (await this.openedStore()).sound(uri).then((s) => s?.blob),
    );
    this.page = new RingingPage(this.doc);
    this.brightness = new PageBrightness(this.doc);
    this.alwaysOn = new AlwaysRunningMode((on) => this.audio.keepWarm(on));
    // Other tabs of the app run hosts over the same store; each tells the others what changed.
    this.broadcast =
      typeof BroadcastChannel === 'undefined'
        ? null
        : new BroadcastChannel(`tempolark-alarm-host:${this.databaseName}`);
  }

  /** Answers the alarm channel from now on and rings whatever is due. */
  start(): Promise<void> {
    if (this.ready) return this.ready;
    this.running = true;
    setMethodCallHandler(alarmChannelName, (method, args) => this.handle(method, args));
    this.dueClock.onDue(() => void this.refresh());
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
        if (event.action === 'snooze') void this.snooze(id);
        else if (event.action === 'stop') void this.stopRinging(id);
      }),
    );
    // Another window's host changed the shared store: this window's app hears of it too.
    if (this.broadcast) this.broadcast.onmessage = () => void this.refresh(false, true);
    this.cleanups.push(this.facilities.relay.relay.subscribeRingWoken(() => void this.refresh()));
    this.opened = HostStore.open(this.databaseName, this.openTimeoutMs).then(async (store) => {
      this.cleanups.push(
        store.onStoreEvent((event) => {
          // Stored again after the site's data was cleared: ring and show from it as before.
          void this.refresh(false);
          for (const listener of [...this.storeListeners]) listener(event);
        }),
      );
      this.alwaysOn.setWanted((await store.settings()).alwaysRunning);
      return (this.store = store);
    });
    this.ready = this.opened
      .then(() => this.refresh())
      .then(
        () => {
          if (this.status.state === 'starting') this.setStatus({ state: 'running' });
        },
        (error: unknown) => {
          this.setStatus({ state: 'failed', reason: reasonOf(error) });
          throw error;
        },
      );
    return this.ready;
  }

  /** The page has had the gesture that lets alarm sound out. */
  get soundAllowed(): boolean {
    return this.audio.unlocked;
  }

  /** Calls `listener` whenever {@link soundAllowed} may have changed; returns the unsubscribe. */
  onSoundChange(listener: () => void): () => void {
    return this.audio.onChange(listener);
  }

  /** Whether this host can ring alarms now (an immutable snapshot, replaced on each change). */
  get status(): AlarmHostStatus {
    return this.statusStore.getSnapshot();
  }

  /** Calls `listener` on each change of `status`; returns the unsubscribe. */
  onStatusChange(listener: () => void): () => void {
    return this.statusStore.subscribe(listener);
  }

  /**
   * Tells `listener` what happened to the host's database ("restored": it was cleared while the
   * app ran, and what the host held is stored again); returns the unsubscribe.
   */
  onStoreEvent(listener: (event: StoreEvent) => void): () => void {
    const entry = (event: StoreEvent) => listener(event);
    this.storeListeners.add(entry);
    return () => void this.storeListeners.delete(entry);
  }

  /** The same status again (a second failure for the same reason) is no change. */
  private setStatus(status: AlarmHostStatus): void {
    const current = this.status;
    if (status.state === current.state && reasonText(status) === reasonText(current)) return;
    this.statusStore.set(status);
  }

  /** Stops answering and watching; armed alarms stay stored for the next host. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    setMethodCallHandler(alarmChannelName, null);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.dueClock.stop();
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

  /** Answers one call of the alarm channel. */
  async handle(method: string, args: MethodArguments): Promise<unknown> {
    switch (method) {
      case AlarmHostMethod.scheduleAlarm: {
        const alarm = armedAlarmFrom(args);
        await this.change(async (store) => store.putAlarm(alarm));
        return null;
      }
      case AlarmHostMethod.cancelAlarm: {
        const id = readAlarmId(args);
        await this.change(async (store) => store.deleteAlarm(id));
        return null;
      }
      case AlarmHostMethod.ringReport: {
        const report = this.ringReports.get(readAlarmId(args));
        return report ? { ...report } : null;
      }
      case AlarmHostMethod.heldAlarms:
        return this.serial(async () =>
          (await this.readableAlarms(await this.openedStore())).map(heldAlarmOf),
        );
      case AlarmHostMethod.pickSound: {
        const current = args['uri'];
        return this.pickSound(
          typeof current === 'string' || current === null ? current : undefined,
        );
      }
      case AlarmHostMethod.setBrightness: {
        const value = args['brightness'];
        if (typeof value !== 'number' || !Number.isFinite(value)) {
          throw new PlatformException('invalid_arguments', '"brightness" must be a number');
        }
        this.brightness.set(value);
        return null;
      }
      case AlarmHostMethod.resetBrightness:
        this.brightness.reset();
        return null;
      case AlarmHostMethod.refreshAlwaysRunning:
      case AlarmHostMethod.stopAlwaysRunning: {
        // A web page runs while it is open and nothing keeps it running once closed. What this
        // switch can do is keep the open tab from being frozen or discarded while alarms wait,
        // and keep the host's store (the armed alarms) from being evicted.
        const on = method === AlarmHostMethod.refreshAlwaysRunning;
        await (await this.openedStore()).setSetting('alwaysRunning', on);
        this.alwaysOn.setWanted(on);
        if (on) await navigator.storage?.persist?.().catch(() => false);
        return null;
      }
      case AlarmHostMethod.checkNotificationPermission:
        return this.facilities.notifications.permission() === 'granted';
      case AlarmHostMethod.requestNotificationPermission:
        return (await this.facilities.notifications.requestPermission()) === 'granted';
      default:
        throw new MissingPluginException(`The alarm host has no method ${method}`);
    }
  }

  /** Snoozes a ringing alarm: it rings again after its snooze length. */
  snooze(id: number): Promise<void> {
    return this.change(async (store, now) => {
      const alarm = this.ringing.find((a) => a.id === id);
      if (!alarm) return;
      await store.putAlarm({
        ...alarm,
        state: 'armed',
        triggerAt: now + alarm.snoozeMinutes * 60_000,
        ringingSince: null,
        snoozed: true,
      });
    });
  }

  /** Stops a ringing alarm; a repeating one is armed for its next day. */
  stopRinging(id: number): Promise<void> {
    return this.change(async (store, now) => {
      const alarm = this.ringing.find((a) => a.id === id);
      if (alarm) await this.finish(store, alarm, now);
    });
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
        if (this.status.state === 'failed') this.setStatus({ state: 'running' });
      } catch (error) {
        if (error instanceof PlatformException) throw error;
        logError(error, 'Alarm host could not store a change: ');
        const reason = 'the alarm storage failed to keep the alarm';
        this.setStatus({ state: 'failed', reason });
        throw new PlatformException(HOST_UNAVAILABLE_CODE, reason);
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
    if (!this.opened) {
      throw new PlatformException(HOST_UNAVAILABLE_CODE, 'the alarm host is not started');
    }
    try {
      return await this.opened;
    } catch (error) {
      throw new PlatformException(HOST_UNAVAILABLE_CODE, reasonOf(error));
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
    if (!alarm.recurring) {
      await store.putAlarm({ ...alarm, ...done, state: 'rung' });
      return;
    }
    const next = nextOccurrence(alarm.hour, alarm.minute, alarm.repeatDays, now);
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
    this.dueClock.arm(
      alarms.filter((a) => a.state === 'armed').map((a) => ({ id: a.id, at: a.triggerAt })),
    );
    // A one-time alarm that has rung is only waiting for the app to switch it off.
    this.alwaysOn.setAlarmsActive(alarms.some((a) => a.state !== 'rung'));
    this.ringing = alarms
      .filter((a) => a.state === 'ringing')
      .sort((a, b) => a.triggerAt - b.triggerAt || a.id - b.id);
    await this.present();
    if ((changed || rewritten) && this.broadcast) this.broadcast.postMessage('changed');
    if (changed || rewritten) void this.facilities.relay.armedChanged(alarms);
    if (changed || rewritten || changedElsewhere) this.tellApp();
  }

  /** Tells this window's app that the alarms changed; a window without the app has no handler. */
  private tellApp(): void {
    appChannel(alarmChannelName)
      .invokeMethod(AlarmAppMethod.alarmsChanged)
      .catch((error: unknown) => {
        if (!(error instanceof MissingPluginException)) {
          logError(error, 'Alarm host could not tell the app: ');
        }
      });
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
    // A snooze that has run out meanwhile comes due again at once, as its own ring.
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
          body: `${formatAlarmTime(alarm.triggerAt)} · ${lateText(alarm.triggerAt, alarm.ringingSince ?? alarm.triggerAt) || 'Alarm'}`,
          actions: [
            { action: 'snooze', title: 'Snooze' },
            { action: 'stop', title: 'Stop' },
          ],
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
            .play(first.sound, volume, this.riseMs)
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
    this.page.show({
      time: formatAlarmTime(first.triggerAt),
      label: first.label || 'Alarm',
      late: lateText(first.triggerAt, first.ringingSince ?? first.triggerAt),
      snoozeMinutes: first.snoozeMinutes,
      soundPlaying: this.audio.playing,
      soundBlocked: !this.audio.unlocked,
      waiting: this.ringing.length - 1,
      onSnooze: () => void this.snooze(first.id),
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
   * default sound); without one, the last sound picked, else the default.
   */
  private async pickSound(current: string | null | undefined): Promise<PickedSound | null> {
    const store = await this.openedStore();
    const [files, settings, { openSoundPicker }] = await Promise.all([
      store.allSounds(),
      store.settings(),
      import('./sound_picker'),
    ]);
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
            .then((volume) => this.audio.preview(uri, volume));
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

/** The words after "Alarms cannot ring: " for why the host failed. */
function reasonOf(error: unknown): string {
  if (error instanceof PlatformException || error instanceof HostStoreUnavailableError) {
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
