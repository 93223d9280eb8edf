import { BackHandler } from 'react-native';

import type { AppExit } from './app_exit';

/** Android closes the activity; the process may stay cached, as with the back key. */
export class PhoneAppExit implements AppExit {
  exitApp(): void {
    BackHandler.exitApp();
  }
}
