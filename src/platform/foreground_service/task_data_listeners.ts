import type { TaskDataCallback } from './foreground_service';

/** A listener of task messages and the service whose messages it takes (undefined: every one). */
export interface TaskDataListener {
  readonly callback: TaskDataCallback;
  readonly serviceId: number | undefined;
}

/**
 * Adds `callback` to `listeners`, unless it is there already, and returns the way to take it out
 * again (one listener per callback: a second registration changes nothing).
 */
export function addTaskDataListener(
  listeners: TaskDataListener[],
  callback: TaskDataCallback,
  serviceId: number | undefined,
): () => void {
  if (!listeners.some((listener) => listener.callback === callback)) {
    listeners.push({ callback, serviceId });
  }
  return () => {
    const index = listeners.findIndex((listener) => listener.callback === callback);
    if (index >= 0) listeners.splice(index, 1);
  };
}
