/**
 * On the phone the swipe gesture takes the touch from the row's own press handling, so a drag
 * never ends in a tap: nothing to guard. (The browser build has its own version.)
 */
export interface DragClickGuard {
  /** Given the row's outermost view (null when it goes). */
  attach(node: unknown): void;
  /** The row began to move under the pointer. */
  dragStarted(): void;
}

const none: DragClickGuard = { attach: () => undefined, dragStarted: () => undefined };

export function useDragClickGuard(): DragClickGuard {
  return none;
}
