import type { HeardStop } from './device_group';
import { openGroupDatabase } from './kept_group';

// The stops other devices sent while no page of the app was open, kept for the "While you were
// away" sheet beside the kept group (the service worker writes them, the page reads them).

const HEARD_STOPS_KEY = 'heard-stops';
/** Stops older than this (ms) are of no use to the sheet, which tells of the last days only. */
const KEEP_MS = 3 * 24 * 3600_000;
const MOST_KEPT = 50;

function isHeardStop(value: unknown): value is HeardStop {
  const stop = value as Partial<HeardStop> | null;
  return (
    typeof stop === 'object' &&
    stop !== null &&
    Number.isSafeInteger(stop.alarmId) &&
    Number.isSafeInteger(stop.at) &&
    Number.isSafeInteger(stop.pressedAt) &&
    (stop.action === 'stop' || stop.action === 'snooze') &&
    typeof stop.byName === 'string'
  );
}

/** The stops heard in the last days, oldest first (anything unreadable left out). */
export async function readHeardStops(now: number): Promise<HeardStop[]> {
  const db = await openGroupDatabase();
  try {
    const kept: unknown = await db.get('group', HEARD_STOPS_KEY);
    return (Array.isArray(kept) ? kept : [])
      .filter(isHeardStop)
      .filter((stop) => now - stop.pressedAt < KEEP_MS);
  } finally {
    db.close();
  }
}

/** Adds a stop heard, dropping the old ones. */
export async function recordHeardStop(stop: HeardStop, now: number): Promise<void> {
  const kept = await readHeardStops(now);
  const db = await openGroupDatabase();
  try {
    await db.put('group', [...kept, stop].slice(-MOST_KEPT), HEARD_STOPS_KEY);
  } finally {
    db.close();
  }
}
