/** A change that was kept in memory but could not be stored; `reason` says what was not stored. */
export class NotStoredError extends Error {
  constructor(
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(reason, options);
    this.name = 'NotStoredError';
  }
}
