// The settings this build was made with (the version, where the source and releases live, the
// contact address). They are fixed when the app is built and cannot change while it runs.

/** The settings of one build. */
export interface BuildSettings {
  /** The version of this build as release tags name it ("v1.4.1"). */
  readonly version: string;
  /** The app's own licence ("MIT"). */
  readonly license: string;
  /** Origin of the code-hosting site, where the repository's pages live ("https://github.com"). */
  readonly codeHostOrigin: string;
  /** Origin of the code-hosting service's REST interface ("https://api.github.com"). */
  readonly restOrigin: string;
  /** Owner and name of the repository ("Quillfen/Tempolark"). */
  readonly repositorySlug: string;
  /** The developer's contact e-mail address. */
  readonly contactEmail: string;
  /** Origin of the push relay that rings alarms while the app is closed; null without one. */
  readonly pushRelayOrigin: string | null;
}

declare const __TEMPOLARK_BUILD_SETTINGS__: BuildSettings;

/** The settings this app was built with. */
export const BUILD_SETTINGS: BuildSettings = Object.freeze({ ...__TEMPOLARK_BUILD_SETTINGS__ });

/** The repository's page on the code-hosting site. */
export function repositoryUrl(settings: Pick<BuildSettings, 'codeHostOrigin' | 'repositorySlug'>) {
  return `${settings.codeHostOrigin}/${settings.repositorySlug}`;
}
