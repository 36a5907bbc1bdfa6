// Entry of the foreground-service task worker: the page starts one worker per service start and
// names the task to run by its start entry; each entry loads its task module only when started.
import { runTaskWorker, type TaskEntries } from '../platform/foreground_service/task';

declare const self: DedicatedWorkerGlobalScope;

const entries: TaskEntries = {
  timer: () => import('./timer_task'),
  stopwatch: () => import('./stopwatch_task'),
};

runTaskWorker(self, entries);
