// The ring-tone player as a task sees it: the task's context has no audio, so each call becomes a
// request that the runner carries to the page, whose player plays it.
import { sendRingtoneRequest } from '../foreground_service/task';
import { FakeRingtonePlayer } from './fake_ringtone_player';
import { createForwardingRingtonePlayer } from './forwarding_ringtone_player';
import type { RingtonePlayer } from './ringtone_player';

export { FakeRingtonePlayer, type RingtoneCall } from './fake_ringtone_player';

let player: RingtonePlayer = createForwardingRingtonePlayer(sendRingtoneRequest);

/** The task's ring-tone player (the page plays what it asks for). */
export function getTaskRingtonePlayer(): RingtonePlayer {
  return player;
}

/** Replaces the task's player with a fake that records its calls; returns it. */
export function installTaskRingtonePlayerForTest(): FakeRingtonePlayer {
  const fake = new FakeRingtonePlayer();
  player = fake;
  return fake;
}
