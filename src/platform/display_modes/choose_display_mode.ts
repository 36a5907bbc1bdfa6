import type { DisplayMode } from './display_modes';

/**
 * The mode with the highest refresh rate at the active mode's resolution. Walks the modes in the
 * platform's order; only a strictly higher rate replaces the candidate, so on a tie the active
 * mode, and after it the mode listed first, is kept.
 */
export function chooseHighestRefreshRate(
  supported: readonly DisplayMode[],
  active: DisplayMode,
): DisplayMode {
  let candidate = active;
  for (const mode of supported) {
    if (
      mode.width === candidate.width &&
      mode.height === candidate.height &&
      mode.refreshRate > candidate.refreshRate
    ) {
      candidate = mode;
    }
  }
  return candidate;
}
