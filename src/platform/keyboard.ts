/** The soft keyboard. */
export interface SoftKeyboard {
  /** True while a text field holds the focus. */
  hasFocusedInput(): boolean;
  /** Drops the focus of the current text field, closing the keyboard. */
  dismiss(): void;
}

let bound: SoftKeyboard | null = null;

export function bindKeyboard(impl: SoftKeyboard | null): void {
  bound = impl;
}

export function softKeyboard(): SoftKeyboard {
  if (!bound) throw new Error('Platform: keyboard is not bound');
  return bound;
}
