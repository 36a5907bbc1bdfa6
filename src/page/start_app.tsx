// The application's start, loaded by the entry once the page's own first frame is drawn.
import { runLiveInstance } from './live_instance';
import { createInstanceLock } from '../platform/instance_lock';
import { createWebPlatform } from '../platform/platform';
import { main } from './startup';
import { logError } from '../utils/log_error';

const container = document.getElementById('root')!;
// One claim for the window's life: the gate takes and hands it over, the platform carries it.
const instanceLock = createInstanceLock();

// The app runs live in one window at a time; another one shows a notice and can take over. The
// platform is made only once this window is live, so its memory copies start from what the
// window that was live before has stored, and it takes the next live epoch: from then on no
// write of a window that was live before is stored.
runLiveInstance(container, instanceLock, (root, made) =>
  main(root, () => createWebPlatform({ ...made, instanceLock }, 'claim')),
).catch((error: unknown) => {
  // Start-up guards none of its steps; a failed one leaves a readable page rather than a blank.
  logError(error);
  const message = document.createElement('p');
  message.className = 'startup-failure';
  message.textContent = `Tempolark could not start: ${error instanceof Error ? error.message : String(error)}`;
  container.replaceChildren(message);
});
