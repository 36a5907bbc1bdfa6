// Reads the build settings from the environment of the build (each with its default) and checks
// them, so that a mistyped setting stops the build instead of shipping an app that links nowhere.
import { readFileSync } from 'node:fs';
import type { BuildSettings } from '../src/shared/build_settings';

/** Environment variable and default of each setting the build reads. */
export const BUILD_SETTING_DEFAULTS = {
  TEMPOLARK_CODE_HOST: 'github.com',
  TEMPOLARK_REST_HOST: 'api.github.com',
  TEMPOLARK_REPOSITORY: 'Quillfen/Tempolark',
  TEMPOLARK_CONTACT_EMAIL: 'tempolark@quillfen.dev',
} as const;

type SettingName = keyof typeof BUILD_SETTING_DEFAULTS;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
// One host: DNS labels (an IP address is one too) or a bracketed IPv6 address, never a wildcard
// or a list, since the origin becomes a source of the page's connect-src.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const ONE_HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])$`);
const SLUG = /^[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+$/;
// One address: no spaces, and nothing that would add headers or a body to the mailto link.
const EMAIL = /^[^\s@?&#/%]+@[^\s@?&#/%]+\.[^\s@?&#/%]+$/;

/**
 * The origin a host setting names: a bare host ("api.github.com", "host:8443") means HTTPS; a
 * full origin may be given, and plain HTTP only for a loopback host (a local test server).
 */
export function originOf(name: string, value: string, { pathAllowed = false } = {}): string {
  const text = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not a host name or origin: "${value}"`);
  }
  const hasPath = url.pathname !== '/' || url.search || url.hash;
  if ((hasPath && !pathAllowed) || url.username || url.password) {
    throw new Error(`${name} must name a host only, without a path: "${value}"`);
  }
  if (!ONE_HOST.test(url.hostname)) {
    throw new Error(`${name} must name one host, without wildcards or lists: "${value}"`);
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error(`${name} may use plain HTTP only on a loopback host: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an HTTPS host: "${value}"`);
  }
  return url.origin;
}

/** What the build takes from package.json. */
export type PackageFacts = Pick<BuildSettings, 'version' | 'license'>;

/**
 * The version, as release tags name it ("1.4.1" in package.json is "v1.4.1"), and the licence
 * of the package.
 */
export function readPackageFacts(
  packageJsonPath: URL | string = new URL('../package.json', import.meta.url),
): PackageFacts {
  const { version, license } = JSON.parse(readFileSync(packageJsonPath, 'utf8')) as {
    version?: unknown;
    license?: unknown;
  };
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+/.test(version)) {
    throw new Error(`package.json has no version of the form 1.2.3: ${String(version)}`);
  }
  if (typeof license !== 'string' || !license) throw new Error('package.json names no license');
  return { version: `v${version}`, license };
}

/** The build settings from `env` (unset or empty variables take their defaults). */
export function readBuildSettings(
  env: Partial<Record<string, string>> = process.env,
  facts: PackageFacts = readPackageFacts(),
): BuildSettings {
  const read = (name: SettingName) => env[name]?.trim() || BUILD_SETTING_DEFAULTS[name];
  const repositorySlug = read('TEMPOLARK_REPOSITORY');
  if (!SLUG.test(repositorySlug)) {
    throw new Error(`TEMPOLARK_REPOSITORY must be "owner/name": "${repositorySlug}"`);
  }
  const contactEmail = read('TEMPOLARK_CONTACT_EMAIL');
  if (!EMAIL.test(contactEmail)) {
    throw new Error(`TEMPOLARK_CONTACT_EMAIL is not one e-mail address: "${contactEmail}"`);
  }
  return {
    ...facts,
    codeHostOrigin: originOf('TEMPOLARK_CODE_HOST', read('TEMPOLARK_CODE_HOST')),
    restOrigin: originOf('TEMPOLARK_REST_HOST', read('TEMPOLARK_REST_HOST')),
    repositorySlug,
    contactEmail,
    // The relay's address may sit under a path of its host; the page connects to its origin.
    pushRelayOrigin: env['VITE_PUSH_RELAY_URL']?.trim()
      ? originOf('VITE_PUSH_RELAY_URL', env['VITE_PUSH_RELAY_URL'].trim(), { pathAllowed: true })
      : null,
  };
}
