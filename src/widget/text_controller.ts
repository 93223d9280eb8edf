/**
 * The text and focus of an input, owned by the screen that places the input:
 *   const phone = new TextEditingController();   phone.text, phone.text = '...', phone.clear(),
 *                                                phone.selection, phone.selectAll()
 *   const focus = new FocusNode();               focus.hasFocus, focus.requestFocus(), focus.unfocus()
 * Both notify their listeners on every change; inputs only listen to them.
 */
import type { TextInput } from 'react-native';

import { ChangeNotifier } from '../utils/change_notifier';

export type TextSelection = { start: number; end: number };

export class TextEditingController extends ChangeNotifier {
  private value: string;
  private sel: TextSelection;

  constructor(text = '') {
    super();
    this.value = text;
    this.sel = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.value;
  }

  /** A new text puts the cursor at its end, as typing does. */
  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.sel = { start: next.length, end: next.length };
    this.notifyListeners();
  }

  /** The selected range (a collapsed one is the cursor), always within the text. */
  get selection(): TextSelection {
    return this.sel;
  }

  set selection(next: TextSelection) {
    const clamp = (n: number) => Math.max(0, Math.min(this.value.length, Math.floor(n)));
    const start = clamp(Math.min(next.start, next.end));
    const end = clamp(Math.max(next.start, next.end));
    if (start === this.sel.start && end === this.sel.end) return;
    this.sel = { start, end };
    this.notifyListeners();
  }

  selectAll(): void {
    this.selection = { start: 0, end: this.value.length };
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
