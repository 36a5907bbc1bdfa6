/*
 * Stands in for the system bars in memory. Each setter appends a tagged entry to one shared call
 * list, so a test can check the order across orientation, style and mode calls, while the style
 * and mode fields hold the current state. A simulated drop out of immersive mode depends on that
 * mode and tells the subscribers.
 */
import type {
  DeviceOrientation,
  SystemBarStyle,
  SystemUi,
  SystemUiMode,
  SystemUiOverlay,
} from './system_ui';

/** One recorded call on the fake system UI. */
export type SystemUiCall =
  | { kind: 'orientations'; orientations: readonly DeviceOrientation[] }
  | { kind: 'style'; style: SystemBarStyle }
  | { kind: 'mode'; mode: SystemUiMode; overlays: readonly SystemUiOverlay[] };

/** Records every call. */
export class FakeSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];
  style: SystemBarStyle = {};
  mode: SystemUiMode | null = null;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push({ kind: 'orientations', orientations: [...orientations] });
  }

  setSystemUIOverlayStyle(style: SystemBarStyle): void {
    // Merged, so a field this call leaves out keeps its earlier value; the recorded entry holds
    // only what was passed.
    this.style = { ...this.style, ...style };
    this.calls.push({ kind: 'style', style });
  }

  async setEnabledSystemUIMode(
    mode: SystemUiMode,
    overlays: readonly SystemUiOverlay[] = [],
  ): Promise<void> {
    this.mode = mode;
    this.calls.push({ kind: 'mode', mode, overlays: [...overlays] });
  }

  private readonly droppedListeners = new Set<() => void>();

  subscribeImmersiveDropped(listener: () => void): () => void {
    this.droppedListeners.add(listener);
    return () => this.droppedListeners.delete(listener);
  }

  /** Acts as the user bringing the bars back out of immersive mode. */
  dropImmersive(): void {
    if (this.mode !== 'immersiveSticky') return;
    // Changed before the listeners run, so one that asks for immersive mode again is not
    // overwritten.
    this.mode = 'edgeToEdge';
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.droppedListeners]) listener();
  }
}
