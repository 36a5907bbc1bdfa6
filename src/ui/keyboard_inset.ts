import { useSyncExternalStore } from 'react';

/** Height of the on-screen keyboard (the part of the window the visual viewport leaves), in px. */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const hidden = window.innerHeight - viewport.height - viewport.offsetTop;
  // Pinch zoom also shrinks the visual viewport; only a clear band at the bottom is a keyboard.
  return hidden > 1 && viewport.scale <= 1.01 ? Math.round(hidden) : 0;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** The on-screen keyboard's height in px, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
