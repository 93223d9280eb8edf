import { Keyboard, TextInput } from 'react-native';

import type { SoftKeyboard } from './keyboard';

export class PhoneKeyboard implements SoftKeyboard {
  hasFocusedInput(): boolean {
    return TextInput.State.currentlyFocusedInput() != null;
  }

  dismiss(): void {
    Keyboard.dismiss();
  }
}
