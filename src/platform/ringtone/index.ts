// The page's ring-tone player. (A task worker has no audio: it reaches this player through the
// runner, see ./task.)
import { facilityOrMake, registerFacility } from '../facility_registry';
import { FakeRingtonePlayer } from './fake_ringtone_player';
import type { RingtonePlayer } from './ringtone_player';
import { WebAudioRingtonePlayer } from './web_audio_ringtone_player';

export type { RingtonePlayer, RingtonePlayOptions } from './ringtone_player';
export { FakeRingtonePlayer, type RingtoneCall } from './fake_ringtone_player';

/** The page's ring-tone player (made at the first call; audio unlocks at the first user gesture). */
export function getRingtonePlayer(): RingtonePlayer {
  return facilityOrMake<RingtonePlayer>('ringtone', () => new WebAudioRingtonePlayer());
}

/** Replaces the page's player with a fake that records its calls; returns it. */
export function installRingtonePlayerForTest(): FakeRingtonePlayer {
  const fake = new FakeRingtonePlayer();
  return registerFacility('ringtone', fake);
}
