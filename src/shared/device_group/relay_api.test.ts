/*
 * Feeds payloads to `parseGroupMessage` and compares each result with the expected message, or
 * null. Accepted messages are rebuilt from known fields, so `extra` and `seq` do not come through.
 */
import { describe, expect, it } from 'vitest';
import { parseGroupMessage } from './relay_api';

describe("the group's pushed messages", () => {
  // 32 characters of the base64url alphabet, so a row using this key is refused for another field,
  // such as the fractional `at` 5.5.
  const key = 'k'.repeat(32);
  it.each([
    [
      { type: 'group_ring', key, at: 5, extra: 1 },
      { type: 'group_ring', key, at: 5 },
    ],
    [
      { type: 'group_stop', key, at: 5, from: 'd', sealed: 'c2Vh' },
      { type: 'group_stop', key, at: 5, from: 'd', sealed: 'c2Vh' },
    ],
    [{ type: 'group_changed', seq: 3 }, { type: 'group_changed' }],
    [
      { type: 'pairing_answered', locator: 'K7Q2' },
      { type: 'pairing_answered', locator: 'K7Q2' },
    ],
    [{ type: 'group_ring', key, at: 5.5 }, null],
    [{ type: 'group_ring', key: 'not base64url!', at: 5 }, null],
    [{ type: 'group_stop', key, at: 5, from: 'd' }, null],
    [{ type: 'pairing_answered', locator: 'kq' }, null],
    [{ type: 'alarm', id: 1, at: 5 }, null],
    [null, null],
    ['group_changed', null],
  ])('reads %j as %j', (payload, message) => {
    expect(parseGroupMessage(payload)).toEqual(message);
  });
});
