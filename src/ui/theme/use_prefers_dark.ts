/*
 * Follows the system's dark-scheme media query for React components, which re-render when its
 * result changes; during server rendering, where no window exists, the answer is false.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const list = window.matchMedia(QUERY);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const prefersDark = () => window.matchMedia(QUERY).matches;

/** Whether the system prefers a dark scheme, followed live. */
export function usePrefersDark(): boolean {
  return useSyncExternalStore(subscribe, prefersDark, () => false);
}
