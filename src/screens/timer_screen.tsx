// Placeholder until the timers tab lands: the home page already mounts it.
import { useImperativeHandle, type Ref } from 'react';

/** What the home page may call on the timers tab. */
export interface TimerScreenHandle {
  /** Opens the add-timer sheet. */
  showAddBottomSheet(): void;
}

/** The Timer tab (countdown timers). */
export function TimerScreen({ ref }: { active: boolean; ref?: Ref<TimerScreenHandle> }) {
  useImperativeHandle(ref, () => ({ showAddBottomSheet: () => {} }), []);
  return <section aria-label="Timers" />;
}
