import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keep_awake';

/** The screen lock held through Expo's keep-awake module. */
export class PhoneKeepAwake implements KeepAwake {
  activate(tag: string): void {
    activateKeepAwakeAsync(tag).catch(() => undefined);
  }

  deactivate(tag: string): void {
    deactivateKeepAwake(tag).catch(() => undefined);
  }
}
