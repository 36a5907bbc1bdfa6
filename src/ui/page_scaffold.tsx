import '@material/web/iconbutton/icon-button.js';
import type { ReactNode } from 'react';
import { IconWithWeight } from './icon_with_weight';
import { TopAppBar } from './';
import './page_scaffold.css';

/** Props of {@link PageScaffold}. */
export interface PageScaffoldProps {
  title: string;
  /** The back button's action: as a rule, close the page without a result. */
  onBack: () => void;
  /** "close" draws the button as a cross, as a full-screen dialog has it (default "back"). */
  backButton?: 'back' | 'close';
  /** Replaces the body's own class (its margins). */
  bodyClassName?: string;
  children?: ReactNode;
}

/** A pushed page: a top bar with a back button and the title, and a scrolling body. */
export function PageScaffold({
  title,
  onBack,
  backButton = 'back',
  bodyClassName = 'page-scaffold-body',
  children,
}: PageScaffoldProps) {
  const close = backButton === 'close';
  return (
    <div className="page-scaffold">
      <TopAppBar
        title={title}
        leading={
          <md-icon-button aria-label={close ? 'Close' : 'Back'} onClick={onBack}>
            <IconWithWeight icon={close ? 0xe5cd : 0xe5c4} weight={500} />
          </md-icon-button>
        }
      />
      <div className={bodyClassName}>{children}</div>
    </div>
  );
}
