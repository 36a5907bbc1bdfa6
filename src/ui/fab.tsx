import { forwardRef, useEffect, useRef } from 'react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import { toViewTransitionName } from './layers/container_transform';
import { IconWithWeight } from './icon_with_weight';
import { EASE_IN_BACK, EASE_OUT_BACK } from './motion';
import './fab.css';
import { rem } from '../utils/css_length';

/** Colour pairs of a floating action button. */
export type FabVariant = 'primary' | 'secondary' | 'tertiary' | 'surface';

/** Props of {@link Fab}. */
export interface FabProps {
  /** Icon code point (drawn at weight `iconWeight`), or any element. */
  icon?: number | ReactNode;
  /** Visible label: makes it an extended floating button. */
  label?: ReactNode;
  /** Accessible name; needed when there is no text label. */
  ariaLabel?: string;
  /** Colour pair (container / on-container). Default "primary". */
  variant?: FabVariant;
  /** "small" 40, "medium" 56, "large" 96 px high, or a height in px. Default "medium". */
  size?: 'small' | 'medium' | 'large' | number;
  /** Corner radius in px (default by size: 12, 16, 28). */
  radius?: number;
  /** Icon size in px (default 24, or 36 for large). */
  iconSize?: number;
  /** Icon weight axis. Default 500. */
  iconWeight?: number;
  /** Draws the resting shadow. Default false (the app's buttons are flat). */
  elevated?: boolean;
  /** CSS colours that override the variant's. */
  containerColor?: string;
  contentColor?: string;
  /** Transition tag: used as the view-transition-name; no two mounted buttons may share one. */
  heroTag?: string;
  disabled?: boolean;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  style?: CSSProperties;
}

const SIZES = { small: [40, 12, 24], medium: [56, 16, 24], large: [96, 28, 36] } as const;

/**
 * Reports a second mounted button with the same hero tag: two equal view-transition-names in
 * one picture abort every view transition of the page. The buttons carry their tag in the DOM,
 * so the document itself says which are mounted.
 */
function useHeroTag(tag: string | undefined) {
  useEffect(() => {
    if (!tag) return;
    const sharing = document.querySelectorAll(`[data-hero-tag="${CSS.escape(tag)}"]`);
    if (sharing.length > 1) console.error(`Two floating buttons share the hero tag "${tag}"`);
  }, [tag]);
}

/** A Material 3 floating action button (regular or extended). */
export const Fab = forwardRef<HTMLButtonElement, FabProps>(function Fab(
  {
    icon,
    label,
    ariaLabel,
    variant = 'primary',
    size = 'medium',
    radius,
    iconSize,
    iconWeight = 500,
    elevated = false,
    containerColor,
    contentColor,
    heroTag,
    disabled = false,
    onClick,
    className,
    style,
  },
  ref,
) {
  useHeroTag(heroTag);
  const [height, defaultRadius, defaultIcon] =
    typeof size === 'number' ? [size, Math.round(size / 4), size >= 80 ? 36 : 24] : SIZES[size];
  const extended = label !== undefined && label !== null && label !== false;
  const css: CSSProperties = {
    height: rem(height),
    minWidth: rem(height),
    ['--tk-fab-radius' as string]: rem(radius ?? defaultRadius),
    ['--md-focus-ring-shape' as string]: rem(radius ?? defaultRadius),
    ['--md-icon-size' as string]: rem(iconSize ?? defaultIcon),
    ...style,
  };
  if (containerColor) css['--tk-fab-container' as 'color'] = containerColor;
  if (contentColor) css.color = contentColor;
  if (heroTag) css.viewTransitionName = toViewTransitionName(heroTag);
  const classes = ['tk-fab', `tk-fab-${variant}`];
  if (extended) classes.push('tk-fab-extended');
  if (elevated) classes.push('tk-fab-elevated');
  if (className) classes.push(className);
  // The button is its whole square box (a tap in a rounded corner is still on it); what is drawn,
  // the rounded container with the icon and label, lies inside it and is what a motion scales.
  return (
    <button
      ref={ref}
      type="button"
      className={classes.join(' ')}
      style={css}
      data-hero-tag={heroTag}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={onClick}
    >
      <md-focus-ring />
      <span className="tk-fab-drawn">
        <md-ripple />
        {typeof icon === 'number' ? <IconWithWeight icon={icon} weight={iconWeight} /> : icon}
        {extended && <span className="tk-fab-label">{label}</span>}
      </span>
    </button>
  );
});

/** Props of {@link AnimatedFab}. */
export interface AnimatedFabProps extends FabProps {
  /** Shown: grows to full size; hidden: shrinks to nothing and takes no input. */
  visible: boolean;
  /** Length of the scale motion in ms. Default 200. */
  durationMs?: number;
  /**
   * Extra room around the button that takes its taps too, px (default 0). A touch is not a
   * point: near the button's edge the browser may move it to a smaller control under or beside
   * the button; this room keeps such a touch on the button.
   */
  hitSlop?: number;
}

/**
 * A floating action button that grows in (ease-out-back) when `visible` turns true and shrinks
 * away (ease-in-back) when it turns false. The first render shows the end state at once.
 *
 * Only what the button draws is scaled; the button itself keeps its full box, so that while it
 * grows a tap anywhere on its box presses it, not what lies under it. Hidden, it takes no input.
 */
export const AnimatedFab = forwardRef<HTMLButtonElement, AnimatedFabProps>(function AnimatedFab(
  { visible, durationMs = 200, hitSlop = 0, className, style, ...fab },
  ref,
) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || hitSlop === 0) return;
    // Listened to on the box itself: the browser keeps a touch on an element that answers taps.
    const pressButton = (event: globalThis.MouseEvent) => {
      const button = element.querySelector<HTMLButtonElement>('.tk-fab');
      if (button && !button.contains(event.target as Node)) button.click();
    };
    element.addEventListener('click', pressButton);
    return () => element.removeEventListener('click', pressButton);
  }, [hitSlop]);
  return (
    <div
      ref={box}
      className="tk-animated-fab"
      inert={!visible}
      aria-hidden={visible ? undefined : true}
      style={{
        ['--tk-fab-scale' as string]: visible ? 1 : 0,
        ['--tk-fab-motion' as string]: `${durationMs}ms ${visible ? EASE_OUT_BACK : EASE_IN_BACK}`,
        padding: hitSlop || undefined,
        margin: hitSlop ? -hitSlop : undefined,
      }}
    >
      <Fab
        ref={ref}
        className={className ? `tk-fab-scaled ${className}` : 'tk-fab-scaled'}
        style={style}
        {...fab}
      />
    </div>
  );
});
