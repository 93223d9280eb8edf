import { ChangeNotifier } from '../utils/change_notifier';
import type { AppExit } from './app_exit';

/** Records the request; the browser build shows a closing screen while `exited` is true. */
export class FakeAppExit extends ChangeNotifier implements AppExit {
  exitCount = 0;

  get exited(): boolean {
    return this.exitCount > 0;
  }

  exitApp(): void {
    this.exitCount++;
    this.notifyListeners();
  }
}
