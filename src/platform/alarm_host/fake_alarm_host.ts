import { createStore } from '../../state/store';
import type { StoreEvent } from '../instance_lock/live_epoch';
import type {
  AlarmHost,
  AlarmHostCalls,
  AlarmHostMethod,
  AlarmHostState,
  AlarmHostStatusStore,
  RingEnd,
} from './alarm_host';
import { HostListeners } from './host_listeners';

/** One call as the host received it: the method and its arguments. */
export interface RecordedHostCall<M extends AlarmHostMethod = AlarmHostMethod> {
  readonly method: M;
  readonly args: Parameters<AlarmHostCalls[M]>;
}

type Answer<M extends AlarmHostMethod> = Awaited<ReturnType<AlarmHostCalls[M]>>;
type Replier<M extends AlarmHostMethod> = (
  ...args: Parameters<AlarmHostCalls[M]>
) => Answer<M> | Promise<Answer<M>>;

/**
 * What a host answers that has nothing to say: no sound picked, no ring report, notifications not
 * allowed. A host that cannot list its alarms is one that failed, as a test of the app expects
 * unless it scripts a list.
 */
const NO_ANSWER: { [M in AlarmHostMethod]: Replier<M> } = {
  scheduleAlarm: () => undefined,
  cancelAlarm: () => undefined,
  heldAlarms: () => Promise.reject(new TypeError('The host did not list its alarms')),
  ringReport: () => null,
  pickSound: () => null,
  setBrightness: () => undefined,
  resetBrightness: () => undefined,
  refreshAlwaysRunning: () => undefined,
  stopAlwaysRunning: () => undefined,
  checkNotificationPermission: () => false,
  requestNotificationPermission: () => false,
  snooze: () => undefined,
  stopRinging: () => undefined,
};

/**
 * A stand-in alarm host for tests of the app: records each call and answers from a table the
 * test fills (a value, a function of the call's arguments, or a failure). The test sets its
 * status and tells its listeners that the alarms changed.
 */
export class FakeAlarmHost implements AlarmHost {
  /** Every call received, oldest first. */
  readonly calls: RecordedHostCall[] = [];
  private readonly replies = new Map<AlarmHostMethod, (...args: never[]) => unknown>();
  // As a page's host before it has read its store, in a page that has had no gesture yet.
  private readonly state = createStore<AlarmHostState>({
    status: { state: 'starting' },
    soundAllowed: false,
  });
  private readonly listeners = new HostListeners();
  /** What `status.restart` makes of the status (it answers whether the host then runs). */
  restartTo: AlarmHostState['status'] = { state: 'running' };
  /** How many times `status.restart` was called. */
  restarts = 0;

  readonly status: AlarmHostStatusStore = {
    getSnapshot: this.state.getSnapshot,
    subscribe: this.state.subscribe,
    restart: async () => {
      this.restarts++;
      this.setStatus(this.restartTo);
      return this.restartTo.state === 'running';
    },
  };

  /** Answers `method` with what `answer(...args)` returns (or throws, or resolves to). */
  reply<M extends AlarmHostMethod>(method: M, answer: Replier<M>): this;
  /** Answers `method` with `value` (a copy for each call, as a host hands out its own). */
  reply<M extends AlarmHostMethod>(method: M, value: Answer<M>): this;
  reply<M extends AlarmHostMethod>(method: M, value: Answer<M> | Replier<M>): this {
    this.replies.set(
      method,
      typeof value === 'function' ? (value as Replier<M>) : () => structuredClone(value),
    );
    return this;
  }

  /** Makes `method` fail with `error` (an AlarmHostError, or any other). */
  fail(method: AlarmHostMethod, error: Error): this {
    this.replies.set(method, () => Promise.reject(error));
    return this;
  }

  /** The calls of one method, oldest first. */
  callsOf<M extends AlarmHostMethod>(method: M): RecordedHostCall<M>[] {
    return this.calls.filter((call): call is RecordedHostCall<M> => call.method === method);
  }

  /** Forgets the recorded calls (the reply table stays). */
  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Sets what the status store holds. */
  setStatus(
    status: AlarmHostState['status'],
    soundAllowed = this.state.getSnapshot().soundAllowed,
  ) {
    this.state.set({ status, soundAllowed });
  }

  /** The host tells the app that its alarms changed. */
  tellAlarmsChanged(): void {
    this.listeners.tellAlarmsChanged();
  }

  /** The user stopped or snoozed a ring in this window. */
  tellRingEnd(end: RingEnd): void {
    this.listeners.tellRingEnd(end);
  }

  /** How many listen for the host's change reports now. */
  get alarmsChangedListeners(): number {
    return this.listeners.alarmsChangedListeners;
  }

  /** Nothing to open: the fake answers from its table from the first call. */
  async start(): Promise<void> {}

  /** Nothing rings in a fake. */
  isRinging(): boolean {
    return false;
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

  scheduleAlarm = this.recorded('scheduleAlarm');
  cancelAlarm = this.recorded('cancelAlarm');
  heldAlarms = this.recorded('heldAlarms');
  ringReport = this.recorded('ringReport');
  pickSound = this.recorded('pickSound');
  setBrightness = this.recorded('setBrightness');
  resetBrightness = this.recorded('resetBrightness');
  refreshAlwaysRunning = this.recorded('refreshAlwaysRunning');
  stopAlwaysRunning = this.recorded('stopAlwaysRunning');
  checkNotificationPermission = this.recorded('checkNotificationPermission');
  requestNotificationPermission = this.recorded('requestNotificationPermission');
  snooze = this.recorded('snooze');
  stopRinging = this.recorded('stopRinging');

  /**
   * The host's side of one method: records the call (with a copy of its arguments, as the host
   * keeps its own), then answers after the caller's current step, as a real host does.
   */
  private recorded<M extends AlarmHostMethod>(method: M): AlarmHostCalls[M] {
    const call = async (...args: Parameters<AlarmHostCalls[M]>): Promise<Answer<M>> => {
      this.calls.push({ method, args: structuredClone(args) } as RecordedHostCall);
      await Promise.resolve();
      const answer = (this.replies.get(method) ?? NO_ANSWER[method]) as Replier<M>;
      return answer(...args);
    };
    return call as unknown as AlarmHostCalls[M];
  }
}
