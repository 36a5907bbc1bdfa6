// The app's Content Security Policy, one text for the page's meta tag and the server's header.
import type { BuildSettings } from '../src/build_settings';

/**
 * The origins the page may connect to besides its own: the REST interface the update check
 * asks, and the push relay when the app is built with one. Another service the app talks to is
 * one more entry here.
 */
export function connectSources(settings: BuildSettings): string[] {
  const sources = ["'self'", settings.restOrigin];
  if (settings.pushRelayOrigin) sources.push(settings.pushRelayOrigin);
  return sources;
}

/** The policy: scripts, fonts and workers from this origin only, no plugins, no inline scripts. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Components set inline styles (positions, colours of the scheme).
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'"],
    // The alarm host plays bundled sounds and the user's own file (a blob).
    ['media-src', "'self'", 'data:', 'blob:'],
    ['connect-src', ...new Set(connectSources(settings))],
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
