/*
 * Answers the focus question from React Native's text input state and closes the keyboard through
 * `Keyboard`.
 */
import { Keyboard, TextInput } from 'react-native';

import type { SoftKeyboard } from './keyboard';

export class PhoneKeyboard implements SoftKeyboard {
  hasFocusedInput(): boolean {
    // react-native-web's TextInput.State has only the older `currentlyFocusedField`.
    const state = TextInput.State as {
      currentlyFocusedInput?: () => unknown;
      currentlyFocusedField?: () => unknown;
    };
    // An absent accessor is skipped, and null or undefined both mean no focus.
    return (state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.() ?? null) != null;
  }

  dismiss(): void {
    Keyboard.dismiss();
  }
}
