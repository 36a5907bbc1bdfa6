// The pairing's steps as each app takes them, between its calls of the relay's mailbox: the
// joiner answers, the opener checks the answer and hands the group over, the joiner checks the
// opener and takes the group. Each step throws `PairingFailed` when the other side is not who
// holds the code.

import {
  parseHandover,
  parseJoinerIntro,
  type Handover,
  type JoinerIntro,
  type RosterMember,
} from './handover';
import { PairingFailed, startPairing, type PairingSession, type PairingSide } from './pairing';
import type { PairingCode } from './pairing_code';
import type { HandoverBody, JoinPairingBody, PairingView } from './relay_api';
import type { GroupKey } from './sealing';

/** The joiner's answer to the mailbox it read with the code it was given. */
export async function answerPairing(
  code: PairingCode,
  mailbox: PairingView,
  me: RosterMember,
): Promise<{ body: JoinPairingBody; session: PairingSession }> {
  const side = await startPairing('joiner', code.secret);
  const session = await side.agree(mailbox.message, code.locator);
  const intro: JoinerIntro = { member: me };
  return {
    body: {
      message: side.message,
      confirmation: session.confirmation,
      sealed: await session.seal(intro),
    },
    session,
  };
}

/** The group as the opener hands it over. */
export interface GroupToHandOver {
  groupId: string;
  key: GroupKey;
  /** Its members before the joiner. */
  roster: readonly RosterMember[];
}

/**
 * The opener's hand-over once a device answered its mailbox: the answer is checked and its
 * intro read; the roster given to the joiner holds the joiner too.
 */
export async function handOver(
  side: PairingSide,
  mailbox: PairingView,
  group: GroupToHandOver,
): Promise<{ body: HandoverBody; joiner: RosterMember; roster: RosterMember[] }> {
  const answer = mailbox.joiner;
  if (!answer) throw new PairingFailed('no device answered yet');
  const session = await side.agree(answer.message, mailbox.locator);
  await session.checkPeer(answer.confirmation);
  const intro = parseJoinerIntro(await session.open(answer.sealed));
  // The relay adds the device it saw join: the roster must name that same device.
  if (!intro || intro.member.deviceId !== answer.deviceId) {
    throw new PairingFailed('the joining device is not the one the relay names');
  }
  const roster = [...group.roster.filter((m) => m.deviceId !== answer.deviceId), intro.member];
  const handover: Handover = { groupId: group.groupId, key: group.key.exported, members: roster };
  return {
    body: { confirmation: session.confirmation, sealed: await session.seal(handover) },
    joiner: intro.member,
    roster,
  };
}

/** The joiner takes the group from the handed-over mailbox, after checking the opener. */
export async function takeHandover(
  session: PairingSession,
  mailbox: PairingView,
  me: RosterMember,
): Promise<Handover> {
  if (!mailbox.handover) throw new PairingFailed('nothing was handed over yet');
  await session.checkPeer(mailbox.handover.confirmation);
  const handover = parseHandover(await session.open(mailbox.handover.sealed));
  const listed = handover?.members.find((m) => m.deviceId === me.deviceId);
  if (!handover || listed?.publicKey !== me.publicKey) {
    throw new PairingFailed('the hand-over does not list this device');
  }
  return handover;
}
