import { logError } from '../utils/log_error';

/**
 * Work that a page must finish before the app hands over to another window: typically storing
 * what it holds in memory, so that the other window goes on from exactly there.
 */
export type HandoverStep = () => Promise<void>;

const steps = new Set<HandoverStep>();

/** Adds a step to run before a hand-over; returns its removal (the page went away). */
export function onBeforeHandover(step: HandoverStep): () => void {
  steps.add(step);
  return () => void steps.delete(step);
}

/** Runs every registered step, side by side; a failing one is logged and the others go on. */
export async function runBeforeHandover(): Promise<void> {
  await Promise.all([...steps].map((step) => step().catch(logError)));
}
