/**
 * Gathers the calls made within one turn of the event loop into one call of `run`, so that a
 * thousand rings coming due at once cost a few database round trips, not a thousand.
 * `run` answers each item in order; its failure fails every call of the batch.
 */
export function batched<I, O>(
  run: (items: readonly I[]) => Promise<readonly O[]>,
  most = 500,
): (item: I) => Promise<O> {
  const pending: { item: I; resolve: (o: O) => void; reject: (e: unknown) => void }[] = [];
  const flush = () => {
    const batch = pending.splice(0, most);
    if (pending.length > 0) setImmediate(flush);
    run(batch.map((p) => p.item)).then(
      (outputs) => batch.forEach((p, n) => p.resolve(outputs[n]!)),
      (error: unknown) => batch.forEach((p) => p.reject(error)),
    );
  };
  return (item) =>
    new Promise<O>((resolve, reject) => {
      if (pending.length === 0) setImmediate(flush);
      pending.push({ item, resolve, reject });
    });
}
