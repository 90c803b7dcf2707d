// The alert-sound player of the device (expo-audio, which also plays in the browser).
import { createAudioPlayer } from 'expo-audio';

export type AlertSoundPlayer = { stop(): void };

export function createAlertSoundPlayer(): AlertSoundPlayer {
  const player = createAudioPlayer(null);
  return {
    stop() {
      player.pause();
    },
  };
}
