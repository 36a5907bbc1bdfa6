// The about page's update check: asks the code-hosting service for the repository's releases,
// compares the newest full release's tag with this build's version and says what it found.
import { repositoryUrl, type BuildSettings } from '../../shared/build_settings';
import type { Scheduler } from '../../platform/clock';
import type { HttpClient } from '../../platform/http';
import { createStore, type ReadableStore } from '../../state/store';

/** What the version button shows. */
export interface UpdateCheckView {
  /** True while a check runs: the button reads "Checking" and takes no presses. */
  readonly checking: boolean;
}

/** What the check needs from outside; each part replaceable in tests. */
export interface UpdateCheckDeps {
  readonly settings: Pick<
    BuildSettings,
    'version' | 'codeHostOrigin' | 'restOrigin' | 'repositorySlug'
  >;
  readonly http: HttpClient;
  /** Times the pauses before the result and before the release page opens. */
  readonly scheduler: Scheduler;
  /** Opens a link without the caller waiting for it. */
  readonly launchLink: (url: string) => void;
  /** Shows a floating snack bar with `text`. */
  readonly showSnackBar: (text: string) => void;
  /** The debug log. */
  readonly log?: (message: string) => void;
}

/** The pause between the answer and the result, ms. */
export const RESULT_PAUSE_MS = 2000;
/** How long "New version available!" shows before the release page opens, ms. */
export const RELEASE_PAGE_DELAY_MS = 1000;
/** The release list must have arrived within this many ms. */
export const RELEASES_TIMEOUT_MS = 10_000;
/** The release list may be at most this many bytes. */
export const RELEASES_MAX_BYTES = 1024 * 1024;

/** What the release list says about this build. */
export type ReleaseFinding =
  /** No full release at all (none yet, or prereleases only). */
  | { readonly kind: 'none' }
  /** The newest full release, with its tag as given (which may be missing or not a text). */
  | { readonly kind: 'release'; readonly tagName: unknown };

/**
 * The newest full release of a decoded release list: the first element, in the service's
 * order (newest first), whose "prerelease" is exactly false. Fails unless the list is an array
 * of objects.
 */
export function newestFullRelease(releases: unknown): ReleaseFinding {
  if (!Array.isArray(releases)) throw new Error('The release list is not an array');
  const isObject = (item: unknown): item is Record<string, unknown> =>
    typeof item === 'object' && item !== null && !Array.isArray(item);
  if (!releases.every(isObject)) throw new Error('The release list holds a non-object');
  const release = releases.find((item) => item.prerelease === false);
  return release ? { kind: 'release', tagName: release.tag_name } : { kind: 'none' };
}

/** Resolves after `ms` on `scheduler`; rejects with the signal's reason once it is aborted. */
function pause(scheduler: Scheduler, ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = scheduler.setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = () => {
      scheduler.clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', stop, { once: true });
  });
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

const IDLE: UpdateCheckView = Object.freeze({ checking: false });
const CHECKING: UpdateCheckView = Object.freeze({ checking: true });

/**
 * The state of the about page's version button. One check runs at a time. `stop` (the page has
 * gone) ends a running check at once: from then on it shows, opens and changes nothing, until
 * `start` (the page is shown again) lets presses check again.
 */
export class UpdateCheck {
  private readonly deps: UpdateCheckDeps;
  private readonly log: (message: string) => void;
  /** Aborted when the page goes; a new one for each time it is shown. */
  private shown = new AbortController();
  private readonly views = createStore<UpdateCheckView>(IDLE);

  constructor(deps: UpdateCheckDeps) {
    this.deps = deps;
    this.log = deps.log ?? ((message) => console.error(message));
  }

  /** The button's current picture. */
  get store(): ReadableStore<UpdateCheckView> {
    return this.views;
  }

  /** The releases asked for: "/repos/" + slug + "/releases" on the REST interface. */
  get releasesUrl(): string {
    const { restOrigin, repositorySlug } = this.deps.settings;
    return `${restOrigin}/repos/${repositorySlug}/releases`;
  }

  /** The repository's release page on the code-hosting site. */
  get releasePageUrl(): string {
    return `${repositoryUrl(this.deps.settings)}/releases`;
  }

  /**
   * Asks for the releases and, 2 s after the answer, says "New version available!" (and opens
   * the release page a second later) when the newest full release's tag is not this version,
   * "You are using the latest version!" when it is or there is none, and "Error checking for
   * updates" when the answer fails, is late, too large or not a release list.
   */
  async checkForUpdates(): Promise<void> {
    const signal = this.shown.signal;
    if (this.views.getSnapshot().checking || signal.aborted) return;
    this.setView(CHECKING, signal);
    try {
      const finding = await this.fetchFinding(signal);
      await pause(this.deps.scheduler, RESULT_PAUSE_MS, signal);
      const { version } = this.deps.settings;
      if (finding.kind === 'release' && finding.tagName !== version) {
        this.deps.showSnackBar('New version available!');
        await pause(this.deps.scheduler, RELEASE_PAGE_DELAY_MS, signal);
        this.deps.launchLink(this.releasePageUrl);
      } else {
        this.deps.showSnackBar('You are using the latest version!');
      }
    } catch (error) {
      // The page has gone: nothing is left to show the result on.
      if (signal.aborted) return;
      this.deps.showSnackBar('Error checking for updates');
      this.log(`Error: ${describe(error)}`);
    }
    this.setView(IDLE, signal);
  }

  /** The page is shown (again): presses check. */
  start(): void {
    if (this.shown.signal.aborted) this.shown = new AbortController();
  }

  /** The page has gone: a running check ends without a word, and the button is idle again. */
  stop(): void {
    this.shown.abort();
    this.views.set(IDLE);
  }

  private async fetchFinding(signal: AbortSignal): Promise<ReleaseFinding> {
    const response = await this.deps.http.get(this.releasesUrl, {
      signal,
      timeoutMs: RELEASES_TIMEOUT_MS,
      maxBodyBytes: RELEASES_MAX_BYTES,
    });
    signal.throwIfAborted();
    if (response.status !== 200) throw new Error('Failed to fetch releases');
    return newestFullRelease(JSON.parse(response.body) as unknown);
  }

  /** Shows `view` unless the page that ran the check (`signal`) has gone. */
  private setView(view: UpdateCheckView, signal: AbortSignal): void {
    if (!signal.aborted) this.views.set(view);
  }
}
