import { isLaunchable, type UrlLauncher } from '../platform/url_launcher';
import { logError } from './log_error';

/**
 * Opens `url` with `launcher`, the platform's default handler: a web page in a new browsing
 * context, a "mailto:" link in the mail application. Only such links are opened; anything else,
 * a link that does not parse, or one the platform fails to open rejects with "Could not launch "
 * followed by the link.
 */
export async function openLink(launcher: UrlLauncher, url: string): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
  if (!isLaunchable(uri) || !(await launcher.launch(uri))) {
    throw new Error(`Could not launch ${uri.href}`);
  }
}

/** Opens `url` without waiting (as every caller does); a failure goes to the debug log only. */
export function launchLink(launcher: UrlLauncher, url: string): void {
  openLink(launcher, url).catch(logError);
}
