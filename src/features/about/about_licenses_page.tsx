/*
 * Lists the third-party packages in the app and opens one package's licence text on a press. The
 * list page fetches through the platform's HTTP client and keeps the outcome as one of three
 * states, from which it draws a spinner, an error with a retry, or the rows. The text page is
 * handed an entry of the list already loaded, so opening it needs no request of its own.
 */
import '@material/web/button/text-button.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/progress/circular-progress.js';
import '@material/web/ripple/ripple.js';
import { useEffect, useState } from 'react';
import type { BuildSettings } from '../../shared/build_settings';
import { usePlatform } from '../../platform/platform_context';
import { useNavigator } from '../../ui';
import {
  loadThirdPartyLicenses,
  reflowLicenseText,
  type ThirdPartyLicense,
} from './about_licenses';
import { logError } from '../../utils/log_error';
import { AboutLogo } from './about_logo';
import { PageScaffold } from '../../ui/page_scaffold';
import './about_licenses_page.css';

/** Props of {@link LicensesPage}. */
export interface LicensesPageProps {
  settings: BuildSettings;
  close: () => void;
}

/**
 * The packages exist only in the `loaded` state, so the compiler stops code from reading them
 * while loading or after a failure.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly packages: readonly ThirdPartyLicense[] }
  | { readonly kind: 'failed' };

/** One package's licence text. */
function LicenseDetailPage({ entry, close }: { entry: ThirdPartyLicense; close: () => void }) {
  // Indexes are good enough as keys here: paragraphs and lines derive from one fixed text and do
  // not change places.
  return (
    <PageScaffold title={entry.name} onBack={close}>
      <p className="licenses-detail-meta">
        {entry.version} · {entry.license}
      </p>
      <div className="licenses-detail-text">
        {reflowLicenseText(entry.text).map((lines, index) => (
          <p key={index}>
            {lines.map((line, at) => (
              <span key={at} className="licenses-detail-line">
                {line}
              </span>
            ))}
          </p>
        ))}
      </div>
    </PageScaffold>
  );
}

/**
 * The licences of the libraries in the app: the app's logo, name and version, then every
 * third-party package the build ships; a package opens its licence text.
 */
export function LicensesPage({ settings, close }: LicensesPageProps) {
  const navigator = useNavigator();
  const { http } = usePlatform();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  // Each attempt loads the list once; "Try again" starts a new one.
  const [attempt, setAttempt] = useState(0);
  // The loader keeps a list it has read for the rest of the run, so opening the page again reuses
  // it; a failure is not kept, which is what lets a new attempt fetch again.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that comes
    // after the page has closed or a newer attempt has begun changes no state.
    let current = true;
    loadThirdPartyLicenses(http).then(
      (packages) => current && setLoaded({ kind: 'loaded', packages }),
      (error: unknown) => {
        // Logged even if the page has gone; only the state change depends on `current`.
        logError(error);
        if (current) setLoaded({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [http, attempt]);
  // Raising `attempt` is what runs the effect again, since `http` stays the same. Going back to
  // `loading` first replaces the error message with the spinner.
  const retry = () => {
    setLoaded({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  const openEntry = (entry: ThirdPartyLicense) =>
    void navigator.push(
      (closeDetail) => <LicenseDetailPage entry={entry} close={() => closeDetail()} />,
      {
        label: entry.name,
      },
    );

  return (
    <PageScaffold title="Licenses" onBack={close}>
      <div className="licenses-header">
        <AboutLogo size={60} />
        <p className="licenses-app-name">Tempolark</p>
        <p className="licenses-app-version">{settings.version}</p>
      </div>
      {loaded.kind === 'loading' && (
        <div className="licenses-status">
          <md-circular-progress indeterminate aria-label="Loading licenses"></md-circular-progress>
        </div>
      )}
      {loaded.kind === 'failed' && (
        <div className="licenses-status">
          <p>The licenses could not be loaded.</p>
          <md-text-button onClick={retry}>Try again</md-text-button>
        </div>
      )}
      {loaded.kind === 'loaded' && (
        <ul className="licenses-list" aria-label="Packages">
          {loaded.packages.map((entry) => (
            <li key={`${entry.name}@${entry.version}`}>
              <button type="button" className="licenses-row" onClick={() => openEntry(entry)}>
                <md-focus-ring inward></md-focus-ring>
                <md-ripple></md-ripple>
                <span className="licenses-row-name">{entry.name}</span>
                <span className="licenses-row-meta">
                  {entry.version} · {entry.license}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </PageScaffold>
  );
}
