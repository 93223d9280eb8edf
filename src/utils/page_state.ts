import { LoggerManager } from './logger_manager';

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

  /** A view that no longer draws this state (another view took it over) lets go. */
  detach(rerender: () => void): void {
    if (this.rerender === rerender) this.rerender = null;
  }

  /**
   * Opens the state. What `initState` sets is drawn: the view is redrawn once it returns and,
   * when it returns a promise, once that settles, unless the state has been unmounted by then.
   */
  mount(): void {
    this.alive = true;
    const opening = this.initState();
    this.setState();
    if (opening)
      opening.then(
        () => this.setState(),
        (e: unknown) => {
          LoggerManager.error(`${this.constructor.name} initState fails => ${String(e)}`);
          this.setState();
        },
      );
  }

  unmount(): void {
    if (!this.alive) return;
    this.alive = false;
    this.dispose();
    this.rerender = null;
  }

  /** May return a promise (an awaited read); the view is redrawn when it settles. */
  initState(): void | Promise<void> {}

  dispose(): void {}

  setState(change?: () => void): void {
    change?.();
    if (!this.alive) return;
    this.renderVersion++;
    this.rerender?.();
  }
}
