// Reading start-up marks from a page.

/** The mark the app sets once its home page is first drawn; the blank fixture sets it too. */
export const FIRST_HOME_FRAME = 'tempolark:first-home-frame';
/**
 * The mark of the live home page's first frame (the shell replaced by the running root, drawn by the
 * app's own code); the blank fixture sets it where its root first commits.
 */
export const LIVE_HOME_FRAME = 'tempolark:home-live';

/**
 * The `startTime` (ms from navigation start) of the first mark named `name` on `page`, waiting up
 * to `timeoutMs` for it to be set; null when it never is.
 */
export function readMark(page, name, timeoutMs) {
  return page.evaluate(
    ({ name, timeoutMs }) =>
      new Promise((resolve) => {
        const done = performance.getEntriesByName(name, 'mark')[0];
        if (done) {
          resolve(done.startTime);
          return;
        }
        // An observer rather than polling, so that waiting adds no work to a throttled page.
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName(name, 'mark')[0];
          if (!entry) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(entry.startTime);
        });
        observer.observe({ type: 'mark' });
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, timeoutMs);
      }),
    { name, timeoutMs },
  );
}

/** When the page's load event started, in ms from navigation start (call after it fired). */
export function loadEventTime(page) {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation');
    return (navigation && 'loadEventStart' in navigation && navigation.loadEventStart) || null;
  });
}
