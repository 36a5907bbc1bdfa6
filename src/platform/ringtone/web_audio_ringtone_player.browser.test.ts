import { expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { WebAudioRingtonePlayer } from './web_audio_ringtone_player';

it('sounds after the first tap unlocks audio, stops at once, and ends by itself', async () => {
  const player = new WebAudioRingtonePlayer();
  const button = document.createElement('button');
  button.textContent = 'Tap';
  document.body.append(button);
  await userEvent.click(button);

  player.play({ volume: 1 });
  await vi.waitFor(() => expect(player.isPlaying).toBe(true));
  player.stop();
  expect(player.isPlaying).toBe(false);

  player.play({ volume: 0.5 });
  await vi.waitFor(() => expect(player.isPlaying).toBe(true));
  // The chime is about 1.2 s long; once over, nothing is left sounding and audio rests.
  await vi.waitFor(() => expect(player.isPlaying).toBe(false), { timeout: 3000 });
  await vi.waitFor(() => expect(player.audioState).toBe('suspended'));

  // A later play needs no new gesture.
  player.play({ volume: 1 });
  await vi.waitFor(() => expect(player.isPlaying).toBe(true));
  player.stop();
  button.remove();
});
