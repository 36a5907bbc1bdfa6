// The home page's first frame is a picture in the HTML, drawn before the app is live. A tap on
// its add button or on a tab is kept on the page element by `public/first-frame.js`; the live
// home page takes it once it has replaced the picture, and answers it as if the tap were its own.

/** The page element's attribute that holds the kept tap: "add-alarm", or "tab:" and an index. */
export const SHELL_TAP_ATTRIBUTE = 'data-shell-tap';

/** What a tap on the picture asked for. */
export type ShellTap =
  { readonly kind: 'add-alarm' } | { readonly kind: 'tab'; readonly index: number };

const TAB_TAP = /^tab:(\d)$/;

/** The tap the attribute's text names; null for none or a text it does not know. */
export function shellTapFrom(text: string | null): ShellTap | null {
  if (text === 'add-alarm') return { kind: 'add-alarm' };
  const tab = TAB_TAP.exec(text ?? '');
  return tab ? { kind: 'tab', index: Number(tab[1]) } : null;
}

/** Takes the kept tap off the page, so that it is answered at most once. */
export function takeShellTap(doc: Document): ShellTap | null {
  const page = doc.documentElement;
  const text = page.getAttribute(SHELL_TAP_ATTRIBUTE);
  page.removeAttribute(SHELL_TAP_ATTRIBUTE);
  return shellTapFrom(text);
}
