// Hands the build settings to the page (as a compile-time constant) and puts the Content
// Security Policy made from them into index.html and, with the framing refusal, into the preview
// server's answers.
import { basename, dirname } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { BuildSettings } from '../src/shared/build_settings';
import { contentSecurityPolicy, securityHeaders } from './content_security_policy';

/** The plugin for one set of build settings. */
export function buildSettingsPlugin(settings: BuildSettings): Plugin {
  const policy = contentSecurityPolicy(settings);
  const policyTag: HtmlTagDescriptor = {
    tag: 'meta',
    attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
    injectTo: 'head-prepend',
  };
  let root = process.cwd();
  return {
    name: 'tempolark:build-settings',
    configResolved(config) {
      root = config.root;
    },
    config: () => ({
      define: { __TEMPOLARK_BUILD_SETTINGS__: JSON.stringify(settings) },
      // `npm start` serves the build with the policy as a header too, framing refused.
      preview: { headers: securityHeaders(settings) },
    }),
    // The app's page only: a test runner's own pages keep their inline scripts.
    transformIndexHtml: (_html, context) =>
      basename(context.filename) === 'index.html' && dirname(context.filename) === root
        ? [policyTag]
        : undefined,
  };
}
