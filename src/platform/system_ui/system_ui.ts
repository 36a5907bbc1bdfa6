/** A screen orientation the application allows. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** How the system bars are shown. */
export type SystemUiMode =
  /** The page draws behind both bars, which stay shown. */
  | 'edgeToEdge'
  /** Both bars hidden; a swipe from the edge shows them for a moment. */
  | 'immersiveSticky'
  /** Exactly the bars given as overlays are shown. */
  | 'manual';

/** One of the two system bars. */
export type SystemUiOverlay = 'top' | 'bottom';

/**
 * The look of the system bars; absent fields stay as they were. A browser draws its own bars:
 * only the status bar's colour (32-bit ARGB) reaches it, as the page's theme colour.
 */
export interface SystemBarStyle {
  readonly statusBarColor?: number;
}

/** The system's chrome around the page: orientation, bar colours and which bars show. */
export interface SystemUi {
  /** Restricts the orientations the screen may turn to; an empty list lifts the restriction. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Applies colours and icon brightness to the bars. */
  setSystemUIOverlayStyle(style: SystemBarStyle): void;
  /** Switches how the bars are shown; `overlays` is read in manual mode only. */
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemUiOverlay[]): Promise<void>;
  /**
   * Calls `listener` whenever the bars came back while immersive mode was asked for (the user
   * left it, or the system dropped it); returns the call that stops listening.
   */
  subscribeImmersiveDropped(listener: () => void): () => void;
}
