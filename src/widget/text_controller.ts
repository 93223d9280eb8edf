/**
 * The text and focus of an input, owned by the screen that places the input:
 *   const phone = new TextEditingController();   phone.text, phone.text = '...', phone.clear()
 *   const focus = new FocusNode();               focus.hasFocus, focus.requestFocus(), focus.unfocus()
 * Both notify their listeners on every change; inputs only listen to them.
 */
import type { TextInput } from 'react-native';

import { ChangeNotifier } from '../utils/change_notifier';

export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

export class FocusNode extends ChangeNotifier {
  private focused = false;
  private input: TextInput | null = null;
  private wanted = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Binds the input element (the view's ref); a focus asked for before it existed applies now. */
  attach(input: TextInput | null): void {
    this.input = input;
    if (input && this.wanted) {
      this.wanted = false;
      input.focus();
    }
  }

  requestFocus(): void {
    if (this.input) this.input.focus();
    else this.wanted = true;
    this.setFocused(true);
  }

  unfocus(): void {
    this.wanted = false;
    this.input?.blur();
    this.setFocused(false);
  }

  /** Told by the view's focus and blur events. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
