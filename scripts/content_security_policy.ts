// The app's Content Security Policy, one text for the page's meta tag and the server's header.
import type { BuildSettings } from '../src/shared/build_settings';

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

/**
 * The policy: scripts, fonts and workers from this origin only, no plugins, no inline scripts.
 * This is the text of the page's meta tag; a server sends {@link headerContentSecurityPolicy}.
 */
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

/**
 * The policy as a response header: the meta tag's, and no page of another origin may frame the
 * app (a press there would be a press on one of its buttons). Browsers ignore frame-ancestors in
 * a meta tag, so only a header carries it.
 */
export function headerContentSecurityPolicy(settings: BuildSettings): string {
  return `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`;
}

/** The headers every answer of a server of the app carries. */
export function securityHeaders(settings: BuildSettings): Record<string, string> {
  return {
    'Content-Security-Policy': headerContentSecurityPolicy(settings),
    // The same refusal for browsers that know no frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}
