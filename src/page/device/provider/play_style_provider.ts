import { locator } from '../../../app/locator';
import type { MusicConfig } from '../../../bean/music_config';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The play style of the open play page's song. */
export class PlayStyleProvider extends ChangeNotifier {
  isConnected = false;

  static bleStatusChange(connected: boolean): void {
    if (locator.isRegistered(PlayStyleProvider))
      locator.get(PlayStyleProvider)._bleStatusChange(connected);
  }

  static changePlayBpm(bpm: number): void {
    void bpm;
  }

  static changePlayTonesConfig(index: number): void {
    void index;
  }

  static changePlayFingering(): void {}

  static changePlayDrumConfig(style: MusicConfig): void {
    void style;
  }

  _bleStatusChange(connected: boolean): void {
    this.isConnected = connected;
  }
}
