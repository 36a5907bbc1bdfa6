import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useDialog } from '../../layers/dialogs';

/** Opens a tile's dialog; resolves with what it closes with, or undefined without a result. */
export type OpenTileDialog = <T>(content: ReactNode) => Promise<T | undefined>;

/**
 * One dialog at a time for the tile that calls it, on the enclosing navigator's route stack
 * (so the system back, Escape and a tap on the scrim close it). While one is open another
 * request resolves undefined at once, so a double tap opens one dialog; the tile going away
 * closes its dialog without a result.
 */
export function useTileDialog(): OpenTileDialog {
  const dialog = useDialog();
  const open = useRef<AbortController | null>(null);
  useEffect(() => () => open.current?.abort(), []);
  return useCallback(
    async <T>(content: ReactNode): Promise<T | undefined> => {
      if (open.current) return undefined;
      const controller = new AbortController();
      open.current = controller;
      try {
        return await dialog.show<T>(() => content, { signal: controller.signal });
      } finally {
        if (open.current === controller) open.current = null;
      }
    },
    [dialog],
  );
}
