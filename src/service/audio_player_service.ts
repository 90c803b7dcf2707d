// The one shared alert-sound player. Nothing starts a sound through it (a new order's sound comes with
// its push notification); every caller uses `playSound` to silence the alert.
import { createAlertSoundPlayer, type AlertSoundPlayer } from '../platform/device/alert_sound';
import { log } from '../logging/logger';
import { Preferences } from '../utils/preferences';
import { Presenter } from '../utils/presenter';
import { errorText } from '../logging/errors';

export class AudioPlayerService {
  static audioPlayer: AlertSoundPlayer | null = null;
  static createPlayer: () => AlertSoundPlayer = createAlertSoundPlayer;

  static async initAudio(): Promise<void> {
    if (AudioPlayerService.audioPlayer === null) AudioPlayerService.audioPlayer = AudioPlayerService.createPlayer();
  }

  static async playSound(): Promise<void> {
    try {
      await AudioPlayerService.initAudio();
      log(`PlaySound :: 22 :: false :: ${Preferences.getString(Preferences.audioSound)}`);
      AudioPlayerService.audioPlayer?.stop();
    } catch (error: unknown) {
      log(`Error in playSound: ${errorText(error)}`);
    }
  }
}

// A settings load readies the player through the presenter.
Presenter.serve({ prepareOrderSound: () => AudioPlayerService.initAudio() });
