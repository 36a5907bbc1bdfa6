// The installed app's shortcuts (long press on its icon) open the app at a URL naming an action;
// the home page performs it once and takes it off the address, so a reload does not repeat it.

/** The actions the manifest's shortcuts name in `?shortcut=`. */
export type HomeShortcut = 'new-alarm' | 'new-timer' | 'stopwatch';

const SHORTCUTS: readonly HomeShortcut[] = ['new-alarm', 'new-timer', 'stopwatch'];

/** The query parameter the manifest's shortcut URLs carry. */
export const SHORTCUT_PARAMETER = 'shortcut';

/** The shortcut a page address asks for, if it names a known one. */
export function shortcutIn(search: string): HomeShortcut | null {
  const value = new URLSearchParams(search).get(SHORTCUT_PARAMETER);
  return SHORTCUTS.find((shortcut) => shortcut === value) ?? null;
}

/** The address without its shortcut, other parameters and the fragment kept. */
export function withoutShortcut(href: string): string {
  const url = new URL(href);
  url.searchParams.delete(SHORTCUT_PARAMETER);
  return url.href;
}

/**
 * Takes the shortcut the page was opened with off the address (keeping the history entry's
 * state) and answers it; null when it was opened without one.
 */
export function takeLaunchShortcut(): HomeShortcut | null {
  const shortcut = shortcutIn(location.search);
  if (shortcut) history.replaceState(history.state, '', withoutShortcut(location.href));
  return shortcut;
}
