// Between the alarm hosts of the app's open windows, which share one host database: each tells
// the others when it changed the stored alarms, on a BroadcastChannel named for the database.

/** The channel the hosts over the database `databaseName` share. */
export function alarmHostBroadcastName(databaseName: string): string {
  return `tempolark-alarm-host:${databaseName}`;
}

/** Host → the other hosts: the stored alarms changed; read them again. */
export type AlarmHostBroadcast = 'changed';

/** The one message a host sends. */
export const ALARMS_CHANGED: AlarmHostBroadcast = 'changed';

/** Whether a message on the channel is a host's. */
export function isAlarmHostBroadcast(data: unknown): data is AlarmHostBroadcast {
  return data === ALARMS_CHANGED;
}
