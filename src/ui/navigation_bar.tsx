import { useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import type { MdFocusRing } from '@material/web/focus/md-focus-ring.js';
import type { MdRipple } from '@material/web/ripple/ripple.js';
import { IconWithWeight } from './icon_with_weight';
import './navigation_bar.css';

/** One destination of a {@link NavigationBar}. */
export interface NavigationDestination {
  label: string;
  /** Icon code point (outlined while unselected), or any element. */
  icon: number | ReactNode;
  /** Icon while selected: a code point (drawn filled) or any element. Default: `icon` filled. */
  selectedIcon?: number | ReactNode;
}

/** Props of {@link NavigationBar}. */
export interface NavigationBarProps {
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
  /** Weight axis of code-point icons. Default 500. */
  iconWeight?: number;
  /** Colour of every label (default: on-surface when selected, on-surface-variant otherwise). */
  labelColor?: string;
  /** Accessible name of the bar. */
  ariaLabel?: string;
}

function iconOf(icon: number | ReactNode, fill: 0 | 1, weight: number): ReactNode {
  return typeof icon === 'number' ? (
    <IconWithWeight icon={icon} fill={fill} weight={weight} />
  ) : (
    icon
  );
}

/**
 * The Material 3 navigation bar: 80 px high, one destination per tab with an icon in an active
 * indicator pill and a label. A tab list for assistive tech: arrow keys move between the
 * destinations, Enter or Space (or a tap) selects one.
 */
export function NavigationBar({
  destinations,
  selectedIndex,
  onDestinationSelected,
  iconWeight = 500,
  labelColor,
  ariaLabel,
}: NavigationBarProps) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const count = destinations.length;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    let next: number | undefined;
    if (event.key === 'ArrowRight') next = index + (rtl ? -1 : 1);
    else if (event.key === 'ArrowLeft') next = index + (rtl ? 1 : -1);
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    if (next === undefined) return;
    event.preventDefault();
    refs.current[(next + count) % count]?.focus();
  };

  return (
    <nav className="tk-navigation-bar" aria-label={ariaLabel}>
      <div role="tablist" className="tk-navigation-bar-list">
        {destinations.map((destination, index) => {
          const selected = index === selectedIndex;
          const icon = selected
            ? iconOf(destination.selectedIcon ?? destination.icon, 1, iconWeight)
            : iconOf(destination.icon, 0, iconWeight);
          return (
            <DestinationButton
              key={index}
              buttonRef={(el) => {
                refs.current[index] = el;
              }}
              selected={selected}
              icon={icon}
              label={destination.label}
              labelColor={labelColor}
              onClick={() => onDestinationSelected(index)}
              onKeyDown={(event) => onKeyDown(event, index)}
            />
          );
        })}
      </div>
    </nav>
  );
}

interface DestinationButtonProps {
  buttonRef: (el: HTMLButtonElement | null) => void;
  selected: boolean;
  icon: ReactNode;
  label: string;
  labelColor: string | undefined;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

function DestinationButton({
  buttonRef,
  selected,
  icon,
  label,
  labelColor,
  onClick,
  onKeyDown,
}: DestinationButtonProps) {
  const button = useRef<HTMLButtonElement | null>(null);
  const ripple = useRef<MdRipple | null>(null);
  const ring = useRef<MdFocusRing | null>(null);

  // Ripple and focus ring sit on the indicator pill but follow the whole destination.
  useLayoutEffect(() => {
    const control = button.current;
    if (!control) return;
    ripple.current?.attach(control);
    ring.current?.attach(control);
  }, []);

  return (
    <button
      ref={(el) => {
        button.current = el;
        buttonRef(el);
      }}
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      className={selected ? 'tk-nav-destination tk-selected' : 'tk-nav-destination'}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <span className="tk-nav-indicator-box">
        <span className="tk-nav-indicator" />
        <md-focus-ring ref={ring} />
        <md-ripple ref={ripple} />
        <span className="tk-nav-icon">{icon}</span>
      </span>
      <span className="tk-nav-label" style={labelColor ? { color: labelColor } : undefined}>
        {label}
      </span>
    </button>
  );
}
