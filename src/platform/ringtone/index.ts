// The page's ring-tone player. (A task worker has no audio: its player forwards each call to the
// page through the runner, see ./forwarding_ringtone_player.)
export type { RingtonePlayer } from './ringtone_player';
export { FakeRingtonePlayer } from './fake_ringtone_player';
