import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

// Material web elements keep their focusable part in a shadow root; their host is what
// `document.activeElement` reports and what `focus()` forwards, so they count as tabbable.
const TABBABLE = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[tabindex]',
  'md-filled-button',
  'md-outlined-button',
  'md-text-button',
  'md-filled-tonal-button',
  'md-elevated-button',
  'md-icon-button',
  'md-filled-icon-button',
  'md-filled-tonal-icon-button',
  'md-outlined-icon-button',
  'md-fab',
  'md-branded-fab',
  'md-switch',
  'md-slider',
  'md-checkbox',
  'md-radio',
  'md-outlined-text-field',
  'md-filled-text-field',
  'md-menu-item',
  'md-filter-chip',
  'md-assist-chip',
  'md-input-chip',
  'md-suggestion-chip',
].join(',');

/** The elements inside `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => {
    if (el.getAttribute('tabindex') === '-1') return false;
    if ((el as HTMLButtonElement).disabled || el.hasAttribute('disabled')) return false;
    if (el.closest('[inert]')) return false;
    return el.getClientRects().length > 0;
  });
}

/** Moves focus to `el` without scrolling; false when it did not take it. */
function focusElement(el: HTMLElement | null | undefined): boolean {
  if (!el || !el.isConnected) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el || el.contains(document.activeElement);
}

/** When a focus trap holds focus and when it ends. */
export interface FocusTrapState {
  /** The container is open; when this turns false (or it unmounts) focus goes back. */
  open: boolean;
  /** The container is the top modal: Tab and Shift+Tab wrap around inside it. */
  trapping: boolean;
}

/**
 * Keeps keyboard focus inside a modal container: when it opens, focus moves to the first
 * element marked `autofocus`/`data-autofocus`, else its first control (else the container
 * itself, which needs tabindex -1); while it is the top modal, Tab and Shift+Tab wrap around inside it; when it closes, focus
 * returns to the element that had it before.
 */
export function useFocusTrap(
  container: RefObject<HTMLElement | null>,
  { open, trapping }: FocusTrapState,
): void {
  const returnTo = useRef<Element | null>(null);

  useLayoutEffect(() => {
    const root = container.current;
    if (!open || !root) return;
    returnTo.current = document.activeElement;
    // Else the first control: a container that holds the focus shows nobody where it is.
    const initial = () =>
      root.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ?? tabbables(root)[0];
    let stopWaiting = () => {};
    if (!focusElement(initial())) {
      focusElement(root);
      // A control that comes later (a page still loading, a Material element not yet defined)
      // takes the focus from the container, while the container still has it.
      const waiting = new MutationObserver(() => retry());
      let frame = 0;
      const until = performance.now() + 3000;
      const retry = () => {
        if (document.activeElement === root && !focusElement(initial())) {
          if (performance.now() < until) return;
        }
        stopWaiting();
      };
      const everyFrame = () => {
        retry();
        if (frame !== 0) frame = requestAnimationFrame(everyFrame);
      };
      stopWaiting = () => {
        waiting.disconnect();
        cancelAnimationFrame(frame);
        frame = 0;
      };
      waiting.observe(root, { childList: true, subtree: true });
      frame = requestAnimationFrame(everyFrame);
    }
    return () => {
      stopWaiting();
      const previous = returnTo.current;
      returnTo.current = null;
      // Only give focus back while it is still ours to give (in the container, or lost).
      const current = document.activeElement;
      const lost = !current || current === document.body || !current.isConnected;
      if (!(previous instanceof HTMLElement) || !(lost || root.contains(current))) return;
      // The layer under us may still be inert in this commit; try again on the next frame.
      if (!focusElement(previous)) requestAnimationFrame(() => focusElement(previous));
    };
  }, [open, container]);

  useEffect(() => {
    const root = container.current;
    if (!trapping || !root) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const list = tabbables(root);
      const first = list[0];
      const last = list[list.length - 1];
      const current = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        focusElement(root);
        return;
      }
      if (event.shiftKey && (current === first || current === root || !root.contains(current))) {
        event.preventDefault();
        focusElement(last);
      } else if (!event.shiftKey && (current === last || !root.contains(current))) {
        event.preventDefault();
        focusElement(first);
      }
    };
    // On the document, so that a Tab from anywhere (say, after a click on the scrim) is held.
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [trapping, container]);
}
