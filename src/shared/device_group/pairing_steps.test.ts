/*
 * Walks the three pairing steps in order, with a plain object standing for the relay's mailbox:
 * the joiner answers, the opener checks and hands over, the joiner checks and takes the group. The
 * run helper goes as far as the hand-over and can give the joiner another secret or have the relay
 * name another device. The tests finish the last step themselves, so they can change what the
 * joiner sees.
 */
import { describe, expect, it } from 'vitest';
import type { RosterMember } from './handover';
import { PairingFailed, startPairing } from './pairing';
import { answerPairing, handOver, takeHandover } from './pairing_steps';
import type { PairingView } from './relay_api';
import { newGroupKey } from './sealing';

const LOCATOR = 'K7Q2';
const member = (deviceId: string, publicKey = 'P'.repeat(87)): RosterMember => ({
  deviceId,
  name: deviceId,
  publicKey,
});
const phone = member('phone');
const tablet = member('tablet', 'T'.repeat(87));

/** The mailbox as the relay shows it after each step. */
const mailbox = (message: string, more: Partial<PairingView> = {}): PairingView => ({
  locator: LOCATOR,
  expiresAt: 0,
  message,
  joiner: null,
  handover: null,
  ...more,
});

async function run(options: { joinerSecret?: string; relayNames?: string } = {}) {
  const secret = 'Q4M8ZT';
  const opener = await startPairing('opener', secret);
  const code = { locator: LOCATOR, secret: options.joinerSecret ?? secret };
  const answer = await answerPairing(code, mailbox(opener.message), tablet);
  // The device id is added beside the joiner's body, not inside its sealed intro, so the two can
  // be made to disagree.
  const answered = mailbox(opener.message, {
    joiner: { ...answer.body, deviceId: options.relayNames ?? tablet.deviceId },
  });
  const key = await newGroupKey();
  const given = await handOver(opener, answered, { groupId: 'g1', key, roster: [phone] });
  return { answer, answered, given, key };
}

describe('the pairing steps', () => {
  it('hands the group, its key and the roster with the joiner in it to the joiner', async () => {
    const { answer, answered, given, key } = await run();
    expect(given.joiner).toEqual(tablet);
    // The joiner is appended after the existing members, and the phone's own entry is kept.
    expect(given.roster).toEqual([phone, tablet]);
    const handover = await takeHandover(
      answer.session,
      { ...answered, handover: given.body },
      tablet,
    );
    expect(handover).toEqual({ groupId: 'g1', key: key.exported, members: [phone, tablet] });
  });

  // The wrong code already fails at the confirmation. With the wrong name the confirmation passes
  // and the intro opens, and only then does tablet differ from laptop.
  it.each([
    ['the joiner entered a wrong code', { joinerSecret: 'Q4M8ZV' }],
    ['the relay names another device than the one that answered', { relayNames: 'laptop' }],
  ])('refuses to hand over when %s', async (_, options) => {
    await expect(run(options)).rejects.toThrow(PairingFailed);
  });

  it('refuses a hand-over that does not list the joiner as it introduced itself', async () => {
    const { answer, answered, given } = await run();
    const view = { ...answered, handover: given.body };
    const impostor = { ...tablet, publicKey: 'X'.repeat(87) };
    // The confirmation and decryption succeed here; the refusal comes from the roster, where
    // tablet is listed with the key of Ts instead of Xs.
    await expect(takeHandover(answer.session, view, impostor)).rejects.toThrow(PairingFailed);
    // This mailbox has no hand-over yet, so the step stops before checking any confirmation.
    await expect(takeHandover(answer.session, answered, tablet)).rejects.toThrow(PairingFailed);
  });
});
