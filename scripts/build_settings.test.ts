/*
 * Checks how environment variables become build settings and how those settings shape the content
 * security policy of the page. Settings are read from plain objects rather than the real
 * environment, and most tests pass fixed package facts as well. The policy tests build on
 * `readBuildSettings`, since the origins it returns end up in `connect-src`. Paths to package.json
 * and README.md are relative, so the tests must run from the repository root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';
import { contentSecurityPolicy, securityHeaders } from './content_security_policy';

/**
 * Given in place of the facts from package.json, so a new release does not change the expected
 * values.
 */
const FACTS = { version: 'v1.4.1', license: 'MIT' };

describe('build settings', () => {
  it('default to the public repository and read each variable that is set', () => {
    expect(readBuildSettings({}, FACTS)).toEqual({
      version: 'v1.4.1',
      license: 'MIT',
      codeHostOrigin: 'https://github.com',
      restOrigin: 'https://api.github.com',
      repositorySlug: 'Quillfen/Tempolark',
      contactEmail: 'tempolark@quillfen.dev',
      pushRelayOrigin: null,
    });
    expect(
      readBuildSettings(
        {
          TEMPOLARK_CODE_HOST: 'code.example.org',
          TEMPOLARK_REST_HOST: 'http://127.0.0.1:41999',
          TEMPOLARK_REPOSITORY: 'someone/fork',
          TEMPOLARK_CONTACT_EMAIL: 'me@example.org',
          TEMPOLARK_UNRELATED: 'x',
        },
        FACTS,
      ),
    ).toMatchObject({
      codeHostOrigin: 'https://code.example.org',
      restOrigin: 'http://127.0.0.1:41999',
      repositorySlug: 'someone/fork',
      contactEmail: 'me@example.org',
    });
  });

  it('take the version and licence from package.json', () => {
    const { version, license } = JSON.parse(readFileSync('package.json', 'utf8')) as {
      version: string;
      license: string;
    };
    // Leaving out the facts makes the default parameter read package.json, and the version gains
    // its leading "v".
    expect(readBuildSettings({})).toMatchObject({ version: `v${version}`, license });
  });

  it.each([
    ['TEMPOLARK_REST_HOST', 'http://api.example.org', /plain HTTP only on a loopback host/],
    ['TEMPOLARK_REST_HOST', 'api.github.com/repos', /without a path/],
    ['TEMPOLARK_REST_HOST', 'https://*', /one host/],
    ['TEMPOLARK_REST_HOST', '*.github.com', /one host/],
    ['TEMPOLARK_REST_HOST', 'https://%2A.github.com', /one host/],
    ['TEMPOLARK_REST_HOST', 'api.github.com,example.org', /one host/],
    ['TEMPOLARK_REST_HOST', 'api.github.com;script-src', /one host/],
    ['VITE_PUSH_RELAY_URL', 'https://*/ring', /one host/],
    ['TEMPOLARK_CODE_HOST', 'https://user:pw@github.com', /without a path/],
    ['TEMPOLARK_CODE_HOST', 'ftp://github.com', /HTTPS host/],
    ['TEMPOLARK_CODE_HOST', 'not a host', /not a host name/],
    ['TEMPOLARK_REPOSITORY', 'Quillfen/Tempolark/../x', /owner\/name/],
    ['TEMPOLARK_REPOSITORY', 'Tempolark', /owner\/name/],
    ['TEMPOLARK_CONTACT_EMAIL', 'me@example.org?bcc=other@example.org', /one e-mail address/],
    ['TEMPOLARK_CONTACT_EMAIL', 'nobody', /one e-mail address/],
  ])('stop the build on %s=%s', (name, value, message) => {
    // Only the named variable is set and the others take their defaults, so the error must come
    // from that one.
    expect(() => readBuildSettings({ [name]: value }, FACTS)).toThrow(message);
  });
});

describe('content security policy', () => {
  it('lets the page connect to its own origin and the REST host only', () => {
    const policy = contentSecurityPolicy(readBuildSettings({}, FACTS));
    const connect = policy.split('; ').find((directive) => directive.startsWith('connect-src'));
    expect(connect).toBe("connect-src 'self' https://api.github.com");
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toMatch(/unsafe-eval|https:(;| )/);

    const local = readBuildSettings({ TEMPOLARK_REST_HOST: 'http://127.0.0.1:41999' }, FACTS);
    // The closing semicolon pins the end of the list: the default REST host must be replaced, not
    // joined.
    expect(contentSecurityPolicy(local)).toContain("connect-src 'self' http://127.0.0.1:41999;");

    // The path `/ring/` is dropped, as only the origin of the relay goes into the policy.
    const relayed = readBuildSettings(
      { VITE_PUSH_RELAY_URL: 'https://relay.example/ring/' },
      FACTS,
    );
    expect(contentSecurityPolicy(relayed)).toContain(
      "connect-src 'self' https://api.github.com https://relay.example;",
    );
  });

  it('comes as a header that also refuses framing, which a meta tag cannot carry', () => {
    const settings = readBuildSettings({}, FACTS);
    const meta = contentSecurityPolicy(settings);
    expect(meta).not.toContain('frame-ancestors');
    // An exact comparison: the header is the meta policy plus one directive, so a change to the
    // policy reaches both.
    expect(securityHeaders(settings)).toEqual({
      'Content-Security-Policy': `${meta}; frame-ancestors 'none'`,
      'X-Frame-Options': 'DENY',
    });
  });

  it('is what the README tells static hosts to send', () => {
    const readme = readFileSync('README.md', 'utf8');
    for (const [name, value] of Object.entries(securityHeaders(readBuildSettings({})))) {
      // The newline makes the README line end right after the value, so changing a default origin
      // or a directive means updating the README as well.
      expect(readme).toContain(`${name}: ${value}\n`);
    }
  });
});
