// Placeholder until the alarm list lands: the home page already mounts it and calls `load`.
import { useImperativeHandle, type Ref } from 'react';

/** What the home page may call on the alarm list tab. */
export interface AlarmScreenHandle {
  /** Reloads the stored alarms into the list. */
  load(): Promise<void>;
}

/** The Alarm tab (list of alarms). */
export function AlarmScreen({ ref }: { active: boolean; ref?: Ref<AlarmScreenHandle> }) {
  useImperativeHandle(ref, () => ({ load: async () => {} }), []);
  return <section aria-label="Alarms" />;
}
