import { logError } from '../../utils/log_error';
/**
 * Registers the app's service worker (offline cache, notifications) in production builds; the
 * development server has none. Resolves with the registration, or undefined where there is none.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  try {
    // The built worker is one self-contained script, so it registers as a classic one.
    return await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    });
  } catch (error) {
    logError(error, 'Service worker registration failed: ');
    return undefined;
  }
}
