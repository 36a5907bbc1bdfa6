import '@material/web/iconbutton/icon-button.js';
import type { ReactNode } from 'react';
import { IconWithWeight } from '../helpers/icon_with_weight';
import { TopAppBar } from '../toolkit';
import './page_scaffold.css';

/** Props of {@link PageScaffold}. */
export interface PageScaffoldProps {
  title: string;
  /** The back button's action: as a rule, close the page without a result. */
  onBack: () => void;
  children?: ReactNode;
}

/** A pushed page: a top bar with a back button and the title, and a scrolling body. */
export function PageScaffold({ title, onBack, children }: PageScaffoldProps) {
  return (
    <div className="page-scaffold">
      <TopAppBar
        title={title}
        leading={
          <md-icon-button aria-label="Back" onClick={onBack}>
            <IconWithWeight icon={0xe5c4} weight={500} />
          </md-icon-button>
        }
      />
      <div className="page-scaffold-body">{children}</div>
    </div>
  );
}
