// The alert-sound player of the device (expo-audio, which also plays in the browser). expo-audio is
// loaded with the first player, not at start-up: nothing before the first screen needs it.
export type AlertSoundPlayer = { stop(): void };

export function createAlertSoundPlayer(): AlertSoundPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
  const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
  const player = createAudioPlayer(null);
  return {
    stop() {
      player.pause();
    },
  };
}
