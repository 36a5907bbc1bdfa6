/** One armed instant the due-time clock watches (epoch ms). */
export interface DueInstant {
  id: number;
  at: number;
}

/** Page → clock: the whole set of armed instants, replacing the one before. */
export interface ArmMessage {
  type: 'arm';
  instants: DueInstant[];
}

/** Clock → page: these alarms have come due (each is reported once per arm message). */
export interface DueMessage {
  type: 'due';
  ids: number[];
}
