import { locator } from '../app/locator';
import { ChangeNotifier } from '../utils/change_notifier';
import { BleInfoProvider } from './ble_info_provider';

/** The application-wide play state: the play mode and the lamp keyword cued last. */
export class PlayInfoProvider extends ChangeNotifier {
  /** The lamp keyword last cued; written by `BleInfoProvider.sendNextChordLamp`, without notice. */
  lastLampKeyword = 0;
  /** 1 practice, 2 play; set by the play page without notice. */
  playMode = 1;

  /** A chord the guitar reports as played (1 to 255); an accepted one turns the lamp off and notifies. */
  callbackChord(value: number): void {
    const tones = locator.get(BleInfoProvider).tonesMap;
    const accepted =
      (tones !== null && tones.index === 0) ||
      this.playMode === 2 ||
      (this.playMode === 1 && value === this.lastLampKeyword);
    if (!accepted) return;
    void locator.get(BleInfoProvider).stopNextChordLamp();
    this.notifyListeners();
  }
}
