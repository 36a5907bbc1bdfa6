/*
 * Checks colours against a fake preferences store: written as an unsigned integer, read back
 * unchanged, with a missing key and a failed write reported rather than thrown.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../platform/preferences';
import { readColor, writeColor } from './stored_color';

describe('stored colours', () => {
  it('keeps a colour as its unsigned 32-bit ARGB value, alpha included', async () => {
    const store = new FakePreferencesStore();
    await writeColor(store, 'CustomMaterialColor', 0xff2196f3);
    expect(store.toRecord()['CustomMaterialColor']).toBe(4280391411);

    // Alpha 0x80 also sets the top bit, so a signed conversion would turn this value negative and
    // fail both checks.
    await writeColor(store, 'CustomMaterialColor', 0x802196f3);
    expect(readColor(store, 'CustomMaterialColor')).toBe(0x802196f3);
    expect(store.getInt('CustomMaterialColor')).toBe(0x802196f3);
  });

  it('reads a colour stored as a signed integer as the same ARGB value, and none as none', () => {
    // The `| 0` makes the signed form, 4280391411 - 4294967296 = -14575885.
    const store = new FakePreferencesStore({ CustomMaterialColor: 0xff2196f3 | 0 });
    expect(readColor(store, 'CustomMaterialColor')).toBe(0xff2196f3);
    expect(readColor(store, 'missing')).toBeUndefined();
  });

  it("passes the store's failure on as false", async () => {
    const store = new FakePreferencesStore();
    store.failWrites = true;
    await expect(writeColor(store, 'CustomMaterialColor', 0xff000000)).resolves.toBe(false);
  });
});
