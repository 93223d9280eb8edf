/*
 * Keeps focus as a plain flag; `dismiss` counts even when nothing was focused.
 */
import type { SoftKeyboard } from './keyboard';

export class FakeKeyboard implements SoftKeyboard {
  focused = false;
  dismissed = 0;

  hasFocusedInput(): boolean {
    return this.focused;
  }

  dismiss(): void {
    this.dismissed++;
    this.focused = false;
  }
}
