/*
 * Passes the text to `ToastAndroid`, so it serves Android only.
 */
import { ToastAndroid } from 'react-native';

import type { Toaster } from './toast';

/** The native toast: short, centred. */
export class PhoneToaster implements Toaster {
  show(text: string): void {
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
  }
}
