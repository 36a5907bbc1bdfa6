import { useEffect, type RefObject } from 'react';

/** A Material element: its inner parts are drawn after the element itself is in the page. */
export type DrawnElement = HTMLElement & { updateComplete?: Promise<unknown> };

/**
 * Focuses the element in `ref` once it has drawn itself. A dialog takes focus as it opens,
 * before a Material control inside has drawn the part that can hold it; the control takes it
 * over once drawn, as the first control of a native modal dialog would have it.
 */
export function useFocusWhenDrawn(ref: RefObject<DrawnElement | null>): void {
  useEffect(() => {
    const target = ref.current;
    if (!target) return;
    let open = true;
    void Promise.resolve(target.updateComplete).then(() => {
      if (open && target.isConnected) target.focus({ preventScroll: true });
    });
    return () => {
      open = false;
    };
  }, [ref]);
}
