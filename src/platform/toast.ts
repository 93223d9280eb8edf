/** Short messages in the middle of the screen. */
export interface Toaster {
  /** Shows the text; returns at once. */
  show(text: string): void;
}

let bound: Toaster | null = null;

export function bindToaster(impl: Toaster | null): void {
  bound = impl;
}

export function toaster(): Toaster {
  if (!bound) throw new Error('Platform: toasts are not bound');
  return bound;
}
