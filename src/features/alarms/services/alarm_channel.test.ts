/*
 * Drives `channelAlarmHost` against a recorder in place of the real channel, pinning the method
 * names and argument maps that go out and how odd replies are read. The recorder is installed
 * before the host is built, because `channelAlarmHost()` looks up its default channel at that
 * moment. The last test turns the direction round and calls the app's side as the host would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appChannel,
  installMethodChannelForTest,
  type MethodChannelRecorder,
} from '../../../platform/method_channel';
import { alarmChannelName, channelAlarmHost, type AlarmHost } from './alarm_channel';

let channel: MethodChannelRecorder;
let host: AlarmHost;

beforeEach(() => {
  channel = installMethodChannelForTest();
  host = channelAlarmHost();
});

const armed = {
  id: 4,
  triggerAtMillisUtc: 1_750_000_000_000,
  label: 'Wake',
  vibrate: true,
  sound: null,
  recurring: true,
  hour: 6,
  minute: 30,
  repeatDays: [1, 5],
  snoozeMinutes: 10,
};

describe('the alarm host over its channel', () => {
  // Each call is wrapped in a function because the table is built before `beforeEach` has assigned
  // `host`.
  it.each([
    { call: () => host.scheduleAlarm(armed), method: 'scheduleAlarm', args: armed },
    { call: () => host.cancelAlarm(4), method: 'cancelAlarm', args: { id: 4 } },
    { call: () => host.ringReport(-1), method: 'ringReport', args: { id: -1 } },
    { call: () => host.pickSound(), method: 'pickSound', args: undefined },
    { call: () => host.setBrightness(0), method: 'setBrightness', args: { brightness: 0 } },
    { call: () => host.resetBrightness(), method: 'resetBrightness', args: undefined },
    { call: () => host.refreshAlwaysRunning(), method: 'refreshAlwaysRunning', args: undefined },
    { call: () => host.stopAlwaysRunning(), method: 'StopAlwaysRunning', args: undefined },
    {
      call: () => host.checkNotificationPermission(),
      method: 'checkNotificationPermission',
      args: undefined,
    },
    {
      call: () => host.requestNotificationPermission(),
      method: 'requestNotificationPermission',
      args: undefined,
    },
  ])('$method goes over "com.quillfen.alarm/alarm" as the host answers it', async (c) => {
    await c.call();
    expect(channel.calls.map(({ channel, method }) => ({ channel, method }))).toEqual([
      { channel: alarmChannelName, method: c.method },
    ]);
    // Methods without arguments are recorded with an empty map, so an `undefined` in the table is
    // compared as `{}`.
    expect(channel.calls[0]!.args).toEqual(c.args ?? {});
  });

  it('takes only a list of held alarms, and only a true permission', async () => {
    channel.reply('heldAlarms', [{ ...armed, state: 'armed', snoozed: false }]);
    await expect(host.heldAlarms()).resolves.toHaveLength(1);
    // A null reply must reject rather than read as an empty list, which would look as if the host
    // held no alarms.
    channel.reply('heldAlarms', null);
    await expect(host.heldAlarms()).rejects.toBeInstanceOf(TypeError);
    channel.reply('heldAlarms', [{ id: 'x' }]);
    await expect(host.heldAlarms()).rejects.toBeInstanceOf(TypeError);
    // The reply is compared with `=== true`, so a truthy string still counts as not allowed.
    channel.reply('checkNotificationPermission', 'yes');
    await expect(host.checkNotificationPermission()).resolves.toBe(false);
    channel.reply('ringReport', undefined);
    await expect(host.ringReport(1)).resolves.toBeNull();
  });

  it('hears "alarmsChanged" until stopped, and refuses other methods', async () => {
    const app = appChannel(alarmChannelName);
    let heard = 0;
    const stop = host.onAlarmsChanged(() => heard++);
    await app.invokeMethod('alarmsChanged');
    expect(heard).toBe(1);
    await expect(app.invokeMethod('somethingElse')).rejects.toThrow(/no method somethingElse/);
    // Stopping clears the app's handler, so the next report is rejected and the count stays at 1.
    stop();
    await expect(app.invokeMethod('alarmsChanged')).rejects.toThrow();
    expect(heard).toBe(1);
  });
});
