/*
 * Takes two devices through the whole protocol with real keys: they pair, the phone hands over the
 * group key, an item sealed by one opens on the other, and the key is then renewed and unwrapped
 * by the tablet. Each stage uses the result of the one before, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { newDeviceKeys, renewGroupKey, unwrapGroupKey } from './key_wrap';
import { startPairing } from './pairing';
import { answerPairing, handOver, takeHandover } from './pairing_steps';
import { importGroupKey, newGroupKey, openItem, sealItem } from './sealing';

// The browser's WebCrypto (not node's) runs the whole exchange: pairing, sealing, renewal.
describe('the group protocol in the browser', () => {
  it('pairs two devices, shares the key, and renews it for the one that stays', async () => {
    const [phoneKeys, tabletKeys] = await Promise.all([newDeviceKeys(), newDeviceKeys()]);
    const phone = { deviceId: 'phone', name: 'Phone', publicKey: phoneKeys.publicKey };
    const tablet = { deviceId: 'tablet', name: 'Kitchen tablet', publicKey: tabletKeys.publicKey };
    const opener = await startPairing('opener', 'Q4M8ZT');
    const view = {
      locator: 'K7Q2',
      expiresAt: 0,
      message: opener.message,
      joiner: null,
      handover: null,
    };
    const answer = await answerPairing({ locator: 'K7Q2', secret: 'Q4M8ZT' }, view, tablet);
    const answered = { ...view, joiner: { ...answer.body, deviceId: 'tablet' } };
    const key = await newGroupKey();
    const given = await handOver(opener, answered, { groupId: 'g', key, roster: [phone] });
    const handover = await takeHandover(
      answer.session,
      { ...answered, handover: given.body },
      tablet,
    );
    // The hand-over carries the key in exported form, so the tablet must import it before it can
    // open items.
    const tabletKey = await importGroupKey(handover.key);

    const place = { groupId: 'g', itemId: 'alarm', version: 1, deleted: false };
    const sealed = await sealItem(key, place, 'seven thirty');
    // The tablet opens the item with its own imported copy and the same place that was given when
    // sealing.
    expect(await openItem(new Map([[1, tabletKey]]), place, sealed)).toBe('seven thirty');

    const renewed = await renewGroupKey(key, handover.members, phoneKeys, {
      groupId: 'g',
      from: 'phone',
    });
    const wrapped = renewed.body.keys[0]!.wrapped;
    // The tablet unwraps with its own keys and the phone's member entry, naming the same group and
    // generation 2.
    const unwrapped = await unwrapGroupKey(wrapped, tabletKeys, phone, {
      groupId: 'g',
      to: 'tablet',
      generation: 2,
    });
    expect(unwrapped).toEqual(renewed.key.exported);
  });
});
