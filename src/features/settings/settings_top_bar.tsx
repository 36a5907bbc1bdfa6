import '@material/web/iconbutton/icon-button.js';
import { useState, type ReactNode, type UIEvent } from 'react';
import { IconWithWeight } from '../../ui/icon_with_weight';

/** How far the large title sits below the bar's row: scrolled past it, the bar is collapsed (px). */
const COLLAPSE_AT_PX = 56;

/** Props of {@link LargeTopBarScaffold}. */
export interface LargeTopBarScaffoldProps {
  title: string;
  /** The back button's action. */
  onBack: () => void;
  children?: ReactNode;
}

/**
 * A page under a large top bar that collapses as it scrolls: the row with the back button stays
 * pinned, the large title scrolls away under it, and the row then shows the title itself on a
 * tinted surface. The whole page scrolls.
 */
export function LargeTopBarScaffold({ title, onBack, children }: LargeTopBarScaffoldProps) {
  const [scrolled, setScrolled] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  // Only crossings change state, so scrolling itself renders nothing.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    setScrolled(top > 0);
    setCollapsed(top >= COLLAPSE_AT_PX);
  };
  return (
    <div className="large-top-bar-page" onScroll={onScroll}>
      <div
        className="large-top-bar-row"
        data-scrolled={scrolled || undefined}
        data-collapsed={collapsed || undefined}
      >
        <md-icon-button aria-label="Back" onClick={onBack}>
          <IconWithWeight icon={0xe5c4} weight={500} />
        </md-icon-button>
        <span className="large-top-bar-small-title" aria-hidden="true">
          {title}
        </span>
      </div>
      <h1 className="large-top-bar-title">{title}</h1>
      <div className="large-top-bar-body">{children}</div>
    </div>
  );
}
