import { logError } from '../utils/log_error';

/**
 * Work that a page must finish before the app hands over to another window: typically storing
 * what it holds in memory, so that the other window goes on from exactly there.
 */
export type HandoverStep = () => Promise<void>;

/** The steps the open pages ask for before a hand-over or a reload; the app record holds one. */
export class HandoverSteps {
  private readonly steps = new Set<HandoverStep>();

  /** Adds a step to run before a hand-over; returns its removal (the page went away). */
  add(step: HandoverStep): () => void {
    this.steps.add(step);
    return () => void this.steps.delete(step);
  }

  /** Runs every registered step, side by side; a failing one is logged and the others go on. */
  async run(): Promise<void> {
    await Promise.all([...this.steps].map((step) => step().catch(logError)));
  }
}
