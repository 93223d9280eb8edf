import type { ComponentType } from 'react';

/**
 * A component the browser build may draw above the app (the simulated guitar's panel).
 * The phone build registers nothing.
 */
let overlay: ComponentType | null = null;

export function setDevOverlay(component: ComponentType | null): void {
  overlay = component;
}

export function devOverlay(): ComponentType | null {
  return overlay;
}
