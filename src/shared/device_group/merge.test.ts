/*
 * Checks mergeItems, localEdit and pendingItems on one item held by two devices, the phone being
 * this one. A table pairs what the phone holds with what the relay sent and states the surviving
 * value, version and pending flag, and whose version beat a pending edit. Two further tests cover
 * several remote items merged twice and the numbering of edits. The merge is pure, so no test
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { localEdit, mergeItems, pendingItems, type ListItem, type LocalItem } from './merge';

const SELF = 'phone';
const local = (
  version: number,
  value: string | null,
  pending = false,
  by = SELF,
): LocalItem<string> => ({
  itemId: 'a',
  version,
  value,
  changedBy: by,
  pending,
});
const remote = (version: number, value: string | null, by = 'tablet'): ListItem<string> => ({
  itemId: 'a',
  version,
  value,
  changedBy: by,
});

describe("the shared list's merge", () => {
  it.each([
    // what this device had, what the relay sent; what it keeps, still pending, and who beat it
    [
      'a later remote version wins',
      local(2, 'mine'),
      remote(3, 'theirs'),
      'theirs',
      3,
      false,
      null,
    ],
    [
      'an older remote version loses',
      local(3, 'mine', true),
      remote(2, 'theirs'),
      'mine',
      3,
      true,
      null,
    ],
    [
      'a pending edit beaten by a later version is lost',
      local(3, 'mine', true),
      remote(4, 'theirs'),
      'theirs',
      4,
      false,
      'tablet',
    ],
    [
      "the same version from another device: the relay's wins",
      local(3, 'mine', true),
      remote(3, 'theirs'),
      'theirs',
      3,
      false,
      'tablet',
    ],
    [
      'the same version of this device: its put was taken',
      local(3, 'mine', true),
      remote(3, 'mine', SELF),
      'mine',
      3,
      false,
      null,
    ],
    ['a later tombstone deletes', local(2, 'mine'), remote(3, null), null, 3, false, null],
    [
      'a later edit over a pending deletion wins and says so',
      local(3, null, true),
      remote(3, 'theirs'),
      'theirs',
      3,
      false,
      'tablet',
    ],
    [
      'an older tombstone deletes nothing',
      local(4, 'mine'),
      remote(3, null),
      'mine',
      4,
      false,
      null,
    ],
  ] as const)('%s', (_, mine, theirs, value, version, pending, beatenBy) => {
    // With one item on each side and the same id, the result holds exactly one item, so the row
    // describes the whole copy.
    const merged = mergeItems([mine], [theirs], SELF);
    expect(merged.items).toEqual([expect.objectContaining({ value, version, pending })]);
    // A loss is reported only when a pending edit gives way to another device. Local 2 against
    // remote 3 is replaced silently because nothing was pending, while pending 3 against the
    // tablet's 3 is reported with both values.
    expect(merged.lost).toEqual(
      beatenBy ? [{ itemId: 'a', changedBy: beatenBy, lost: mine.value, won: theirs.value }] : [],
    );
  });

  it('adds new items, takes the latest of several versions, and changes nothing on a second merge', () => {
    // Item a comes twice, and only version 2 reaches the merge. It keeps the place of its first
    // appearance, so a still precedes b.
    const remoteItems = [remote(1, 'one'), remote(2, 'two'), { ...remote(1, 'b'), itemId: 'b' }];
    const first = mergeItems([], remoteItems, SELF);
    expect(first.items.map((i) => [i.itemId, i.value])).toEqual([
      ['a', 'two'],
      ['b', 'b'],
    ]);
    expect(first.changed).toEqual(['a', 'b']);
    // Versions are now equal and made by the tablet, so the remote copies are taken again. Version
    // and changedBy stay the same, which keeps changed empty, and nothing was pending to lose.
    const second = mergeItems(first.items, remoteItems, SELF);
    expect(second).toEqual({ items: first.items, lost: [], changed: [] });
  });

  it('makes an edit the next version, pending until the relay took it', () => {
    const edit = localEdit(remote(4, 'theirs'), 'a', 'mine', SELF);
    expect(edit).toEqual({
      itemId: 'a',
      version: 5,
      value: 'mine',
      changedBy: SELF,
      pending: true,
    });
    // Without a current item the count starts from 0, so even a deletion of an unknown item
    // becomes version 1.
    expect(localEdit(undefined, 'new', null, SELF).version).toBe(1);
    expect(pendingItems([edit, local(1, 'x')])).toEqual([edit]);
  });
});
