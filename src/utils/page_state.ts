/**
 * Base of a screen's state class: the screen's logic lives here, testable without
 * rendering. The view binds `setState` to a re-render and calls `initState`/`dispose`.
 */
export abstract class PageState {
  private rerender: (() => void) | null = null;
  private alive = false;
  /** Bumped on each `setState`; the view reads it as its snapshot. */
  renderVersion = 0;

  get mounted(): boolean {
    return this.alive;
  }

  attach(rerender: () => void): void {
    this.rerender = rerender;
  }

  mount(): void {
    this.alive = true;
    this.initState();
  }

  unmount(): void {
    if (!this.alive) return;
    this.alive = false;
    this.dispose();
    this.rerender = null;
  }

  initState(): void {}

  dispose(): void {}

  setState(change?: () => void): void {
    change?.();
    if (!this.alive) return;
    this.renderVersion++;
    this.rerender?.();
  }
}
