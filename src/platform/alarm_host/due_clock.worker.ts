/// <reference lib="webworker" />
import type { ArmMessage, DueInstant, DueMessage } from '../../shared/due_clock_protocol';

declare const self: DedicatedWorkerGlobalScope;

// A worker's timers are not throttled like a hidden page's; waits are still capped so that a
// sleeping machine or a changed system clock is noticed within this many ms.
const LONGEST_WAIT_MS = 15_000;

let armed: DueInstant[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function check(): void {
  clearTimeout(timer);
  timer = undefined;
  const now = Date.now();
  const due = armed.filter((instant) => instant.at <= now);
  if (due.length > 0) {
    armed = armed.filter((instant) => instant.at > now);
    const message: DueMessage = { type: 'due', ids: due.map((instant) => instant.id) };
    self.postMessage(message);
  }
  if (armed.length === 0) return;
  const next = Math.min(...armed.map((instant) => instant.at));
  timer = setTimeout(check, Math.min(Math.max(next - now, 0), LONGEST_WAIT_MS));
}

self.addEventListener('message', (event: MessageEvent<ArmMessage>) => {
  if (event.data?.type !== 'arm') return;
  armed = event.data.instants.filter(
    (instant) => Number.isFinite(instant.at) && Number.isSafeInteger(instant.id),
  );
  check();
});
