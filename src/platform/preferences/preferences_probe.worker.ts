// A worker that reads and writes this context's preferences on request, so that a test can watch
// what a second execution context (like the timers' background task) sees of the store.
import { loadPreferences } from './index';

/** A request: read some keys, or write one key and read it straight back. */
type ProbeRequest = { op: 'read'; keys: string[] } | { op: 'write'; key: string; value: string };

addEventListener('message', (event: MessageEvent<ProbeRequest>) => {
  void answer(event.data).then((reply) => postMessage(reply));
});

async function answer(request: ProbeRequest): Promise<unknown> {
  const store = await loadPreferences();
  if (request.op === 'write') {
    const stored = await store.setString(request.key, request.value);
    return { stored, readBack: store.getString(request.key) ?? null };
  }
  return Object.fromEntries(request.keys.map((key) => [key, store.getString(key) ?? null]));
}
