// The shared list's merge: each item has a version, and the later version wins. A device's own
// edit goes out as the next version; when another device stored that version first (or a later
// one), the relay keeps theirs and this device is told who changed the item. Deletions are
// tombstones (a null value with its version), so a deletion travels and wins like an edit.

import type { DeviceId } from './relay_api';

/** One item of the list as a device holds it, opened; `value` null is a tombstone. */
export interface ListItem<T> {
  itemId: string;
  version: number;
  value: T | null;
  /** The device that made this version. */
  changedBy: DeviceId;
}

/** An item of this device's copy: `pending` while the relay has not taken its version. */
export interface LocalItem<T> extends ListItem<T> {
  pending: boolean;
}

/** A local edit that lost: the item is now another device's version. */
export interface LostEdit<T> {
  itemId: string;
  /** The device whose version won ("Changed on Kitchen tablet"). */
  changedBy: DeviceId;
  lost: T | null;
  won: T | null;
}

export interface Merged<T> {
  /** The device's copy after the merge, in the order of `local` then new remote items. */
  items: LocalItem<T>[];
  /** Local edits that lost to another device's version. */
  lost: LostEdit<T>[];
  /** Ids of the items whose value changed here (to be shown again). */
  changed: string[];
}

/** This device's edit (or deletion, `value` null) of an item, as the next version. */
export function localEdit<T>(
  current: ListItem<T> | undefined,
  itemId: string,
  value: T | null,
  self: DeviceId,
): LocalItem<T> {
  return { itemId, version: (current?.version ?? 0) + 1, value, changedBy: self, pending: true };
}

/** What `remote` does to one local item: kept, taken, or taken over a lost local edit. */
function resolve<T>(
  mine: LocalItem<T>,
  theirs: ListItem<T>,
  self: DeviceId,
): { item: LocalItem<T>; lost: boolean } {
  const taken: LocalItem<T> = { ...theirs, pending: false };
  if (theirs.version < mine.version) return { item: mine, lost: false };
  if (theirs.version > mine.version) return { item: taken, lost: mine.pending };
  // The same version: either this device's own put, taken by the relay (its answer may have
  // been lost), or another device's put of the same version that reached the relay first.
  if (theirs.changedBy === self) return { item: { ...mine, pending: false }, lost: false };
  return { item: taken, lost: mine.pending };
}

/**
 * Merges items from the relay (changes since the last merge, or the stored item of a refused
 * put) into this device's copy. Idempotent: merging the same remote items again changes nothing.
 */
export function mergeItems<T>(
  local: readonly LocalItem<T>[],
  remote: readonly ListItem<T>[],
  self: DeviceId,
): Merged<T> {
  const latest = new Map<string, ListItem<T>>();
  for (const item of remote) {
    const seen = latest.get(item.itemId);
    if (!seen || item.version > seen.version) latest.set(item.itemId, item);
  }
  const lost: LostEdit<T>[] = [];
  const changed: string[] = [];
  const items = local.map((mine) => {
    const theirs = latest.get(mine.itemId);
    if (!theirs) return mine;
    latest.delete(mine.itemId);
    const outcome = resolve(mine, theirs, self);
    if (outcome.lost) {
      lost.push({
        itemId: mine.itemId,
        changedBy: theirs.changedBy,
        lost: mine.value,
        won: theirs.value,
      });
    }
    if (outcome.item.version !== mine.version || outcome.item.changedBy !== mine.changedBy) {
      changed.push(mine.itemId);
    }
    return outcome.item;
  });
  for (const theirs of latest.values()) {
    items.push({ ...theirs, pending: false });
    changed.push(theirs.itemId);
  }
  return { items, lost, changed };
}

/** The items whose versions the relay has yet to take. */
export function pendingItems<T>(items: readonly LocalItem<T>[]): LocalItem<T>[] {
  return items.filter((item) => item.pending);
}
