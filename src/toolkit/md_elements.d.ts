// JSX types for the @material/web elements we use from React 19 (the package ships none).
// Attributes are typed loosely; element instances are reached through refs where a property
// (not an attribute) must be set.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * The intersection keeps React's own types for the attributes it knows: a known one has its type
 * combined with `unknown`, which leaves that type as it was, so a wrong `onClick` is still an
 * error.
 */
type MdElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  /**
   * Accepts any other attribute name with any value, so a misspelled attribute compiles without
   * complaint.
   */
  [attribute: string]: unknown;
};

/**
 * The import above makes this a module, so the block adds to React's types; without an import or
 * export it would declare `react` anew.
 */
declare module 'react' {
  namespace JSX {
    // Merges with React's own interface, so `div` and the rest stay. These are types alone: an
    // entry here does not register the custom element at run time.
    interface IntrinsicElements {
      'md-elevated-button': MdElementProps;
      'md-filled-button': MdElementProps;
      'md-filled-tonal-button': MdElementProps;
      'md-outlined-button': MdElementProps;
      'md-text-button': MdElementProps;
      'md-icon-button': MdElementProps;
      'md-filled-icon-button': MdElementProps;
      'md-filled-tonal-icon-button': MdElementProps;
      'md-outlined-icon-button': MdElementProps;
      'md-fab': MdElementProps;
      'md-branded-fab': MdElementProps;
      'md-icon': MdElementProps;
      'md-switch': MdElementProps;
      'md-slider': MdElementProps;
      'md-checkbox': MdElementProps;
      'md-radio': MdElementProps;
      'md-dialog': MdElementProps;
      'md-filled-text-field': MdElementProps;
      'md-outlined-text-field': MdElementProps;
      'md-linear-progress': MdElementProps;
      'md-circular-progress': MdElementProps;
      'md-menu': MdElementProps;
      'md-menu-item': MdElementProps;
      'md-divider': MdElementProps;
      'md-list': MdElementProps;
      'md-list-item': MdElementProps;
      'md-ripple': MdElementProps;
      'md-focus-ring': MdElementProps;
      'md-elevation': MdElementProps;
      'md-chip-set': MdElementProps;
      'md-filter-chip': MdElementProps;
      'md-assist-chip': MdElementProps;
      'md-input-chip': MdElementProps;
      'md-suggestion-chip': MdElementProps;
    }
  }
}
