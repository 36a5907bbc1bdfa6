import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

const noSubscription = () => () => {};

/**
 * Re-renders the calling component each time the holder notifies (or never, when `listen` is
 * false) and returns the holder.
 */
export function useListenable<T extends ChangeNotifier>(holder: T, listen = true): T {
  const subscribe = listen ? holder.subscribe : noSubscription;
  const version = useCallback(() => (listen ? holder.version : 0), [holder, listen]);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}
