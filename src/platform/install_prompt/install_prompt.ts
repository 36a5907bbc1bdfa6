/** Whether the app runs installed, and whether the browser offers to install it now. */
export interface InstallState {
  /** The app runs as an installed app (its own window). */
  readonly installed: boolean;
  /** The browser has offered its install prompt, which `prompt` can show. */
  readonly canPrompt: boolean;
}

/** The browser's offer to install the app. */
export interface InstallPrompt {
  /** The current state (the same snapshot until it changes). */
  state(): InstallState;
  /** Calls `listener` whenever the state changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Shows the browser's install prompt; resolves whether the user accepted. */
  prompt(): Promise<boolean>;
}
