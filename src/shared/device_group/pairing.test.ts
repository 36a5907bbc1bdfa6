/*
 * Runs both sides of the pairing exchange in memory and checks when their sessions accept each
 * other. Each side starts with a secret, takes the other's message together with the locator, and
 * gets a session whose confirmation the peer must check before it can open anything. The tests go
 * from a matching code through wrong codes, a different locator and a relay that substitutes
 * messages to malformed input. The last group covers how a typed code is read and formatted.
 */
import { describe, expect, it } from 'vitest';
import { PairingFailed, startPairing, type PairingSession } from './pairing';
import { formatPairingCode, newPairingSecret, parsePairingCode } from './pairing_code';

const LOCATOR = 'K7Q2';

/** Both sides of one exchange through a relay that passes everything on as it came. */
async function exchange(openerSecret: string, joinerSecret: string, joinerLocator = LOCATOR) {
  // Both messages must exist before either side can agree. Only the joiner's locator varies, which
  // lets a test make the two transcripts differ while the secrets match.
  const opener = await startPairing('opener', openerSecret);
  const joiner = await startPairing('joiner', joinerSecret);
  const joinerSession = await joiner.agree(opener.message, joinerLocator);
  const openerSession = await opener.agree(joiner.message, LOCATOR);
  return { openerSession, joinerSession };
}

/**
 * Turns checkPeer into true or false. A rejection counts as false only when it is a PairingFailed;
 * any other error fails the test.
 */
const checks = async (session: PairingSession, confirmation: string) =>
  session.checkPeer(confirmation).then(
    () => true,
    (error: unknown) => {
      expect(error).toBeInstanceOf(PairingFailed);
      return false;
    },
  );

describe('the pairing exchange', () => {
  it('agrees on one key when both enter the same code, and the hand-over opens only on the other side', async () => {
    const secret = newPairingSecret();
    const { openerSession, joinerSession } = await exchange(secret, secret);
    // The two checks must come before the opens below, since open refuses until checkPeer has
    // succeeded on that same session.
    expect(await checks(openerSession, joinerSession.confirmation)).toBe(true);
    expect(await checks(joinerSession, openerSession.confirmation)).toBe(true);
    const intro = await joinerSession.seal({ member: { name: 'Kitchen tablet' } });
    expect(await openerSession.open(intro)).toEqual({ member: { name: 'Kitchen tablet' } });
    const handover = await openerSession.seal({ groupId: 'g', key: 'k' });
    expect(await joinerSession.open(handover)).toEqual({ groupId: 'g', key: 'k' });
    // A side's own message is not taken back as the other's (no reflection).
    await expect(openerSession.open(handover)).rejects.toThrow(PairingFailed);
    // Two runs with the same code share nothing: the shares are fresh each time.
    const again = await exchange(secret, secret);
    // The confirmation is an HMAC over the transcript, which contains both fresh points, so it
    // differs even though the secret is the same.
    expect(again.openerSession.confirmation).not.toBe(openerSession.confirmation);
  });

  it.each([
    ['a wrong code', 'ABCDEF', 'ABCDEG', LOCATOR],
    ['the same secret under another mailbox', 'ABCDEF', 'ABCDEF', 'K7Q3'],
  ])('fails on both sides with %s', async (_, openerSecret, joinerSecret, locator) => {
    // A different secret changes the blinding scalar and the unblinded point; a different locator
    // changes the two names in the transcript. Either way the confirmation keys no longer match.
    const { openerSession, joinerSession } = await exchange(openerSecret, joinerSecret, locator);
    expect(await checks(openerSession, joinerSession.confirmation)).toBe(false);
    expect(await checks(joinerSession, openerSession.confirmation)).toBe(false);
    // The opener's check failed just above, so open rejects before it tries to decrypt.
    await expect(openerSession.open(await joinerSession.seal({}))).rejects.toThrow(PairingFailed);
  });

  it('finds out a relay that swaps the messages for its own, whatever code it guesses', async () => {
    const secret = 'Q4M8ZT';
    const opener = await startPairing('opener', secret);
    const joiner = await startPairing('joiner', secret);
    // The relay stands in for each side towards the other, with a code of its own guessing.
    const fakeJoiner = await startPairing('joiner', 'Q4M8ZV');
    const fakeOpener = await startPairing('opener', 'Q4M8ZV');
    // Four sessions result, two for each half of the split exchange. Within a half both sides see
    // the same two points but hold different secrets, so their keys differ.
    const joinerSession = await joiner.agree(fakeOpener.message, LOCATOR);
    const openerSession = await opener.agree(fakeJoiner.message, LOCATOR);
    const relayTowardsOpener = await fakeJoiner.agree(opener.message, LOCATOR);
    const relayTowardsJoiner = await fakeOpener.agree(joiner.message, LOCATOR);
    // Whether it forwards the real confirmations or makes its own, both sides refuse.
    for (const confirmation of [joinerSession.confirmation, relayTowardsOpener.confirmation]) {
      expect(await checks(openerSession, confirmation)).toBe(false);
    }
    for (const confirmation of [openerSession.confirmation, relayTowardsJoiner.confirmation]) {
      expect(await checks(joinerSession, confirmation)).toBe(false);
    }
    // What the joiner sealed for the opener stays closed to the relay.
    const intro = await joinerSession.seal({ member: { name: 'Phone' } });
    // A session expects the other role's confirmation, so its own is refused. The catch lets the
    // test go on, with the session still unchecked when it is asked to open the intro.
    await relayTowardsJoiner.checkPeer(relayTowardsJoiner.confirmation).catch(() => {});
    await expect(relayTowardsJoiner.open(intro)).rejects.toThrow(PairingFailed);
  });

  it('refuses a message that is no point of the curve, and a confirmation that is no text of it', async () => {
    const side = await startPairing('opener', 'ABCDEF');
    const identity = 'AA';
    // The byte 4 announces an uncompressed point, and the 64 bytes after it give x and y the same
    // value, a pair that does not satisfy the curve equation. The padding is stripped to match
    // base64url.
    const offCurve = btoa(String.fromCharCode(4, ...new Array<number>(64).fill(1))).replace(
      /=+$/,
      '',
    );
    for (const message of ['', identity, offCurve, 'not base64url!']) {
      await expect(side.agree(message, LOCATOR)).rejects.toThrow(PairingFailed);
    }
    const { openerSession } = await exchange('ABCDEF', 'ABCDEF');
    // Text that cannot be decoded is compared as empty bytes, which never equal a 32-byte HMAC, so
    // bad text ends in the same PairingFailed as a wrong code.
    for (const confirmation of ['', 'x', '!!']) {
      expect(await checks(openerSession, confirmation)).toBe(false);
    }
  });
});

describe('pairing codes', () => {
  it('reads a code as typed: any case, spaces or dashes, look-alike letters', () => {
    const code = { locator: 'K7Q2', secret: '1O9ZXA'.replace('O', '0') };
    expect(formatPairingCode(code)).toBe('K7Q2-109-ZXA');
    expect(parsePairingCode('K7Q2-109-ZXA')).toEqual(code);
    // Upper-cased and without spaces this is K7Q2LO9ZXA; L becomes 1 and O becomes 0, giving
    // K7Q2109ZXA, which splits into K7Q2 and 109ZXA.
    expect(parsePairingCode(' k7q2 lo9 zxa ')).toEqual(code);
    expect(parsePairingCode('k7q2io9zxa')).toEqual(code);
    // In order: nine symbols, eleven symbols, ten with a U that the alphabet lacks and no
    // replacement maps, and none.
    for (const wrong of ['K7Q2-109-ZX', 'K7Q2-109-ZXAB', 'K7Q2-109-ZXU', '']) {
      expect(parsePairingCode(wrong)).toBeNull();
    }
    expect(
      parsePairingCode(formatPairingCode({ locator: 'AB12', secret: newPairingSecret() })),
    ).not.toBeNull();
  });
});
