import { SKIP_WAITING } from '../../shared/service_worker_messages';
import { registerServiceWorker } from '../notifications/register_service_worker';
import type { AppUpdate } from './app_update';

/** How often a page that stays open asks the server for a newer release (ms). */
const CHECK_EVERY_MS = 60 * 60 * 1000;
/** How long a reload waits for the new worker to take over before it reloads regardless (ms). */
const TAKE_OVER_WAIT_MS = 5000;

/**
 * Newer releases through the service worker: a new worker installs and waits (it does not take
 * over by itself); the page says so and asks it to take over only when moving.
 */
export class WebAppUpdate implements AppUpdate {
  ready = false;
  private readonly listeners = new Set<() => void>();
  private registration: ServiceWorkerRegistration | undefined;
  private lastCheck = 0;

  async register(): Promise<void> {
    const registration = await registerServiceWorker();
    if (!registration) return;
    this.registration = registration;
    this.lastCheck = Date.now();
    const settle = (worker: ServiceWorker | null) => {
      // Without a controller this is the first install, which serves this very build.
      if (worker?.state === 'installed' && navigator.serviceWorker.controller) this.becomeReady();
    };
    const follow = (installing: ServiceWorker | null) =>
      installing?.addEventListener('statechange', () => settle(installing));
    settle(registration.waiting);
    // One may be installing already, its updatefound gone before this page listened.
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
    // A page left open for days still hears of a release when it is next looked at.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || Date.now() - this.lastCheck < CHECK_EVERY_MS) {
        return;
      }
      this.lastCheck = Date.now();
      registration.update().catch((error: unknown) => {
        console.warn('The check for a newer release failed: ', error);
      });
    });
  }

  subscribeReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  reload(): void {
    const waiting = this.registration?.waiting;
    // Another window may have moved already: then the new worker controls this page too.
    if (!waiting) return location.reload();
    let reloading = false;
    const reloadOnce = () => {
      if (reloading) return;
      reloading = true;
      location.reload();
    };
    navigator.serviceWorker.addEventListener('controllerchange', reloadOnce, { once: true });
    // A worker that never takes over (an even newer one replaced it) must not hold the page.
    setTimeout(reloadOnce, TAKE_OVER_WAIT_MS);
    waiting.postMessage(SKIP_WAITING);
  }

  private becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}
