import type { Argb } from './argb';
import { COLOR_ROLE_NAMES, colorRoleProperty } from './color_roles';
import { schemeCssVariables } from './scheme_colors';

/** How long a change of theme blends from the old colours into the new (ms). */
export const THEME_ANIMATION_MS = 200;
/** The root class under which colour changes animate (added after the first theme is shown). */
export const THEME_ANIMATE_CLASS = 'theme-animate';
/** The root attribute naming the brightness shown: "light" or "dark". */
export const THEME_ATTRIBUTE = 'data-theme';

/** The id of the style element that holds the transition rule: its presence marks the document done. */
const TRANSITIONS_STYLE_ID = 'theme-transitions';

/**
 * Registers the colour roles as typed, inherited properties, so a transition on the root blends
 * every colour the page derives from them; and adds that transition rule once per document.
 */
function registerColorProperties(doc: Document): void {
  if (doc.getElementById(TRANSITIONS_STYLE_ID)) return;
  const css = doc.defaultView?.CSS;
  for (const name of COLOR_ROLE_NAMES) {
    try {
      css?.registerProperty?.({
        name: colorRoleProperty(name),
        syntax: '<color>',
        inherits: true,
        initialValue: 'transparent',
      });
    } catch {
      // Already registered (a module reload in development).
    }
  }
  const transitions = COLOR_ROLE_NAMES.map(
    (name) => `${colorRoleProperty(name)} ${THEME_ANIMATION_MS}ms linear`,
  ).join(',');
  const style = doc.createElement('style');
  style.id = TRANSITIONS_STYLE_ID;
  style.textContent =
    `:root.${THEME_ANIMATE_CLASS}{transition:${transitions}}` +
    `@media (prefers-reduced-motion: reduce){:root.${THEME_ANIMATE_CLASS}{transition:none}}`;
  doc.head.append(style);
}

/**
 * Shows the scheme of `seed` on the root: every `--md-sys-color-*` role, `color-scheme` and the
 * theme attribute. The first call shows it at once; later changes blend over 200 ms.
 */
export function applyTheme(root: HTMLElement, seed: Argb, isDark: boolean): void {
  const doc = root.ownerDocument;
  registerColorProperties(doc);
  for (const [property, value] of Object.entries(schemeCssVariables(seed, isDark))) {
    root.style.setProperty(property, value);
  }
  root.style.colorScheme = isDark ? 'dark' : 'light';
  root.setAttribute(THEME_ATTRIBUTE, isDark ? 'dark' : 'light');
  if (!root.classList.contains(THEME_ANIMATE_CLASS)) {
    // Animating only from the second theme on: the first frame must not fade in from nothing.
    doc.defaultView?.requestAnimationFrame(() => root.classList.add(THEME_ANIMATE_CLASS));
  }
}
