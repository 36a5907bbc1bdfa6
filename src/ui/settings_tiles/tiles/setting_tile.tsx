import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import '../settings_tiles.css';

/** The fields every tile kind shares. */
export interface SettingTileProps {
  /** When false the tile takes no space and shows nothing (default true). */
  visible?: boolean;
  /** When false the row is drawn disabled and ignores taps (default true). */
  enabled?: boolean;
  /** Leading icon, as a rule an `IconWithWeight`. */
  icon?: ReactNode;
  /** The row's title; also the accessible name of the row. */
  title: ReactNode;
  /** Shown under the title, above the description; as a rule a `SettingTileValue`. */
  valueDisplay?: ReactNode;
  /** Secondary text under the value. */
  description?: ReactNode;
  /** Shown at the end of the row. */
  trailing?: ReactNode;
}

/** Props of the row that every tile kind builds itself from. */
export interface SettingTileRowProps extends SettingTileProps {
  /** What a tap (or Enter/Space) does; kinds pass it only while the tile is enabled. */
  onTap?: () => void;
  /** How assistive technology announces the row (default a button). */
  role?: 'button' | 'switch';
  /** The on state announced for a switch row. */
  checked?: boolean;
}

/**
 * The row shared by all tile kinds: leading icon, title, a subtitle column of the value and the
 * description (each only if present), trailing element, 16 px horizontal padding. Renders nothing
 * at all while invisible.
 */
export function SettingTile({
  visible = true,
  enabled = true,
  icon,
  title,
  valueDisplay,
  description,
  trailing,
  onTap,
  role = 'button',
  checked,
}: SettingTileRowProps) {
  const titleId = useId();
  const subtitleId = useId();
  if (!visible) return null;

  const hasSubtitle = valueDisplay != null || description != null;
  const tap = enabled ? onTap : undefined;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      if (!event.repeat) tap?.();
    } else if (event.key === ' ') {
      // Space acts on release, like a native button; holding it must not scroll the page.
      event.preventDefault();
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ') tap?.();
  };

  const classes = ['st-tile'];
  if (hasSubtitle) classes.push('st-tile--two-line');
  if (!enabled) classes.push('st-tile--disabled');

  return (
    <div
      className={classes.join(' ')}
      role={role}
      tabIndex={0}
      // Named by all the text it shows (title, then value or description), so that a spoken
      // command of what is on screen finds it.
      aria-labelledby={hasSubtitle ? `${titleId} ${subtitleId}` : titleId}
      aria-disabled={enabled ? undefined : true}
      aria-checked={role === 'switch' ? Boolean(checked) : undefined}
      onClick={tap}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      <md-focus-ring inward></md-focus-ring>
      <md-ripple disabled={!tap}></md-ripple>
      {icon != null && (
        <div className="st-tile__leading" aria-hidden="true">
          {icon}
        </div>
      )}
      <div className="st-tile__text">
        <div className="st-tile__title" id={titleId}>
          {title}
        </div>
        {/* A word break between the title and the value for what reads the text as a whole. */}
        {hasSubtitle && ' '}
        {hasSubtitle && (
          <div className="st-tile__subtitle" id={subtitleId}>
            {valueDisplay}
            {description}
          </div>
        )}
      </div>
      {trailing != null && <div className="st-tile__trailing">{trailing}</div>}
    </div>
  );
}
