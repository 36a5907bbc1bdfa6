import { PageScaffold } from './page_scaffold';

/** Props of {@link AboutScreen}. */
export interface AboutScreenProps {
  /** Closes the page (its result is not used). */
  close: () => void;
}

/** The about page. */
export function AboutScreen({ close }: AboutScreenProps) {
  return (
    <PageScaffold title="About" onBack={() => close()}>
      <p className="about-name">Tempolark</p>
    </PageScaffold>
  );
}
