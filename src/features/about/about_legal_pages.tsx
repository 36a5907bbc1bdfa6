import { repositoryUrl, type BuildSettings } from '../../shared/build_settings';
import { usePlatform } from '../../platform/platform_context';
import { MarkdownView } from './markdown_view';
import { launchLink } from '../../utils/open_links';
import policy from './about_privacy_policy.md?raw';
import terms from './about_terms.md?raw';
import { PageScaffold } from '../../ui/page_scaffold';
import './about_legal_pages.css';

/** Props of {@link TermsPage} and {@link PolicyPage}. */
export interface LegalPageProps {
  /** The build's settings, which fill in the documents' addresses. */
  settings: BuildSettings;
  close: () => void;
}

/** A document with this build's licence, repository and contact address filled in. */
export function fillInDocument(markdown: string, settings: BuildSettings): string {
  const repository = repositoryUrl(settings);
  const values: Record<string, string> = {
    LICENSE: settings.license,
    REPOSITORY_URL: repository,
    ISSUES_URL: `${repository}/issues/`,
    CONTACT_EMAIL: settings.contactEmail,
  };
  return markdown.replace(/%([A-Z_]+)%/g, (token, name: string) => values[name] ?? token);
}

/** A full-screen dialog: a top bar with a close button and the title, over a Markdown document. */
function LegalPage({
  title,
  markdown,
  close,
}: {
  title: string;
  markdown: string;
  close: () => void;
}) {
  const { urlLauncher } = usePlatform();
  return (
    <PageScaffold title={title} onBack={close} backButton="close" bodyClassName="legal-page-body">
      <MarkdownView markdown={markdown} onTapLink={(url) => launchLink(urlLauncher, url)} />
    </PageScaffold>
  );
}

/** The terms and conditions. */
export function TermsPage({ settings, close }: LegalPageProps) {
  return (
    <LegalPage
      title="Terms & conditions"
      markdown={fillInDocument(terms, settings)}
      close={close}
    />
  );
}

/** The privacy policy. */
export function PolicyPage({ settings, close }: LegalPageProps) {
  return (
    <LegalPage title="Privacy policy" markdown={fillInDocument(policy, settings)} close={close} />
  );
}
