/** Keeping the screen switched on while a page needs it (the play page). */
export interface KeepAwake {
  /** Keeps the screen on under `tag` until `deactivate(tag)`. */
  activate(tag: string): void;
  deactivate(tag: string): void;
}

let bound: KeepAwake | null = null;

export function bindKeepAwake(impl: KeepAwake | null): void {
  bound = impl;
}

export function keepAwake(): KeepAwake {
  if (!bound) throw new Error('Platform: keep-awake is not bound');
  return bound;
}
