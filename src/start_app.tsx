// The application's start, loaded by the entry once the page's own first frame is drawn.
import { runLiveInstance } from './live_instance';
import { main } from './startup';

const container = document.getElementById('root')!;

// The app runs live in one window at a time; another one shows a notice and can take over.
runLiveInstance(container, main).catch((error: unknown) => {
  // Start-up guards none of its steps; a failed one leaves a readable page rather than a blank.
  console.error('Error: ', error);
  const message = document.createElement('p');
  message.className = 'startup-failure';
  message.textContent = `Tempolark could not start: ${error instanceof Error ? error.message : String(error)}`;
  container.replaceChildren(message);
});
