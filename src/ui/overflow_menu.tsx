import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import { IconWithWeight } from './icon_with_weight';
import { EMPHASIZED_DECELERATE, motionMs } from './motion';
import { useBackGuard } from './layers/navigator';
import './overflow_menu.css';
import { rem } from '../utils/css_length';

/** One entry of an {@link OverflowMenu}. */
export interface MenuEntry<V> {
  value: V;
  label: string;
  /** Optional leading icon code point. */
  icon?: number;
}

/** Props of {@link OverflowMenu}. */
export interface OverflowMenuProps<V> {
  items: readonly MenuEntry<V>[];
  /** Called with the chosen entry's value after the menu has closed. */
  onSelected: (value: V) => void;
  /** Code point of the button's icon. Default U+E5D4 (more vertical). */
  buttonIcon?: number;
  /** Weight axis of the button's icon. Default 400. */
  buttonIconWeight?: number;
  /** Accessible name of the button. Default "Show menu". */
  ariaLabel?: string;
  /** Corner radius of the menu in px. Default 4. */
  radius?: number;
  /** Menu colour (default surface-container). */
  background?: string;
  /** Draws the menu's shadow. Default true. */
  elevated?: boolean;
  /** Entry icons: fill, weight axis and size in px. Defaults 0, 400, 24. */
  itemIconFill?: 0 | 1;
  itemIconWeight?: number;
  itemIconSize?: number;
  /** Entry text size in px. Default 14. */
  itemTextSize?: number;
  /** Space between an entry's icon and text in px. Default 12. */
  itemGap?: number;
  /** Entry height in px. Default 48. */
  itemHeight?: number;
}

/**
 * An icon button that opens a menu of entries (the overflow menu of a top app bar). Keyboard:
 * arrows move through the entries, Enter or Space chooses, Escape closes and returns focus.
 */
export function OverflowMenu<V>({
  items,
  onSelected,
  buttonIcon = 0xe5d4,
  buttonIconWeight = 400,
  ariaLabel = 'Show menu',
  radius = 4,
  background,
  elevated = true,
  itemIconFill = 0,
  itemIconWeight = 400,
  itemIconSize = 24,
  itemTextSize = 14,
  itemGap = 12,
  itemHeight = 48,
}: OverflowMenuProps<V>) {
  const [open, setOpen] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const entries = useRef<(HTMLButtonElement | null)[]>([]);
  const menuId = useId();

  useLayoutEffect(() => {
    const element = menu.current;
    if (!open || !element) return;
    entries.current[0]?.focus();
    const enter = element.animate(
      [
        { opacity: 0, transform: 'scaleY(0.8)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: motionMs(150), easing: EMPHASIZED_DECELERATE },
    );
    return () => enter.cancel();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };
  // An open menu is the topmost layer: the back action closes it, not the page under it.
  useBackGuard(() => {
    close(true);
    return true;
  }, open);

  const choose = (value: V) => {
    close(true);
    onSelected(value);
  };

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const list = entries.current.filter((e): e is HTMLButtonElement => e !== null);
    const index = list.indexOf(document.activeElement as HTMLButtonElement);
    let next: number | undefined;
    switch (event.key) {
      case 'ArrowDown':
        next = (index + 1) % list.length;
        break;
      case 'ArrowUp':
        next = (index - 1 + list.length) % list.length;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = list.length - 1;
        break;
      case 'Escape':
        // Handled here: it closes the menu, not the page.
        event.preventDefault();
        close(true);
        return;
      case 'Tab':
        close(false);
        return;
      default:
        return;
    }
    event.preventDefault();
    list[next]?.focus();
  };

  const menuStyle: CSSProperties = { borderRadius: rem(radius) };
  if (background) menuStyle.background = background;

  return (
    <div ref={wrapper} className="tk-overflow-menu">
      <button
        ref={button}
        type="button"
        className="tk-icon-button"
        aria-label={ariaLabel}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <md-focus-ring />
        <md-ripple />
        <IconWithWeight icon={buttonIcon} weight={buttonIconWeight} />
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          role="menu"
          aria-label={ariaLabel}
          className={elevated ? 'tk-menu tk-menu-elevated' : 'tk-menu'}
          style={menuStyle}
          onKeyDown={onMenuKeyDown}
        >
          {items.map((item, index) => (
            <button
              key={String(item.value)}
              ref={(el) => {
                entries.current[index] = el;
              }}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className="tk-menu-item"
              style={{
                height: rem(itemHeight),
                gap: rem(itemGap),
                fontSize: rem(itemTextSize),
              }}
              onClick={() => choose(item.value)}
            >
              <md-ripple />
              {item.icon !== undefined && (
                <IconWithWeight
                  icon={item.icon}
                  fill={itemIconFill}
                  weight={itemIconWeight}
                  size={itemIconSize}
                />
              )}
              <span className="tk-menu-item-text">{item.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
