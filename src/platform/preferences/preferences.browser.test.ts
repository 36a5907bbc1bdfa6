/*
 * Runs the preferences store in a real page and in real module workers, and checks what each
 * context sees of the other's writes. A probe worker loads its copy when its first request
 * arrives, so the order of requests and page writes decides what it can read.
 */
import { afterEach, expect, it } from 'vitest';
import { loadPreferences } from './index';

const workers: Worker[] = [];
afterEach(() => workers.splice(0).forEach((worker) => worker.terminate()));

/** Starts a probe worker; each `ask` sends one request and resolves with its reply. */
function startProbe(): { ask: (request: unknown) => Promise<unknown> } {
  const worker = new Worker(new URL('./preferences_probe.worker.ts', import.meta.url), {
    type: 'module',
  });
  workers.push(worker);
  return {
    ask: (request) =>
      new Promise((resolve, reject) => {
        // Replies carry no request id, so await each ask before the next: two overlapping asks
        // would both resolve with the first reply.
        worker.addEventListener('message', (event) => resolve(event.data), { once: true });
        worker.addEventListener('error', (event) => reject(new Error(event.message)), {
          once: true,
        });
        worker.postMessage(request);
      }),
  };
}

it('a worker keeps its own copy: loaded at first use, with its own writes, never reloaded', async () => {
  const run = crypto.randomUUID();
  const pageKey = `probe.page.${run}`;
  const workerKey = `probe.worker.${run}`;
  const keys = [pageKey, workerKey];
  const page = await loadPreferences();

  const early = startProbe();
  // This read makes the early worker load its copy before the page writes; without it the nulls
  // below would not hold.
  expect(await early.ask({ op: 'read', keys })).toEqual({ [pageKey]: null, [workerKey]: null });

  expect(await page.setString(pageKey, 'from page')).toBe(true);
  expect(await early.ask({ op: 'read', keys })).toEqual({ [pageKey]: null, [workerKey]: null });

  expect(await early.ask({ op: 'write', key: workerKey, value: 'from worker' })).toEqual({
    stored: true,
    readBack: 'from worker',
  });
  expect(page.getString(workerKey)).toBeUndefined();

  const late = startProbe();
  expect(await late.ask({ op: 'read', keys })).toEqual({
    [pageKey]: 'from page',
    [workerKey]: 'from worker',
  });
});
