import { isLaunchable, type UrlLauncher } from './url_launcher';

/** What the launcher needs of the page; replaceable in tests. */
export interface LaunchTarget {
  /** Opens a web page in a new browsing context (as `window.open`). */
  open(url: string, target: string, features: string): unknown;
  /** Follows a link in place (an e-mail link hands over to the mail application). */
  follow(url: string): void;
}

const pageTarget: LaunchTarget = {
  open: (url, target, features) => window.open(url, target, features),
  follow: (url) => {
    // An anchor rather than `location`: a mailto link that no application takes must not
    // navigate the app away.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.click();
  },
};

/**
 * Web pages open in a new browsing context with no way back to this one (`noopener`); e-mail
 * links go to the mail application. Any other scheme is refused.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly target: LaunchTarget = pageTarget) {}

  async launch(url: URL): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    if (url.protocol === 'mailto:') {
      this.target.follow(url.href);
    } else {
      // With noopener the browser tells nothing of the new context, not even whether a popup
      // blocker kept it from opening: handing it over is all that can be known.
      this.target.open(url.href, '_blank', 'noopener');
    }
    return true;
  }
}
