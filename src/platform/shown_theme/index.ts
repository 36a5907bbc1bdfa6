// The colours last shown, kept where the page can read them synchronously before its first frame
// (the preferences load asynchronously). `public/shown-theme.js` reads them back.

/** The storage key; `public/shown-theme.js` names it too. */
export const SHOWN_THEME_KEY = 'tempolark.shownTheme';

/** The theme on the page element: its brightness and every colour property. */
export interface ShownTheme {
  readonly theme: 'light' | 'dark';
  readonly colors: Readonly<Record<string, string>>;
}

/** Keeps the theme just shown; storage that refuses (private mode, quota) only costs a flash. */
export function keepShownTheme(shown: ShownTheme): void {
  try {
    globalThis.localStorage?.setItem(SHOWN_THEME_KEY, JSON.stringify(shown));
  } catch {
    // Nothing kept: the next start draws the shell in the default colours until the app runs.
  }
}
