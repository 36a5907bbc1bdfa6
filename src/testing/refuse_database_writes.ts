// For tests: this context's IndexedDB writes fail from now on, as on a full disk or in a
// browser that refuses to store (each write's transaction aborts). `vi.restoreAllMocks` ends it.
import { vi } from 'vitest';

/** Makes every put, add and delete of this context abort its transaction. */
export function refuseDatabaseWrites(): void {
  for (const method of ['put', 'add', 'delete'] as const) {
    const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      const request = original.apply(this, args);
      this.transaction.abort();
      return request;
    } as never);
  }
}
