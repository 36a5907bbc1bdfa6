// The app's own updates: a newer release that the service worker has installed waits until the
// page moves to it, so that a running page never loses the build it was loaded with.

/** The page's view of newer releases of the app. */
export interface AppUpdate {
  /** Registers the app's service worker (offline copy, notifications) and watches for releases. */
  register(): Promise<void>;
  /** True once a newer release is installed and waits for this page to move to it. */
  readonly ready: boolean;
  /** Calls `listener` when a newer release becomes ready; returns the call that stops it. */
  subscribeReady(listener: () => void): () => void;
  /** Reloads the page, on the newer release when one waits (its service worker takes over). */
  reload(): void;
}
