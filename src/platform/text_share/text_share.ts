/** How a hand-over to the system's share sheet ended. */
export type ShareOutcome = 'shared' | 'cancelled';

/** Hands a plain text to the system's share sheet, or to the clipboard where there is none. */
export interface TextShare {
  /** Whether the system's share sheet takes a text here (asked afresh at each call). */
  canShare(): boolean;
  /**
   * Opens the share sheet with `text`: "shared" once it was handed over, "cancelled" when the
   * user closed the sheet; rejects when the sheet could not take it.
   */
  share(title: string, text: string): Promise<ShareOutcome>;
  /** Writes `text` to the clipboard; rejects when it could not (no permission, no clipboard). */
  copy(text: string): Promise<void>;
}
