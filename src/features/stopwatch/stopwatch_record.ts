// The stopwatch's stored form: what it had counted at a mark, whether it went on counting from
// there, and its laps. The tab writes it at every change; the task reads it when it starts, so a
// reload, a discarded tab or a replaced task carries on from where the stopwatch was.
// No DOM here: the task worker reads it too.

/** The stopwatch as stored under "stopwatch". */
export interface StopwatchRecord {
  /** Elapsed time at `markEpochMs` (whole ms). */
  elapsedMs: number;
  /** When `elapsedMs` was taken (epoch ms on the steady time line). */
  markEpochMs: number;
  /** Whether it counts on from the mark. */
  isRunning: boolean;
  /** Each lap's total elapsed time (ms), newest first. */
  laps: number[];
}

const isWholeMs = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

/** The record in a stored text; undefined (and a warning) when the text is not one. */
export function decodeStopwatchRecord(text: string | undefined): StopwatchRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError();
    const { elapsedMs, markEpochMs, isRunning, laps } = value as Record<string, unknown>;
    if (
      !isWholeMs(elapsedMs) ||
      !Number.isSafeInteger(markEpochMs) ||
      typeof isRunning !== 'boolean' ||
      !Array.isArray(laps) ||
      !laps.every(isWholeMs)
    ) {
      throw new TypeError();
    }
    return { elapsedMs, markEpochMs: markEpochMs as number, isRunning, laps: [...laps] };
  } catch {
    console.warn('The stored stopwatch could not be read; it starts at zero: ', text);
    return undefined;
  }
}

/** The stored text of a record. */
export function encodeStopwatchRecord(record: StopwatchRecord): string {
  return JSON.stringify(record);
}

/**
 * Elapsed ms of a record at `nowMs` (epoch ms): what it had at its mark, plus the time since
 * while it runs (never less than at the mark, should the clock have been set back).
 */
export function stopwatchElapsedAt(record: StopwatchRecord, nowMs: number): number {
  if (!record.isRunning) return record.elapsedMs;
  return record.elapsedMs + Math.max(0, Math.trunc(nowMs - record.markEpochMs));
}
