import { toaster } from '../platform/toast';

/** Short messages in the middle of the screen. */
export class ToastUtils {
  /** Shows the text as a toast; returns at once. */
  static show(text: string): void {
    toaster().show(text);
  }
}
