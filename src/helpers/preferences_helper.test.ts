/*
 * Exercises the static helper against a store that each test installs first. The helper takes that
 * store on its first init or write, so the order is reset, install, then use. Values are checked
 * both through the helper and in the store itself, to pin down the stored form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPreferencesForTest } from '../platform/preferences';
import { PreferencesHelper } from './preferences_helper';

// The store sits in a static field and init returns early once it is set, so without this a test
// would go on using the previous test's store.
beforeEach(() => PreferencesHelper.resetForTest());

describe('PreferencesHelper', () => {
  it('gives nothing before init and for absent keys, never a default of its own', async () => {
    installPreferencesForTest({ flag: false, count: 3 });
    expect(PreferencesHelper.getBool('flag')).toBeUndefined();

    await PreferencesHelper.init();
    // A stored false must stay distinct from undefined, which callers replace with a default.
    expect(PreferencesHelper.getBool('flag')).toBe(false);
    expect(PreferencesHelper.getInt('count')).toBe(3);
    expect(PreferencesHelper.getBool('missing')).toBeUndefined();
    expect(PreferencesHelper.getString('missing')).toBeUndefined();
    expect(PreferencesHelper.getDouble('missing')).toBeUndefined();
    expect(PreferencesHelper.getColor('missing')).toBeUndefined();
  });

  it('initialises itself on a write before init and makes the value readable at once', async () => {
    const store = installPreferencesForTest();
    // Left unawaited on purpose: the write is still waiting for init, so the read below finds no
    // store.
    const written = PreferencesHelper.setString('timeFormat', '24 hr');
    // The write waits for init first, so the current step does not see it yet.
    expect(PreferencesHelper.getString('timeFormat')).toBeUndefined();
    await expect(written).resolves.toBe(true);
    expect(PreferencesHelper.getString('timeFormat')).toBe('24 hr');
    expect(store.toRecord()).toEqual({ timeFormat: '24 hr' });
  });

  it('keeps a colour as its unsigned 32-bit ARGB value, alpha included', async () => {
    const store = installPreferencesForTest();
    await PreferencesHelper.setColor('CustomMaterialColor', 0xff2196f3);
    expect(store.toRecord()['CustomMaterialColor']).toBe(4280391411);

    await PreferencesHelper.setColor('CustomMaterialColor', 0x802196f3);
    expect(PreferencesHelper.getColor('CustomMaterialColor')).toBe(0x802196f3);
    expect(store.getInt('CustomMaterialColor')).toBe(0x802196f3);
  });

  it('reads a colour stored as a signed integer as the same ARGB value', async () => {
    // The bitwise OR turns 4280391411 into the signed -14575885, which must read back unsigned.
    installPreferencesForTest({ CustomMaterialColor: 0xff2196f3 | 0 });
    await PreferencesHelper.init();
    expect(PreferencesHelper.getColor('CustomMaterialColor')).toBe(0xff2196f3);
  });

  it("passes the store's failure on as false", async () => {
    const store = installPreferencesForTest();
    store.failWrites = true;
    // A failed write resolves with false instead of rejecting.
    await expect(PreferencesHelper.setBool('showSeconds', true)).resolves.toBe(false);
  });
});
