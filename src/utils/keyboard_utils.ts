import { softKeyboard } from '../platform/keyboard';

export class KeyboardUtils {
  /**
   * Closes the soft keyboard when a text field holds the focus. React Native has no focus
   * scopes: the focused field is the application's one, so the context is not consulted.
   */
  static hideKeyboard(_context?: unknown): void {
    const keyboard = softKeyboard();
    if (!keyboard.hasFocusedInput()) return;
    keyboard.dismiss();
  }
}
