import { createAppRecord, type AppRecord } from '../page/app_record';
import type { Platform } from '../platform/platform';

const records = new WeakMap<Platform, AppRecord>();

/**
 * The app record over a test's platform: one per platform, so that a wrapper drawn again hands
 * down the same record (and the same hand-over steps) as before.
 */
export function appOver(platform: Platform): AppRecord {
  let app = records.get(platform);
  if (!app) {
    app = createAppRecord(platform);
    records.set(platform, app);
  }
  return app;
}
