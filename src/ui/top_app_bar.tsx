import type { CSSProperties, ReactNode } from 'react';
import './top_app_bar.css';
import { rem } from '../utils/css_length';

/** Props of {@link TopAppBar}. */
export interface TopAppBarProps {
  /** The title (a text, or an element such as a search field). */
  title?: ReactNode;
  /** "small" puts the title at the start, "center" centres it. Default "small". */
  variant?: 'small' | 'center';
  /** Element at the start, such as a back button. */
  leading?: ReactNode;
  /** Elements at the end, such as icon buttons and an overflow menu. */
  actions?: ReactNode;
  /** Height in px. Default 64. */
  height?: number;
  /** Background colour (default the surface colour). */
  background?: string;
  /** Extra style of the title text. */
  titleStyle?: CSSProperties;
  /** Extra style of the bar. */
  style?: CSSProperties;
  className?: string;
}

/**
 * The Material 3 small or center-aligned top app bar: leading element, title (a level-1
 * heading when it is text) and trailing actions.
 */
export function TopAppBar({
  title,
  variant = 'small',
  leading,
  actions,
  height = 64,
  background,
  titleStyle,
  style,
  className,
}: TopAppBarProps) {
  const css: CSSProperties = { height: rem(height), ...style };
  if (background) css.background = background;
  const textTitle = typeof title === 'string' || typeof title === 'number';
  // A page's bar, not the site's banner: pages stack over each other, each with its own bar.
  return (
    <div
      className={[
        'tk-top-app-bar',
        variant === 'center' ? 'tk-top-app-bar-center' : '',
        className ?? '',
      ]
        .filter(Boolean)
        .join(' ')}
      style={css}
    >
      <div className="tk-top-app-bar-leading">{leading}</div>
      {textTitle ? (
        <h1 className="tk-top-app-bar-title" style={titleStyle}>
          {title}
        </h1>
      ) : (
        <div className="tk-top-app-bar-title" style={titleStyle}>
          {title}
        </div>
      )}
      <div className="tk-top-app-bar-actions">{actions}</div>
    </div>
  );
}
