import type { RingtoneRequest } from '../foreground_service/protocol';
import type { RingtonePlayer } from './ringtone_player';

/**
 * The ring-tone player of a context without audio (a task worker): each call becomes a request
 * that `send` carries to the page, whose player plays it. A request that cannot go is logged,
 * never thrown at the task.
 */
export function createForwardingRingtonePlayer(
  send: (request: RingtoneRequest) => void,
): RingtonePlayer {
  const forward = (request: RingtoneRequest): void => {
    try {
      send(request);
    } catch (error) {
      console.warn('The ring tone could not be asked for: ', error);
    }
  };
  return {
    play: ({ volume }) => forward({ action: 'play', volume }),
    stop: () => forward({ action: 'stop' }),
  };
}
