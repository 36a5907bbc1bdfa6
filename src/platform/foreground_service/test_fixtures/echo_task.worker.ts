// A task worker for the runner's tests: the echo task beside the application's own entries.
import { runTaskWorker } from '../task';

declare const self: DedicatedWorkerGlobalScope;

runTaskWorker(self, {
  echo: () => import('./echo_task'),
  silent: () => Promise.resolve({ startCallback: () => undefined }),
});
