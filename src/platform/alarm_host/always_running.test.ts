import { describe, expect, it, vi } from 'vitest';
import { ALWAYS_RUNNING_LOCK, AlwaysRunningMode, type LockRequester } from './always_running';

/** Web Locks that record who holds what. */
class RecordingLocks implements LockRequester {
  held = 0;
  readonly requests: { name: string; mode: LockMode | undefined }[] = [];

  async request(name: string, options: LockOptions, callback: () => Promise<void>) {
    this.requests.push({ name, mode: options.mode });
    this.held += 1;
    try {
      await callback();
    } finally {
      this.held -= 1;
    }
  }
}

/** The lock is asked for at once; a release lands once the holder's promise settles. */
const heldLocks = async (locks: RecordingLocks, count: number) =>
  vi.waitFor(() => expect(locks.held).toBe(count));

describe('AlwaysRunningMode', () => {
  it('holds the lock and the warm audio path only while asked for with alarms active', async () => {
    const locks = new RecordingLocks();
    const warm: boolean[] = [];
    const mode = new AlwaysRunningMode((on) => warm.push(on), locks);

    mode.setWanted(true);
    expect([mode.holding, locks.held]).toEqual([false, 0]);
    mode.setAlarmsActive(true);
    expect([mode.holding, locks.held]).toEqual([true, 1]);
    expect(locks.requests).toEqual([{ name: ALWAYS_RUNNING_LOCK, mode: 'shared' }]);
    // Asking again holds nothing more.
    mode.setWanted(true);
    mode.setAlarmsActive(true);

    // The last alarm goes: everything is let go, and comes back with the next one.
    mode.setAlarmsActive(false);
    expect(mode.holding).toBe(false);
    await heldLocks(locks, 0);
    mode.setAlarmsActive(true);
    expect(locks.held).toBe(1);

    mode.setWanted(false);
    await heldLocks(locks, 0);
    mode.setWanted(true);
    expect(locks.held).toBe(1);
    mode.stop();
    await heldLocks(locks, 0);
    expect(locks.requests).toHaveLength(3);
    expect(warm).toEqual([true, false, true, false, true, false]);
  });

  it('still keeps the audio path warm where the browser has no Web Locks', () => {
    const warm: boolean[] = [];
    const mode = new AlwaysRunningMode((on) => warm.push(on), undefined);
    mode.setAlarmsActive(true);
    mode.setWanted(true);
    expect([mode.holding, warm]).toEqual([true, [true]]);
  });
});
