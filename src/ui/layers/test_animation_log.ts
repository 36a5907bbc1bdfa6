// For browser tests: a motion of 200 ms may be over before a loaded machine gets back to the
// test, so reading `getAnimations()` after an await can find nothing. The log keeps every
// animation started through `Element.animate`, whether it still runs or not.

/** One animation the page started, with the element it moves. */
export interface LoggedAnimation {
  readonly element: Element;
  readonly animation: Animation;
  /** The element's ancestors when the animation started (it may have left the page since). */
  readonly ancestors: readonly Element[];
}

export interface AnimationLog {
  /** Every animation started since the log began, oldest first. */
  readonly started: readonly LoggedAnimation[];
  /** The animations started on `element` (or inside it, with `subtree`), oldest first. */
  on(element: Element, options?: { subtree?: boolean }): Animation[];
  /** Their durations in ms, as each was started. */
  durationsOn(element: Element, options?: { subtree?: boolean }): number[];
  /** Forgets what was logged so far. */
  clear(): void;
  /** Ends the log and gives `Element.animate` back. */
  stop(): void;
}

/** Starts logging the animations the page starts. Call `stop()` after the test. */
export function logAnimations(): AnimationLog {
  const started: LoggedAnimation[] = [];
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')!;
  const animate = original.value as Element['animate'];
  Object.defineProperty(Element.prototype, 'animate', {
    ...original,
    value: function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      const ancestors: Element[] = [];
      for (let up = this.parentElement; up; up = up.parentElement) ancestors.push(up);
      started.push({ element: this, animation, ancestors });
      return animation;
    },
  });
  const on = (element: Element, options: { subtree?: boolean } = {}) =>
    started
      .filter(
        (entry) =>
          entry.element === element ||
          (options.subtree === true && entry.ancestors.includes(element)),
      )
      .map((entry) => entry.animation);
  return {
    started,
    on,
    durationsOn: (element, options) =>
      on(element, options).map((animation) => Number(animation.effect?.getTiming().duration)),
    clear: () => void started.splice(0),
    stop: () => Object.defineProperty(Element.prototype, 'animate', original),
  };
}
