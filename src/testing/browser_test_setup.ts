import { vi } from 'vitest';

// Waits in the browser tests end when the state is there; their bound only decides how long a
// loaded machine may take to get there. One second (the library's default) is too short when a
// second copy of the suite runs beside this one, so a wait that names no bound gets five.
const BROWSER_WAIT_MS = 5_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: BROWSER_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
