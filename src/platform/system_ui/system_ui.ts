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

/** Whether a bar's icons are drawn light (for dark bars) or dark (for light bars). */
export type IconBrightness = 'light' | 'dark';

/** The look of the system bars; colours are 32-bit ARGB, absent fields stay as they were. */
export interface SystemBarStyle {
  readonly statusBarColor?: number;
  readonly statusBarIconBrightness?: IconBrightness;
  readonly navigationBarColor?: number;
  readonly navigationBarIconBrightness?: IconBrightness;
}

/** Insets in CSS pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The system's chrome around the page: orientation, bar colours and which bars show. */
export interface SystemUi {
  /** Restricts the orientations the screen may turn to; an empty list lifts the restriction. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Applies colours and icon brightness to the bars. */
  setSystemUIOverlayStyle(style: SystemBarStyle): void;
  /** Switches how the bars are shown; `overlays` is read in manual mode only. */
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemUiOverlay[]): Promise<void>;
  /** Where the system's edge gestures take over from the page. */
  systemGestureInsets(): EdgeInsets;
  /**
   * Calls `listener` whenever the bars came back while immersive mode was asked for (the user
   * left it, or the system dropped it); returns the call that stops listening.
   */
  subscribeImmersiveDropped(listener: () => void): () => void;
}
