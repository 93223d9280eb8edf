/**
 * In the browser a mouse drag ends with a click on the row (the gesture holds the pointer, so
 * the press and the release land on the same element), which the row would take for a tap and
 * close the pane the drag just opened. The click that ends a drag is stopped before the row sees it.
 */
import { useState } from 'react';

import type { DragClickGuard } from './drag_click_guard';

class ClickAfterDragGuard implements DragClickGuard {
  private dragged = false;
  private detach: (() => void) | null = null;

  private readonly pressed = (): void => {
    this.dragged = false;
  };

  private readonly clicked = (event: Event): void => {
    if (!this.dragged) return;
    this.dragged = false;
    event.stopPropagation();
    event.preventDefault();
  };

  readonly attach = (node: unknown): void => {
    this.detach?.();
    this.detach = null;
    if (!(node instanceof HTMLElement)) return;
    node.addEventListener('pointerdown', this.pressed, true);
    node.addEventListener('click', this.clicked, true);
    this.detach = () => {
      node.removeEventListener('pointerdown', this.pressed, true);
      node.removeEventListener('click', this.clicked, true);
    };
  };

  readonly dragStarted = (): void => {
    this.dragged = true;
  };
}

export function useDragClickGuard(): DragClickGuard {
  const [guard] = useState(() => new ClickAfterDragGuard());
  return guard;
}
