/** Opens links with the platform's default handler (the browser, the mail application). */
export interface UrlLauncher {
  /**
   * Hands `url` to its handler. Resolves false when the platform will not open it (a scheme it
   * does not open, or no handler); true once it has been handed over.
   */
  launch(url: URL): Promise<boolean>;
}

/** The schemes the app opens: web pages and e-mail. Nothing else leaves the app. */
const LAUNCHABLE_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** Whether `url` is a web link or an e-mail link, the only kinds the app opens. */
export function isLaunchable(url: URL): boolean {
  return LAUNCHABLE_PROTOCOLS.has(url.protocol);
}
