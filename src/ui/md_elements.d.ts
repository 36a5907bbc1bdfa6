// JSX types for the @material/web elements we use from React 19 (the package ships none). React
// sets a prop as the element's property when the element has one, so each element takes the
// properties its class declares, beside the props every element takes (class, style, slot,
// aria, events, ref). A misspelt property is a type error; hyphenated attributes the class
// reads only as attributes (`touch-target`) stay unchecked, as TypeScript leaves those alone.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import type { LitElement } from 'lit';
import type {} from '@material/web/all.js';
import type { MdSlider } from '@material/web/slider/slider.js';

/** True when `A` and `B` are the same type. */
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** The keys of `E` that a caller may write: neither methods nor read-only properties. */
type WritableKeys<E> = {
  [K in keyof E]-?: E[K] extends (...args: never[]) => unknown
    ? never
    : Same<{ [Q in K]: E[K] }, { -readonly [Q in K]: E[K] }> extends true
      ? K
      : never;
}[keyof E];

/** The properties an element's own class adds to every Lit element. */
type OwnProperties<E extends LitElement> = Partial<
  Pick<E, Exclude<WritableKeys<E>, keyof LitElement>>
>;

/** What React's HTML props spell otherwise or lack, set on the element as they are. */
interface ElementExtras {
  /** The `class` attribute, beside React's `className`. */
  class?: string;
  /** The element's own `autofocus` property (React's `autoFocus` focuses native inputs only). */
  autofocus?: boolean;
  /** The host element's own `autocapitalize` and `spellcheck` properties. */
  autocapitalize?: string;
  spellcheck?: boolean;
}

type MdElementProps<E extends LitElement> = OwnProperties<E> &
  ElementExtras &
  Omit<DetailedHTMLProps<HTMLAttributes<E>, E>, keyof OwnProperties<E>>;

/** The Material elements the pages may use. */
type MdTag =
  | 'md-elevated-button'
  | 'md-filled-button'
  | 'md-filled-tonal-button'
  | 'md-outlined-button'
  | 'md-text-button'
  | 'md-icon-button'
  | 'md-filled-icon-button'
  | 'md-filled-tonal-icon-button'
  | 'md-outlined-icon-button'
  | 'md-fab'
  | 'md-branded-fab'
  | 'md-icon'
  | 'md-switch'
  | 'md-slider'
  | 'md-checkbox'
  | 'md-radio'
  | 'md-dialog'
  | 'md-filled-text-field'
  | 'md-outlined-text-field'
  | 'md-linear-progress'
  | 'md-circular-progress'
  | 'md-menu'
  | 'md-menu-item'
  | 'md-divider'
  | 'md-list'
  | 'md-list-item'
  | 'md-ripple'
  | 'md-focus-ring'
  | 'md-elevation'
  | 'md-chip-set'
  | 'md-filter-chip'
  | 'md-assist-chip'
  | 'md-input-chip'
  | 'md-suggestion-chip';

type MdIntrinsicElements = {
  [T in Exclude<MdTag, 'md-slider'>]: MdElementProps<HTMLElementTagNameMap[T]>;
} & {
  // The slider hands `step` to its range input as it is, where "any" makes it continuous.
  'md-slider': Omit<MdElementProps<MdSlider>, 'step'> & { step?: number | 'any' };
};

declare module 'react' {
  namespace JSX {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface IntrinsicElements extends MdIntrinsicElements {}
  }
}
