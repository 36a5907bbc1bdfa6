import '@material/web/button/filled-button.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/ripple/ripple.js';
import type { ReactNode } from 'react';
import { BUILD_SETTINGS, repositoryUrl, type BuildSettings } from '../../shared/build_settings';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { usePlatform } from '../../platform/platform_context';
import { usePageState, useStore } from '../../state/use_store';
import { useNavigator, useSnackBar } from '../../ui';
import { launchLink } from '../../utils/open_links';
import { PolicyPage, TermsPage } from './about_legal_pages';
import { LicensesPage } from './about_licenses_page';
import { AboutLogo } from './about_logo';
import { UpdateCheck } from './about_update_check';
import './about_screen.css';

/** Props of {@link AboutScreen}. */
export interface AboutScreenProps {
  /** Closes the page (its result is not used). */
  close: () => void;
  /** The settings shown and used; the build's own unless a test gives others. */
  settings?: BuildSettings;
}

/** How long the legal pages take to fade in and out, ms. */
const LEGAL_PAGE_FADE_MS = 200;

/** The version button: the version (or "Checking" while a check runs) and a refresh icon. */
function CheckUpdateButton({ check, version }: { check: UpdateCheck; version: string }) {
  const { checking } = useStore(check.store);
  return (
    <md-filled-button
      class="about-version-button"
      trailing-icon
      has-icon
      touch-target="wrap"
      // Still focusable while a check runs, so that the focus stays where it was.
      softDisabled={checking}
      onClick={() => void check.checkForUpdates()}
    >
      {checking ? 'Checking' : version}
      <span slot="icon" className="about-version-icon">
        <IconWithWeight icon={0xe5d5} weight={700} size={18} />
      </span>
    </md-filled-button>
  );
}

/** Props of one row of the page. */
interface AboutRowProps {
  icon: number;
  title: string;
  subtitle?: string;
  /** What a tap does; a row without it is text only. */
  onTap?: () => void;
}

/** A row: its icon in a circular badge, the title and an optional subtitle. */
function AboutRow({ icon, title, subtitle, onTap }: AboutRowProps) {
  const content: ReactNode = (
    <>
      <span className="about-badge" aria-hidden="true">
        <IconWithWeight icon={icon} weight={500} />
      </span>
      <span className="about-row-text">
        <span className="about-row-title">{title}</span>
        {subtitle !== undefined && <span className="about-row-subtitle">{subtitle}</span>}
      </span>
    </>
  );
  if (!onTap) return <div className="about-row">{content}</div>;
  return (
    <button type="button" className="about-row about-row-action" onClick={onTap}>
      <md-focus-ring inward></md-focus-ring>
      <md-ripple></md-ripple>
      {content}
    </button>
  );
}

/**
 * The about page: a back button, the name, the version button that checks for a newer release
 * and the logo in a tall bar; rows for the licence, the contact address, the source code and the issue
 * tracker; and a panel with the third-party licences, the terms and the privacy policy.
 */
export function AboutScreen({ close, settings = BUILD_SETTINGS }: AboutScreenProps) {
  const navigator = useNavigator();
  const { http, scheduler, urlLauncher } = usePlatform();
  const snackBar = useSnackBar();
  const open = (url: string) => launchLink(urlLauncher, url);
  const check = usePageState(
    () =>
      new UpdateCheck({
        settings,
        http,
        scheduler,
        launchLink: open,
        showSnackBar: (text) => void snackBar.show({ text }),
      }),
  );

  const repository = repositoryUrl(settings);
  const openLegalPage = (page: 'terms' | 'policy') =>
    void navigator.push(
      (close) =>
        page === 'terms' ? (
          <TermsPage settings={settings} close={() => close()} />
        ) : (
          <PolicyPage settings={settings} close={() => close()} />
        ),
      {
        transition: 'fade',
        durationMs: LEGAL_PAGE_FADE_MS,
        reverseDurationMs: LEGAL_PAGE_FADE_MS,
        label: page === 'terms' ? 'Terms & conditions' : 'Privacy policy',
      },
    );
  const openLicenses = () =>
    void navigator.push((close) => <LicensesPage settings={settings} close={() => close()} />, {
      label: 'Third party licenses',
    });

  return (
    <div className="about">
      <div className="about-bar">
        {/* The way back where there is no system back (an installed app on a desktop). */}
        <md-icon-button class="about-back" aria-label="Back" onClick={close}>
          <IconWithWeight icon={0xe5c4} weight={500} />
        </md-icon-button>
        <div className="about-bar-text">
          <h1 className="about-name">Tempolark</h1>
          <CheckUpdateButton check={check} version={settings.version} />
        </div>
        <AboutLogo size={80} className="about-logo" />
      </div>
      <div className="about-rows">
        <AboutRow icon={0xeaf6} title="License" subtitle={settings.license} />
        <AboutRow
          icon={0xe159}
          title="Email"
          subtitle={settings.contactEmail}
          onTap={() => open(`mailto:${settings.contactEmail}`)}
        />
        <AboutRow
          icon={0xe86f}
          title="Source code"
          subtitle="On GitHub"
          onTap={() => open(repository)}
        />
        <AboutRow
          icon={0xe868}
          title="Create an issue"
          subtitle="On GitHub"
          onTap={() => open(`${repository}/issues/`)}
        />
      </div>
      <nav className="about-panel" aria-label="Legal">
        <AboutRow icon={0xeb04} title="Third party licenses" onTap={openLicenses} />
        <AboutRow icon={0xe159} title="Terms & conditions" onTap={() => openLegalPage('terms')} />
        <AboutRow icon={0xe86f} title="Privacy policy" onTap={() => openLegalPage('policy')} />
      </nav>
    </div>
  );
}
