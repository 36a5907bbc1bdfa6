/** A load run at most once at a time (see {@link once}). */
export interface Once<A extends unknown[], T> {
  /** Starts the load on the first call (with that call's arguments); later calls share it. */
  (...args: A): Promise<T>;
  /** What the load resolved with, once it has; undefined before. */
  readonly value: T | undefined;
}

/**
 * Runs `load` on the first call and hands every later caller the same promise; a failed load is
 * forgotten, so that the next call tries again (for example once the network is back).
 *
 * The promise lives as long as the module that made it, which is the point: what is loaded
 * (a lazily imported module, a context's one copy of the preferences, a file fetched once per
 * run) exists once per execution context anyway, as the module registry does.
 */
export function once<A extends unknown[], T>(load: (...args: A) => Promise<T>): Once<A, T> {
  let pending: Promise<T> | null = null;
  let settled: { value: T } | null = null;
  const run = (...args: A) => {
    pending ??= load(...args).then(
      (value) => {
        settled = { value };
        return value;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(run, 'value', { get: () => settled?.value }) as Once<A, T>;
}

/**
 * Makes the value on the first call and hands it to every later one: for what costs to make
 * and may never be needed, such as the first `Intl` formatter of a context (it loads the locale
 * data, tens of milliseconds on a slow phone), which a module must not make as it loads.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
